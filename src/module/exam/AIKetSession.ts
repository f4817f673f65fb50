// One part of the KET mock exam against the AI examiner, on the conversation engine (its turn cycle,
// microphone road, pump, silence send and cloud): what is the exam's own is the part's start (after
// 1300 ms, or after part 2's question audio under the picture card), the clock and its time limit,
// the finish with its sound and dialog, and leaving early.
import { LmChannel } from '../../common/channel/LmChannel';
import { DPage, DPages } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { debugLog } from '../../platform/debug';
import { mediaCache, type MediaCache } from '../../platform/mediacache';
import { ConversationSession, LOUDER_TOAST, MIC_ROAD_DELAY_MS, RECOGNISING_TOAST, type ConversationDeps, type ConversationQuery } from '../chat/ConversationSession';
import { ExamRequest } from './ExamRequest';
import { KetService } from './KetService';

export { LOUDER_TOAST as TOAST_LOUDER, RECOGNISING_TOAST as TOAST_RECOGNISING };

export const PART1_START_DELAY_MS = 1300;
export const PICTURE_DELAY_MS = 500;
export const CLOCK_TICK_MS = 1000;
export const LIMIT_S = { 1: 240, 2: 360 } as const;
export const RED_S = { 1: 230, 2: 350 } as const;
export const SOUND_TIMEOUT = '/english/common/exam_aclock.mp3';
export const SOUND_SUCCESS = '/english/common/ket_success.mp3';
export const MIC_FROM = '模拟考试AI对话';

export type FinishKind = 0 | 1 | 2;

export interface KetDeps extends Omit<ConversationDeps, 'cacheGif'> {
  player?: AudioPlayerHelper;
  cache?: MediaCache;
  fileOf?: (blob: Blob) => string;
  releaseFile?: (file: string) => void;
  /** Shows the finish dialog, whose button runs `tapFinishButton`. */
  showFinishDialog?: (s: AIKetSession) => void;
  /** Shows "确定要提前结束考试吗？"; `onDismiss` when it goes without an answer. */
  showExitDialog?: (onContinue: () => void, onExit: () => void, onDismiss: () => void) => void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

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

/** The examiner's animation from the media cache (again when the cached copy is empty), as a file to show. */
function gifFiles(cache: MediaCache, fileOf: (blob: Blob) => string, made: string[]) {
  return async (url: string): Promise<string | null> => {
    try {
      let blob = await cache.fetch(url);
      if (!blob || blob.size === 0) {
        await cache.remove(url);
        blob = await cache.fetch(url);
      }
      if (!blob || blob.size === 0) return null;
      const f = fileOf(blob);
      made.push(f);
      return f;
    } catch (e) {
      debugLog('exam', 'animation cache failed', url, e);
      return null;
    }
  };
}

export class AIKetSession extends ConversationSession {
  readonly raw: Record<string, string>;
  readonly part: 1 | 2;
  started = false;
  partStartMs = 0;
  exiting = false;
  askHintAllowed = true;
  pictureShown = false;
  questionDone = false;
  finishKind: FinishKind = 0;
  /** The clock: whole seconds since the screen was made. */
  elapsed = 0;
  private clockFired = false;
  readonly createdAt: number;
  readonly player: AudioPlayerHelper;
  private readonly releaseFile: (file: string) => void;
  private readonly files: string[];
  private readonly deps: KetDeps;
  private stopClock: () => void = () => undefined;
  private exitDialogOpen = false;
  private leaving = false;

  constructor(query: Record<string, string>, deps: KetDeps = {}) {
    const files: string[] = [];
    const part = text(query.from) === 'part1' ? 1 : 2;
    const music = text(query.bgMusicLink) === '-' ? '' : text(query.bgMusicLink);
    const conversation: ConversationQuery = {
      from: part === 1 ? 'part1' : 'part2',
      sceneId: text(query.sceneId),
      bgMusicLink: music,
      speakGif: text(query.speakGif),
      waitGif: text(query.waitGif),
    };
    super(conversation, MIC_FROM, {
      ...deps,
      cacheGif: gifFiles(deps.cache ?? mediaCache(), deps.fileOf ?? ((b) => URL.createObjectURL(b)), files),
    });
    this.files = files;
    this.deps = deps;
    this.raw = query;
    this.part = part;
    this.player = deps.player ?? new AudioPlayerHelper();
    this.releaseFile = deps.releaseFile ?? ((f) => URL.revokeObjectURL(f));
    this.createdAt = this.now();
  }

  protected override get socketFrom(): string {
    // read from the query: the socket is made before this object's own fields are set
    return this.query.from === 'part1' ? 'ket1' : 'ket2';
  }
  /** The exam's answers are always English. */
  override get lang(): string {
    return 'en-US';
  }
  protected override get conversationOver(): boolean {
    return this.finished;
  }

  get isFromPart1(): boolean {
    return this.part === 1;
  }
  get sceneId(): string {
    return this.query.sceneId;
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
  /** The microphone: on once granted, off while it is known to be refused. */
  get mic(): 'undecided' | 'on' | 'off' {
    return this.micGranted ? 'on' : this.micRefused ? 'off' : 'undecided';
  }
  get voicePlaying(): boolean {
    return this.aiSpeaking;
  }
  get voiceHeard(): boolean {
    return this.aiVoiceStarted;
  }
  get recognised(): string {
    return this.recordText;
  }
  get cloudShown(): boolean {
    return this.cloud.shown;
  }
  get speakFile(): string | null {
    return this.speakGifFile;
  }
  get waitFile(): string | null {
    return this.waitGifFile;
  }

  override open(): void {
    if (this.part === 1) TrackSevice.enter_exam_part1(this.sceneId);
    else TrackSevice.enter_exam_part2(this.sceneId);
    void this.cache();
    this.stopClock = this.every(CLOCK_TICK_MS, () => this.clockTick());
    if (this.part === 1) {
      this.later(PART1_START_DELAY_MS, () => this.toInit());
    } else {
      void this.player.playNet(text(this.raw.audioUrl), () => this.audioPlayFinish());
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
    void this.recorder.stopRecorder(this);
    super.dispose();
    for (const f of this.files) this.releaseFile(f);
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
    this.startMicRoad(MIC_ROAD_DELAY_MS);
    this.startSilenceSend();
  }

  protected override micExit(): void {
    // leaving here reports nothing: the part never began for the server
    this.exiting = true;
    super.micExit();
  }

  // ---- conversation

  protected override soundPlay(on: boolean): void {
    if (this.finished) return;
    if (on) this.aiVoiceStarted = true;
    else if (this.aiVoiceStarted) this.startRecord();
    this.setSpeaking(on);
    if (!on && this.chatEnded) this.finishChat(1);
  }

  protected override silenceSend(): void {
    void this.clickSendBtn(false);
  }

  protected override beforeAnswerGoes(): void {
    this.askHintAllowed = false;
  }

  /** Sends the child's answer: `tap` from the recording panel, otherwise after the silence. */
  async clickSendBtn(tap: boolean): Promise<void> {
    if (!this.alive || this.dimmed) return;
    if (tap && this.refusedOffline()) return;
    if (!this.recording) return;
    await this.sendAnswer(tap);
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
    this.closeConversation();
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
    const sessionId = this.sessionId;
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
        void ExamRequest.finishChat(KetService.instance.id, this.sessionId, this.part);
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
