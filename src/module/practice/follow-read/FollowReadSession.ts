// One follow-reading practice: the sound before, the microphone road, the recording with its 10 s
// limit and early end, the judgement with its sound, vibration, picture and progress notice, the
// sound after, and going on by hand, by itself (auto-continue) or after a retry or a skip.
import { SpUtil } from '../../../common/sp/SpUtil';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { MicrophoneRoad, appMic } from '../../../common/voice/MicrophoneRoad';
import { AudioRecorderHelper } from '../../../common/voice/AudioRecorderHelper';
import { WebSocketHelper } from '../../../common/voice/WebSocketHelper';
import { vibrateIfAble } from '../../../platform/vibration';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { FollowReadHelper, FollowStatus, PEEK_MS } from '../follow';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { commonSound } from '../session/commonSound';

/** The first attempt starts this long after the page is made. */
export const START_DELAY_MS = 400;
/** The quick-answer card starts this long after the child's turn comes. */
export const TURN_START_DELAY_MS = 200;
/** Audio goes to the socket this often while recording. */
export const SEND_TICK_MS = 15;
/** The auto-continue countdown ticks this often. */
export const COUNTDOWN_TICK_MS = 1000;
/** A reading ends by itself after this long. */
export const RECORD_LIMIT_MS = 10000;
/** The result shows this long after the reading ended... */
export const RESULT_DELAY_MS = 500;
/** ...and its picture stays this long. */
export const RESULT_PICTURE_MS = 1600;
/** The first-use hint goes away for good after this long. */
export const HINT_MS = 5000;
/** After the system granted the microphone, recording starts this late. */
export const GRANTED_DELAY_MS = 500;
export const PASS_VIBRATION_MS = 500;

/** Shown when a reading could not be scored because the scoring connection failed. */
export const NETWORK_FAILED_TEXT = '网络异常，请检查网络后重试';

export const SOUND_SUCCESS = 'success.MP3';
export const SOUND_FAILED = 'failed.MP3';
export const SOUND_FOLLOW_TIP = 'follow_tip.wav';
export const PERMISSION_FROM = '练习';

/** What the page uses of its speech-scoring client. */
export type ScoringSocket = Pick<
  WebSocketHelper,
  'isConnected' | 'connectWebSocket' | 'sendStartRecording' | 'sendEndRecording' | 'sendStreamData' | 'playAudio' | 'stopAudio' | 'closeWebSocket'
>;

export interface FollowReadDeps {
  /** Closes the practice pager (a refused microphone). */
  closePager(): void;
  /**
   * The quick-answer card: it starts when the child's turn comes (400 ms after it is made on its
   * turn, 200 ms after the turn comes otherwise), plays the sound before on its own player, opens the
   * microphone without asking again, and reports each attempt's result (0 failed, 1 every word, 2 passed).
   */
  card?: { isUserTurn: boolean; onResult: (result: number) => void };
  /** The socket client; tests pass a fake one. `onConnectionLost`: the connection is gone and no reconnect is left. */
  makeSocket?: (onText: (text: string) => void, events: { onConnectionLost: () => void }) => ScoringSocket;
}

export class FollowReadSession extends ScreenSession {
  readonly followReadHelper: FollowReadHelper;
  isAuto = false;
  showResultImage = false;
  autoCountdown = -1;
  /** Per sentence word: found in the recognised text (the latest judging pass). */
  wordCorrect: boolean[] = [];
  /**
   * The last reading could not be scored: the scoring connection was down when it ended (or gave
   * up while it ran). It is no failed reading: the child is told so and reads again.
   */
  networkFailed = false;
  /** The scoring client has spent its reconnects (until the page connects it again). */
  private connectionLost = false;
  /** Each attempt has its own number: steps of an earlier attempt do nothing. */
  private attempt = 0;
  private limit: (() => void) | null = null;
  private wentOn = false;

  constructor(
    item: Record<string, unknown>,
    private readonly onNext: (passed: boolean) => void,
    private readonly deps: FollowReadDeps,
  ) {
    super();
    this.followReadHelper = new FollowReadHelper(item);
    this.judge();
  }

  private _socket: ScoringSocket | null = null;
  /** The page's own speech-scoring client, made when the page opens. */
  get webSocketHelper(): ScoringSocket {
    if (!this._socket) throw new Error('the page has not opened');
    return this._socket;
  }

  /** Runs once the page is on screen: the connection, the audio pump, the countdown, the first attempt. */
  override open(): void {
    if (!this.alive || this._socket) return;
    const onText = (text: string) => {
      if (!this.alive || !this.followReadHelper.isRecording) return;
      this.followReadHelper.setRecognisedText(text);
      this.judge();
      this.changed();
    };
    const onConnectionLost = () => {
      if (!this.alive) return;
      this.connectionLost = true;
      // a reading under way can no longer be scored: it ends now instead of after its 10 s
      if (this.curStatus === FollowStatus.recording && this.followReadHelper.passed === null) this.endRecord();
    };
    const socket = this.deps.makeSocket ? this.deps.makeSocket(onText, { onConnectionLost }) : new WebSocketHelper(onText, { onConnectionLost });
    this._socket = socket;
    socket.connectWebSocket();
    this.every(SEND_TICK_MS, () => {
      // only while the reading runs: once it has ended the assessment takes no more audio
      const h = this.followReadHelper;
      if (h.isRecording && h.passed === null) socket.sendStreamData(this.recorder.audioData());
    });
    this.every(COUNTDOWN_TICK_MS, () => this.countdownTick());
    this.onDispose(() => socket.closeWebSocket());
    if (!this.deps.card || this.deps.card.isUserTurn) {
      this.isStarted = true;
      this.later(START_DELAY_MS, () => void this.start());
    }
  }

  /** The first attempt has been started (the card waits for the child's turn). */
  isStarted = false;

  /** The quick-answer card's turn has come. */
  setUserTurn(on: boolean): void {
    if (!this.alive || !on || this.isStarted || !this._socket) return;
    this.isStarted = true;
    this.later(TURN_START_DELAY_MS, () => void this.start());
  }

  /** The attempt's result for the quick-answer card: 0 failed, 1 every word read, 2 passed. */
  get result(): number {
    const h = this.followReadHelper;
    if (h.curStatus !== FollowStatus.resultPassed) return 0;
    return h.correctCount >= h.sentenceWords.length ? 1 : 2;
  }

  private get recorder(): AudioRecorderHelper {
    return AudioRecorderHelper.audioRecorderHelper;
  }
  get curStatus(): FollowStatus {
    return this.followReadHelper.curStatus;
  }
  get isResult(): boolean {
    return this.curStatus === FollowStatus.resultPassed || this.curStatus === FollowStatus.resultFailed;
  }
  /** The first-use hint above the recording animation. */
  get showHint(): boolean {
    return this.curStatus === FollowStatus.recording && SpUtil.instance.isFirstOpenRecorder;
  }
  get hasPostAudio(): boolean {
    return this.followReadHelper.postAudio !== '';
  }

  /** One judging pass; the reading ends once enough was read (after the pass, so its count is whole). */
  private judge(): void {
    let enough = false;
    this.wordCorrect = this.followReadHelper.judgingPass(() => (enough = true));
    if (enough) this.endRecord();
  }

  /** One attempt from its beginning: reset, the sound before, then the microphone. */
  async start(): Promise<void> {
    if (!this.alive) return;
    const attempt = ++this.attempt;
    const h = this.followReadHelper;
    h.init();
    this.judge();
    this.changed();
    h.curStatus = FollowStatus.playBeforeAudio;
    if (this.deps.card) {
      this.webSocketHelper.playAudio(h.preAudio, () => {
        if (this.alive && attempt === this.attempt) this.startRecord(attempt);
      });
      return;
    }
    await this.recorder.stopRecorder();
    if (!this.alive || attempt !== this.attempt) return;
    void this.recorder.playAudio(h.preAudio, () => {
      if (this.alive && attempt === this.attempt) void this.startRequestPermission(attempt);
    });
  }

  private async startRequestPermission(attempt: number): Promise<void> {
    await new MicrophoneRoad(
      PERMISSION_FROM,
      {
        granted: (asked) => (asked ? this.later(GRANTED_DELAY_MS, () => this.startRecord(attempt)) : this.startRecord(attempt)),
        exit: () => this.deps.closePager(),
        refused: () => this.deps.closePager(),
      },
      appMic,
      () => this.alive && attempt === this.attempt,
    ).run();
  }

  /** Opens the microphone and starts the assessment. */
  startRecord(attempt = this.attempt): void {
    if (!this.alive || attempt !== this.attempt || this.curStatus !== FollowStatus.playBeforeAudio) return;
    const h = this.followReadHelper;
    const started = this.webSocketHelper.sendStartRecording(h.sentence);
    h.curStatus = FollowStatus.recording;
    this.judge();
    this.changed();
    // a sentence the socket cannot take is judged at once on nothing read; with the connection
    // gone for good the reading cannot be scored at all
    if (!started || this.connectionLost) return this.endRecord();
    if (SpUtil.instance.isFirstOpenRecorder) {
      this.webSocketHelper.playAudio(commonSound(SOUND_FOLLOW_TIP), () => undefined);
      this.later(HINT_MS, () => {
        void SpUtil.instance.saveFirstOpenRecorder();
        this.changed();
      });
    }
    this.limit?.();
    this.limit = this.later(RECORD_LIMIT_MS, () => {
      if (attempt === this.attempt) this.endRecord();
    });
  }

  /** Ends the reading and judges it, once per attempt. */
  endRecord(): void {
    const h = this.followReadHelper;
    if (!this.alive || h.isReadingOver || this.networkFailed) return;
    const attempt = this.attempt;
    this.limit?.();
    this.limit = null;
    this.isAuto = SpUtil.instance.isOpenAuto;
    void this.webSocketHelper.sendEndRecording();
    void SpUtil.instance.saveFirstOpenRecorder();
    const passed = h.endToSetPassStatus();
    if (!passed && (this.connectionLost || !this.webSocketHelper.isConnected)) return this.endWithoutScore();
    this.webSocketHelper.playAudio(commonSound(passed ? SOUND_SUCCESS : SOUND_FAILED), () => {
      if (this.alive && attempt === this.attempt) this.playAfterAudio();
    });
    if (passed) void vibrateIfAble({ durationMs: PASS_VIBRATION_MS });
    this.changed();
    this.later(RESULT_DELAY_MS, () => {
      if (attempt !== this.attempt) return;
      h.curStatus = passed ? FollowStatus.resultPassed : FollowStatus.resultFailed;
      this.showResultImage = true;
      this.changed();
      this.later(RESULT_PICTURE_MS, () => {
        this.showResultImage = false;
        this.changed();
      });
      this.deps.card?.onResult(this.result);
      MessageNotify.instance.notifySuccess(passed ? 1 : 0);
    });
  }

  /** No score could come: no result, no sound, no notice; the page says so and offers a new reading. */
  private endWithoutScore(): void {
    const h = this.followReadHelper;
    h.passed = null;
    h.curStatus = FollowStatus.init;
    this.networkFailed = true;
    this.changed();
  }

  /** "重试" after a reading that could not be scored: the connection again, then a fresh attempt. */
  retryAfterNetworkFailure(): void {
    if (!this.alive || this.wentOn || !this.networkFailed) return;
    this.networkFailed = false;
    this.connectionLost = false;
    this.webSocketHelper.stopAudio();
    this.webSocketHelper.connectWebSocket();
    void this.start();
  }

  /** Plays the sound after the result; with auto-continue it then goes on by itself. */
  playAfterAudio(): void {
    if (!this.alive) return;
    const attempt = this.attempt;
    const h = this.followReadHelper;
    h.isPlayingPostAudio = true;
    this.changed();
    this.webSocketHelper.playAudio(h.postAudio, () => {
      if (!this.alive || attempt !== this.attempt) return;
      h.isPlayingPostAudio = false;
      this.changed();
      if (!this.isAuto) return;
      if (h.passed === true) this.goOnCallBack();
      else {
        this.autoCountdown = 3;
        this.changed();
      }
    });
  }

  /** The sound-after button: only once a result shows and while that sound is not playing. */
  tapPostAudio(): void {
    if (!this.isResult || this.followReadHelper.isPlayingPostAudio) return;
    this.playAfterAudio();
  }

  private countdownTick(): void {
    if (this.autoCountdown < 0) return;
    const was = this.autoCountdown;
    this.autoCountdown -= 1;
    if (was === 1) {
      this.autoCountdown = -1;
      this.goOnCallBack();
    }
    this.changed();
  }

  /** Goes on with whether the reading passed; once per page. */
  goOnCallBack(): void {
    if (!this.alive || this.wentOn) return;
    this.wentOn = true;
    this.webSocketHelper.stopAudio();
    this.onNext(this.curStatus === FollowStatus.resultPassed);
  }

  /** "继续" after a pass. */
  tapContinue(): void {
    if (this.curStatus === FollowStatus.resultPassed) this.goOnCallBack();
  }

  /** "跳过" after a failure. */
  tapSkip(): void {
    if (this.curStatus !== FollowStatus.resultFailed) return;
    TrackSevice.NewUser_Introduction_test_skip();
    this.goOnCallBack();
  }

  /** "再试一次": a fresh attempt at once. */
  retry(): void {
    if (!this.alive || this.wentOn || this.curStatus !== FollowStatus.resultFailed) return;
    TrackSevice.practice_retry();
    this.retryCallBack();
  }

  private retryCallBack(): void {
    this.autoCountdown = -1;
    this.webSocketHelper.stopAudio();
    if (!this.webSocketHelper.isConnected) this.webSocketHelper.connectWebSocket();
    MessageNotify.instance.notifySuccess(-1);
    this.limit?.();
    this.limit = null;
    void this.start();
  }

  /** A tap on a blank shows its word for a moment. */
  peek(index: number): void {
    if (!this.alive) return;
    this.followReadHelper.startPeek(index);
    this.changed();
    this.later(PEEK_MS, () => {
      if (this.followReadHelper.endPeek(index)) this.changed();
    });
  }
}
