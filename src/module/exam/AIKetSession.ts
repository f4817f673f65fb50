// One part of the KET mock exam against the AI examiner: the conversation socket, the child's turns
// (sent on a tap or after 2 s of unchanged recognised text), the part's clock and time limit, the
// finish with its sound and dialog, and leaving early. Part 2 first plays its question audio under
// the picture card.
import { LmChannel } from '../../common/channel/LmChannel';
import { DPage, DPages, NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PermissionHelper, TIPS_REFUSED_FOREVER } from '../../common/util/PermissionHelper';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { AudioRecorderHelper } from '../../common/voice/AudioRecorderHelper';
import { WebSocketManager } from '../../common/voice/WebSocketManager';
import { debugLog } from '../../platform/debug';
import { mediaCache, type MediaCache } from '../../platform/mediacache';
import { isGrantedState, permissions } from '../../platform/permissions';
import { showToast } from '../../platform/toast';
import { WaitingCloud } from '../chat/WaitingCloud';
import { SceneSession } from '../scene/SceneSession';
import { ExamRequest, KetService } from './KetService';

export const PART1_START_DELAY_MS = 1300;
export const PICTURE_DELAY_MS = 500;
export const MIC_CHECK_DELAY_MS = 100;
export const SEND_TICK_MS = 100;
export const PUMP_MS = 15;
export const RECORDER_DELAY_MS = 600;
export const SILENCE_SEND_MS = 2000;
export const CLOUD_DELAY_MS = 1000;
export const PERMISSION_POLL_MS = 1000;
export const CLOCK_TICK_MS = 1000;
export const LIMIT_S = { 1: 240, 2: 360 } as const;
export const RED_S = { 1: 230, 2: 350 } as const;
export const SOUND_TIMEOUT = '/english/common/exam_aclock.mp3';
export const SOUND_SUCCESS = '/english/common/ket_success.mp3';
export const TOAST_LOUDER = '大声一点哦～～～';
export const TOAST_RECOGNISING = '稍等声音正在识别中';
export const MIC_FROM = '模拟考试AI对话';

export type FinishKind = 0 | 1 | 2;

/** What the screen needs of the conversation socket. */
export type KetSocket = Pick<
  WebSocketManager,
  'connectWebSocket' | 'playBGM' | 'sendStartRecording' | 'sendEndRecording' | 'sendStreamData' | 'playAiStartRecord' | 'playAiSendRecord' | 'closeWebSocket' | 'sessionId' | 'recordingStr'
>;
export interface KetSocketActions {
  onReply: (text: string) => void;
  onRecognition: (text: string) => void;
  onChatEnd: () => void;
  onSoundPlay: (playing: boolean) => void;
}
type Recorder = Pick<AudioRecorderHelper, 'startRecording' | 'stopRecorder' | 'audioData'>;

export interface KetDeps {
  router?: NativeRouter;
  player?: AudioPlayerHelper;
  recorder?: Recorder;
  cache?: MediaCache;
  makeSocket?: (sceneId: string, bgMusicLink: string, from: string, actions: KetSocketActions) => KetSocket;
  now?: () => number;
  fileOf?: (blob: Blob) => string;
  releaseFile?: (file: string) => void;
  /** Shows the finish dialog, whose button runs `tapFinishButton`. */
  showFinishDialog?: (s: AIKetSession) => void;
  /** Shows "确定要提前结束考试吗？"; `onDismiss` when it goes without an answer. */
  showExitDialog?: (onContinue: () => void, onExit: () => void, onDismiss: () => void) => void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function defaultSocket(sceneId: string, bgMusicLink: string, from: string, a: KetSocketActions): KetSocket {
  return new WebSocketManager(sceneId, a.onReply, a.onRecognition, a.onChatEnd, () => undefined, bgMusicLink, a.onSoundPlay, from);
}

/** The part's clock: whole seconds since the screen was made, red near the limit, up at the limit. */
export function clockFigures(elapsed: number, part: 1 | 2) {
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    fen: pad(Math.floor(elapsed / 60)),
    miao: pad(elapsed % 60),
    isRed: elapsed > RED_S[part],
    isChaoshi: elapsed > LIMIT_S[part],
  };
}

export class AIKetSession extends SceneSession {
  readonly query: Record<string, string>;
  readonly part: 1 | 2;
  started = false;
  partStartMs = 0;
  exiting = false;
  mic: 'undecided' | 'on' | 'off' = 'undecided';
  recording = false;
  recognised = '';
  lastChangeMs = 0;
  voiceHeard = false;
  voicePlaying = false;
  chatEnded = false;
  cloudShown = false;
  askHintAllowed = true;
  pictureShown = false;
  questionDone = false;
  finishKind: FinishKind = 0;
  speakFile: string | null = null;
  waitFile: string | null = null;
  /** The clock: whole seconds since the screen was made. */
  elapsed = 0;
  private clockFired = false;
  readonly createdAt: number;
  readonly socket: KetSocket;
  readonly player: AudioPlayerHelper;
  /** The waiting cloud while the examiner thinks. */
  readonly cloud = new WaitingCloud();
  private readonly router: NativeRouter;
  private readonly recorder: Recorder;
  private readonly cache: MediaCache;
  private readonly now: () => number;
  private readonly fileOf: (blob: Blob) => string;
  private readonly releaseFile: (file: string) => void;
  private readonly deps: KetDeps;
  private stopPump: () => void = () => undefined;
  private stopSendTick: () => void = () => undefined;
  private stopPolling: () => void = () => undefined;
  private stopClock: () => void = () => undefined;
  private exitDialogOpen = false;
  private leaving = false;

  constructor(query: Record<string, string>, deps: KetDeps = {}) {
    super();
    this.deps = deps;
    this.query = query;
    this.part = text(query.from) === 'part1' ? 1 : 2;
    this.router = deps.router ?? NativeRouter.instance;
    this.player = deps.player ?? new AudioPlayerHelper();
    this.recorder = deps.recorder ?? AudioRecorderHelper.audioRecorderHelper;
    this.cache = deps.cache ?? mediaCache();
    this.now = deps.now ?? Date.now;
    this.fileOf = deps.fileOf ?? ((b) => URL.createObjectURL(b));
    this.releaseFile = deps.releaseFile ?? ((f) => URL.revokeObjectURL(f));
    const music = text(query.bgMusicLink) === '-' ? '' : text(query.bgMusicLink);
    this.socket = (deps.makeSocket ?? defaultSocket)(this.sceneId, music, this.part === 1 ? 'ket1' : 'ket2', {
      onReply: () => this.changed(),
      onRecognition: (t) => this.onRecognition(t),
      onChatEnd: () => {
        this.chatEnded = true;
      },
      onSoundPlay: (on) => this.onSoundPlay(on),
    });
    this.createdAt = this.now();
  }

  get isFromPart1(): boolean {
    return this.part === 1;
  }
  get sceneId(): string {
    return text(this.query.sceneId);
  }
  get finished(): boolean {
    return this.finishKind !== 0;
  }
  get clock() {
    return clockFigures(this.elapsed, this.part);
  }
  /** Part 2: the picture is up and its question still being asked: the screen takes no taps. */
  get dimmed(): boolean {
    return this.part === 2 && this.pictureShown && !this.questionDone;
  }

  override open(): void {
    if (this.part === 1) TrackSevice.enter_exam_part1(this.sceneId);
    else TrackSevice.enter_exam_part2(this.sceneId);
    void this.cacheGifs();
    this.stopClock = this.every(CLOCK_TICK_MS, () => this.clockTick());
    if (this.part === 1) {
      this.later(PART1_START_DELAY_MS, () => this.toInit());
    } else {
      void this.player.playNet(text(this.query.audioUrl), () => this.audioPlayFinish());
      this.later(PICTURE_DELAY_MS, () => {
        TrackSevice.exam_part2_picture_popup_show('automatic');
        this.pictureShown = true;
        this.changed();
      });
    }
  }

  override dispose(): void {
    if (!this.alive) return;
    this.player.dispose();
    this.cloud.dispose();
    void this.recorder.stopRecorder(this);
    if (!this.finished) this.socket.closeWebSocket();
    super.dispose();
    for (const f of [this.speakFile, this.waitFile]) if (f) this.releaseFile(f);
  }

  // ---- start

  /** Part 2's question has been asked (or could not be played): the part starts. */
  audioPlayFinish(): void {
    if (!this.alive) return;
    this.questionDone = true;
    this.changed();
    if (!this.started) this.toInit();
  }

  toInit(): void {
    if (!this.alive || this.exiting || this.finished || this.started) return;
    this.started = true;
    this.partStartMs = this.now();
    this.changed();
    this.later(MIC_CHECK_DELAY_MS, () => void this.openPermission());
    this.stopSendTick = this.every(SEND_TICK_MS, () => this.sendTick());
  }

  async openPermission(): Promise<void> {
    const state = await permissions()
      .microphoneStatus()
      .catch(() => 'notDetermined' as const);
    if (!this.alive) return;
    if (isGrantedState(state)) {
      this.micOn();
      return;
    }
    if (state === 'permanentlyDenied') {
      TrackSevice.show_Permission_RefusedForever_Dialog(MIC_FROM);
      void PermissionHelper.showTipsDialog(TIPS_REFUSED_FOREVER, () => this.micOff());
      return;
    }
    TrackSevice.show_Audio_Permission_Dialog(MIC_FROM);
    void PermissionHelper.showAudioDialog((go) => {
      if (!this.alive) return;
      if (!go) {
        // leaving here reports nothing: the part never began for the server
        TrackSevice.show_Audio_Permission_Dialog_Choose_Exit(MIC_FROM);
        this.exiting = true;
        this.router.pop();
        return;
      }
      void PermissionHelper.hasAudioPermission((granted) => {
        TrackSevice.request_Audio_Permission_System(MIC_FROM, granted);
        if (granted) this.micOn();
        else this.micOff();
      });
    });
  }

  private micOn(): void {
    if (!this.alive) return;
    this.mic = 'on';
    this.changed();
    this.initFirst();
  }

  private micOff(): void {
    if (!this.alive) return;
    this.mic = 'off';
    this.changed();
    this.stopPolling();
    this.stopPolling = this.every(PERMISSION_POLL_MS, () => {
      void permissions()
        .microphoneStatus()
        .then((s) => {
          if (!this.alive || this.mic !== 'off' || !isGrantedState(s)) return;
          this.stopPolling();
          this.micOn();
        })
        .catch(() => undefined);
    });
  }

  initFirst(): void {
    if (!this.alive || this.finished) return;
    this.socket.playBGM();
    this.socket.connectWebSocket();
    this.stopPump();
    this.stopPump = this.every(PUMP_MS, () => {
      if (!this.recording) return;
      const bytes = this.recorder.audioData();
      if (bytes.length > 0) this.socket.sendStreamData(bytes);
    });
    void this.cacheGifs();
  }

  /** The examiner's animations from the media cache (downloaded again when the cached one is empty). */
  async cacheGifs(): Promise<void> {
    for (const [key, field] of [
      ['speakGif', 'speakFile'],
      ['waitGif', 'waitFile'],
    ] as const) {
      const url = text(this.query[key]);
      if (!url || this[field]) continue;
      try {
        let blob = await this.cache.fetch(url);
        if (!blob || blob.size === 0) {
          await this.cache.remove(url);
          blob = await this.cache.fetch(url);
        }
        if (!this.alive || !blob || blob.size === 0 || this[field]) continue;
        this[field] = this.fileOf(blob);
        this.changed();
      } catch (e) {
        debugLog('exam', 'animation cache failed', url, e);
      }
    }
  }

  // ---- conversation

  private onSoundPlay(on: boolean): void {
    if (!this.alive || this.finished) return;
    if (on) this.voiceHeard = true;
    else if (this.voiceHeard) {
      this.startRecord();
      this.recognised = '';
    }
    this.voicePlaying = on;
    if (this.cloudShown && (this.recording || this.voicePlaying)) {
      this.cloudShown = false;
      this.cloud.hide();
    }
    this.changed();
    if (!on && this.chatEnded) this.finishChat(1);
  }

  private onRecognition(t: string): void {
    if (t === this.recognised) return;
    this.lastChangeMs = this.now();
    if (!this.alive) return;
    this.recognised = t;
    this.changed();
  }

  startRecord(): void {
    if (this.chatEnded || this.finished) return;
    this.socket.playAiStartRecord();
    this.recognised = '';
    this.socket.sendStartRecording('en-US');
    this.recording = true;
    this.lastChangeMs = this.now();
    this.changed();
    this.later(RECORDER_DELAY_MS, () => {
      if (this.recording && !this.finished) void this.recorder.startRecording(this).catch((e: unknown) => debugLog('exam', 'recorder', e));
    });
  }

  private sendTick(): void {
    if (this.recording && this.recognised !== '' && this.now() - this.lastChangeMs >= SILENCE_SEND_MS) void this.clickSendBtn(false);
  }

  /** Sends the child's answer: `tap` from the recording panel, otherwise after the silence. */
  async clickSendBtn(tap: boolean): Promise<void> {
    if (!this.alive || !this.recording || this.dimmed) return;
    if (this.recognised === '' || this.socket.recordingStr === '') {
      if (tap) showToast(this.recognised === '' ? TOAST_LOUDER : TOAST_RECOGNISING);
      return;
    }
    this.later(CLOUD_DELAY_MS, () => {
      this.cloudShown = true;
      this.cloud.show(this.recording || this.voicePlaying);
      this.changed();
    });
    this.askHintAllowed = false;
    this.recording = false;
    this.changed();
    await this.recorder.stopRecorder(this);
    if (!this.alive || this.finished) return;
    this.socket.sendEndRecording();
    this.socket.playAiSendRecord();
    this.changed();
  }

  // ---- finish

  private clockTick(): void {
    this.elapsed = Math.max(0, Math.floor((this.now() - this.createdAt) / 1000));
    if (this.clock.isChaoshi && !this.clockFired) {
      this.elapsed = LIMIT_S[this.part];
      this.clockFired = true;
      this.stopClock();
      this.changed();
      this.finishChat(2);
      return;
    }
    this.changed();
  }

  finishChat(kind: 1 | 2 = 1): void {
    if (!this.alive || this.finished) return;
    if (kind === 1) {
      const duration = String(this.now() - this.partStartMs);
      if (this.part === 1) TrackSevice.pass_exam_part1(this.sceneId, duration);
      else TrackSevice.pass_exam_part2(this.sceneId, duration);
    } else {
      TrackSevice.exam_part1_timeout_popup_show();
    }
    this.finishKind = kind;
    this.stopPump();
    this.stopSendTick();
    this.socket.closeWebSocket();
    this.recording = false;
    this.changed();
    void this.player.playNet(`${LmChannel.instance.staticDomain}${kind === 2 ? SOUND_TIMEOUT : SOUND_SUCCESS}`, () => undefined);
    if (this.part === 1) TrackSevice.exam_part1_finish_popup_show();
    else TrackSevice.exam_part2_finish_popup_show(this.sceneId);
    this.deps.showFinishDialog?.(this);
  }

  /** The finish dialog's button: part 1 goes on to part 2, part 2 to the report. */
  tapFinishButton(closeDialog: () => void): void {
    // one tap leaves: a second one while the next page opens would report the part again
    if (!this.alive || this.leaving) return;
    this.leaving = true;
    void this.player.stop();
    const ket = KetService.instance;
    const sessionId = this.socket.sessionId;
    if (this.part === 1) {
      TrackSevice.exam_part1_finish_popup_click();
      void ExamRequest.finishChat(ket.id, sessionId, 1);
      closeDialog();
      void this.router.pushReplacement(DPage.uri(DPages.enterAIKetWidget.name, ket.part2Data));
    } else {
      void SpUtil.instance.saveFirstFinishExam();
      TrackSevice.exam_part2_finish_popup_click(this.sceneId);
      closeDialog();
      void this.router.pushReplacement(DPage.uri(DPages.examReportWidget.name, { uuid: ket.id, sessionId, isFromChat: '1', id: '' }));
    }
  }

  // ---- leaving

  tapClose(): void {
    if (!this.alive || this.dimmed) return;
    TrackSevice.exam_incomplete_exit_click(this.part === 1 ? 'part1' : 'part2');
    this.showExitDialog();
  }

  showExitDialog(): void {
    if (!this.alive || this.exitDialogOpen) return;
    this.exitDialogOpen = true;
    this.deps.showExitDialog?.(
      () => {
        this.exitDialogOpen = false;
        TrackSevice.exam_incomplete_exit_popup_show('继续');
      },
      () => {
        this.exitDialogOpen = false;
        TrackSevice.exam_incomplete_exit_popup_show('退出');
        this.exiting = true;
        void ExamRequest.finishChat(KetService.instance.id, this.socket.sessionId, this.part);
        this.router.pop();
      },
      () => {
        this.exitDialogOpen = false;
      },
    );
  }

  /** Part 2's picture button: folds or opens the card once the part has started. */
  tapPicture(): void {
    if (!this.alive || !this.started || this.dimmed) return;
    if (this.pictureShown) TrackSevice.exam_part2_picture_popup_fold();
    else TrackSevice.exam_part2_picture_popup_show('manually');
    this.pictureShown = !this.pictureShown;
    this.changed();
  }
}
