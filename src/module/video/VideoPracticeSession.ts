// The in-video follow-reading prompt: one speech-scoring client and one exercise for the life of the
// sheet. Lead-in sound, the first-ever tip, the microphone road, a reading of at most 10 s that ends
// early once the sentence is read, the result and follow-up sounds, one automatic second reading after
// a first failure, and the result handed back to the video page.
import { LmChannel } from '../../common/channel/LmChannel';
import { SpUtil } from '../../common/sp/SpUtil';
import { MicrophoneRoad, appMic } from '../../common/voice/MicrophoneRoad';
import { ScreenSession } from '../../common/util/ScreenSession';
import { AudioRecorderHelper } from '../../common/voice/AudioRecorderHelper';
import { WebSocketHelper } from '../../common/voice/WebSocketHelper';
import type { SocketClientOptions } from '../../common/voice/WebSocketManager';
import { FollowReadHelper, FollowStatus, PEEK_MS, isResultStatus } from '../practice/follow';

export const FROM_VIDEO = '视频';
export const START_DELAY_MS = 400;
export const READING_LIMIT_MS = 10_000;
export const AUDIO_PUMP_MS = 15;
export const RESULT_REDRAW_MS = 100;
export const GRANT_DELAY_MS = 500;
export const FOLLOW_TIP_SOUND = '/english/common/follow_tip.wav';
export const SUCCESS_SOUND = '/english/common/success.MP3';
export const FAILED_SOUND = '/english/common/failed.MP3';

export interface VideoPracticeDeps {
  /** Options of the sheet's speech-scoring client (tests pass a socket and a recorder). */
  socket?: SocketClientOptions;
  recorder?: Pick<AudioRecorderHelper, 'audioData'>;
  sp?: SpUtil;
}

const sound = (path: string) => LmChannel.instance.staticDomain + path;

export class VideoPracticeSession extends ScreenSession {
  readonly followReadHelper: FollowReadHelper;
  readonly webSocketHelper: WebSocketHelper;
  tryCount = 0;
  /** Whether each sentence word was found in the latest judging pass. */
  wordResults: boolean[] = [];

  private cancelRecordTimer: (() => void) | null = null;
  /** Each reading's steps act only while it is the current reading. */
  private reading = 0;
  /** The recorder's stop of the last reading; the next reading starts after it. */
  private stopping: Promise<void> = Promise.resolve();
  private finished = false;
  private readonly recorder: Pick<AudioRecorderHelper, 'audioData'>;
  private readonly sp: SpUtil;

  constructor(
    readonly practice: Record<string, unknown>,
    readonly second: number,
    /** Called once with the result. */
    private readonly onFinish: (passed: boolean, second: number) => void,
    /** The child leaves (microphone refused): the sheet and the video page close. */
    private readonly onExit: () => void,
    deps: VideoPracticeDeps = {},
  ) {
    super();
    this.recorder = deps.recorder ?? AudioRecorderHelper.audioRecorderHelper;
    this.sp = deps.sp ?? SpUtil.instance;
    this.followReadHelper = new FollowReadHelper(practice);
    this.webSocketHelper = new WebSocketHelper((t) => {
      if (!this.alive || !this.followReadHelper.setRecognisedText(t)) return;
      this.judge();
      this.changed();
    }, deps.socket);
    this.judge();
  }

  override open(): void {
    this.webSocketHelper.connectWebSocket();
    this.every(AUDIO_PUMP_MS, () => {
      if (this.followReadHelper.isRecording) this.webSocketHelper.sendStreamData(this.recorder.audioData());
    });
    this.later(START_DELAY_MS, () => this.start());
  }

  get status(): FollowStatus {
    return this.followReadHelper.curStatus;
  }

  /** One judging pass over the latest text; a reading that is good enough ends. */
  private judge(): void {
    let enough = false;
    this.wordResults = this.followReadHelper.judgingPass(() => {
      enough = true;
    });
    if (enough) this.endRecord();
  }

  /** One reading. */
  start(): void {
    if (!this.alive) return;
    const id = ++this.reading;
    this.tryCount += 1;
    const h = this.followReadHelper;
    h.init();
    this.judge();
    this.changed();
    h.curStatus = FollowStatus.playBeforeAudio;
    this.webSocketHelper.playAudio(h.preAudio, () => {
      if (!this.alive || id !== this.reading) return;
      if (this.sp.isFirstOpenRecorderVideo) {
        this.webSocketHelper.playAudio(sound(FOLLOW_TIP_SOUND), () => {
          if (this.alive && id === this.reading) void this.startRequestPermission(id);
        });
        void this.sp.saveFirstOpenRecorderVideo();
      } else {
        void this.startRequestPermission(id);
      }
    });
  }

  /** The microphone's state, without asking: record, tell of a refusal for good, or ask. */
  async startRequestPermission(id = this.reading): Promise<void> {
    await this.micRoad(id).run();
  }

  /** Asks the system for the microphone. */
  openPermission(id = this.reading): void {
    this.micRoad(id).ask();
  }

  private micRoad(id: number): MicrophoneRoad {
    return new MicrophoneRoad(
      FROM_VIDEO,
      {
        granted: (asked) => (asked ? this.later(GRANT_DELAY_MS, () => this.startRecord(id)) : this.startRecord(id)),
        exit: () => this.exit(),
        refused: () => this.exit(),
      },
      appMic,
      () => this.alive && id === this.reading,
    );
  }

  startRecord(id = this.reading): void {
    if (!this.alive || id !== this.reading) return;
    const h = this.followReadHelper;
    this.webSocketHelper.sendStartRecording(h.sentence);
    h.curStatus = FollowStatus.recording;
    this.judge();
    this.changed();
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = this.later(READING_LIMIT_MS, () => this.endRecord());
  }

  /** The end of a reading (the time limit, or read well enough); acts once per reading. */
  endRecord(): void {
    const h = this.followReadHelper;
    if (!this.alive || h.isReadingOver || h.curStatus !== FollowStatus.recording) return;
    const id = this.reading;
    const passed = h.endToSetPassStatus();
    this.stopping = this.webSocketHelper.sendEndRecording().catch(() => {});
    h.curStatus = passed ? FollowStatus.resultPassed : FollowStatus.resultFailed;
    this.later(RESULT_REDRAW_MS, () => this.changed());
    this.webSocketHelper.playAudio(sound(passed ? SUCCESS_SOUND : FAILED_SOUND), () => {
      if (this.alive && id === this.reading) this.playAfterAudio(id);
    });
  }

  playAfterAudio(id = this.reading): void {
    const h = this.followReadHelper;
    h.isPlayingPostAudio = true;
    this.changed();
    this.webSocketHelper.playAudio(h.postAudio, () => {
      if (!this.alive || id !== this.reading) return;
      h.isPlayingPostAudio = false;
      this.changed();
      this.finish();
    });
  }

  finish(): void {
    const passed = this.followReadHelper.curStatus === FollowStatus.resultPassed;
    if (!passed && this.tryCount <= 1) {
      void this.retry();
      return;
    }
    this.changed();
    if (this.finished) return;
    this.finished = true;
    this.onFinish(passed, this.second);
  }

  /** A new reading, after the recorder of the last one has stopped. */
  async retry(): Promise<void> {
    if (!this.alive) return;
    // steps of the reading being replaced must not act any more
    this.reading += 1;
    this.cancelRecordTimer?.();
    this.cancelRecordTimer = null;
    const h = this.followReadHelper;
    if (h.curStatus === FollowStatus.recording) this.stopping = this.webSocketHelper.sendEndRecording().catch(() => {});
    if (!this.webSocketHelper.isConnected) this.webSocketHelper.connectWebSocket();
    const waitFor = this.stopping;
    await waitFor;
    if (!this.alive) return;
    this.start();
  }

  /** The refresh button: always a new reading (which counts as one). */
  refresh(): void {
    this.webSocketHelper.stopAudio();
    void this.retry();
  }

  // ---- words

  /** Whether the word at `i` is drawn as text (a blank in the first reading otherwise). */
  isWordShown(i: number): boolean {
    return this.followReadHelper.isShowWord(i) || this.tryCount > 1;
  }

  /** The fill opacity of the blank at `i`. */
  blankOpacity(i: number): number {
    const s = this.followReadHelper.curStatus;
    if (isResultStatus(s)) return 0.2;
    if (s === FollowStatus.recording && this.wordResults[i]) return 0.55;
    return 1;
  }

  isBlankRevealed(i: number): boolean {
    return this.followReadHelper.isBlankRevealed(i);
  }

  /** A tap on a blank shows it for a moment. */
  peek(i: number): void {
    this.followReadHelper.startPeek(i);
    this.changed();
    this.later(PEEK_MS, () => {
      if (this.followReadHelper.endPeek(i)) this.changed();
    });
  }

  private exit(): void {
    if (!this.alive) return;
    this.onExit();
  }

  /** The sheet closes: timers, the socket and its player go. */
  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this.webSocketHelper.closeWebSocket();
  }
}
