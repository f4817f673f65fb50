// The KET instruction page's state: the ready tip, a fresh attempt loaded in the background, the
// 8 s wait on the start button, the questionnaire gate, the 3 s countdown with its sound and the
// replacement by part 1 of the examiner.
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { LmChannel } from '../../common/channel/LmChannel';
import { DPage, DPages, NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { LearnRequest } from '../learner/LearnRequest';
import { ScreenSession } from '../../common/util/ScreenSession';
import { ExamRequest } from './ExamRequest';
import { KetService } from './KetService';

export const READY_TIP_SOUND = '/english/common/ket_ready_tip.mp3';
export const COUNTDOWN_SOUND = '/english/common/three_time.mp3';
export const WAIT_S = 8;
export const COUNTDOWN_S = 3;
export const TICK_MS = 1000;
export const START_STUDY_EXAM = 3;
export const ATTEMPT_FAILED = '考试内容加载失败，请返回后重试';
export const ATTEMPT_LOADING = '加载中...';

export type AttemptState = 'loading' | 'loaded' | 'failed';

/** A part the examiner can run: its scene data came and names the scene. */
const partReady = (part: Record<string, string>): boolean => !('hasError' in part) && !!part.sceneId;

export class InstructionSession extends ScreenSession {
  preparing = false;
  countdown = COUNTDOWN_S;
  waitSeconds = WAIT_S;
  attempt: AttemptState = 'loading';
  private readonly openedAt: number;
  private startedAt = 0;
  private cancelWait: () => void = () => undefined;
  private cancelCountdown: () => void = () => undefined;

  constructor(
    private readonly router: NativeRouter = NativeRouter.instance,
    readonly player: AudioPlayerHelper = new AudioPlayerHelper(),
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.openedAt = now();
  }

  /** The 8 s are over; the start button also needs this visit's attempt. */
  get waited(): boolean {
    return this.waitSeconds <= 0;
  }

  get ready(): boolean {
    return this.waited && this.attempt === 'loaded';
  }

  get buttonLabel(): string {
    if (this.preparing) return '准备中...';
    if (!this.waited) return `开始考试（${this.waitSeconds} s）`;
    // the wait is over but the attempt is not in yet
    return this.attempt === 'loading' ? ATTEMPT_LOADING : '开始考试';
  }

  override open(): void {
    TrackSevice.exam_instruction_page_show();
    this.playSound(READY_TIP_SOUND);
    void this.getPartData();
    this.cancelWait = this.every(TICK_MS, () => this.waitTick());
  }

  override dispose(): void {
    if (!this.alive) return;
    this.player.dispose();
    super.dispose();
  }

  /**
   * Loads this visit's attempt; until it is in, nothing can start. An attempt whose scene data could
   * not be had for either part counts as failed: the examiner would run its clock with no one to talk to.
   */
  async getPartData(): Promise<void> {
    const ket = KetService.instance;
    const before = ket.generation;
    await ExamRequest.getParts();
    if (!this.alive) return;
    this.attempt = ket.generation !== before && partReady(ket.part1Data) && partReady(ket.part2Data) ? 'loaded' : 'failed';
    this.changed();
  }

  private waitTick(): void {
    // counted from the opening, not by ticks: a hidden page's timers may be slowed down
    this.waitSeconds = Math.max(0, WAIT_S - Math.round((this.now() - this.openedAt) / 1000));
    if (this.waited) this.cancelWait();
    this.changed();
  }

  tapStart(): void {
    if (!this.alive || this.preparing || !this.ready) return;
    TrackSevice.exam_instruction_page_begin_click();
    void LearnRequest.startStudy(START_STUDY_EXAM);
    const sp = SpUtil.instance;
    if (sp.isFirstFinishExam === true && sp.isFinishSurve !== true) {
      CommonDialog.showSurveTipDialog('exam');
      return;
    }
    this.preparing = true;
    this.startedAt = this.now();
    this.changed();
    this.playSound(COUNTDOWN_SOUND);
    this.cancelCountdown = this.every(TICK_MS, () => this.countdownTick());
  }

  private countdownTick(): void {
    this.countdown = Math.max(0, COUNTDOWN_S - Math.round((this.now() - this.startedAt) / 1000));
    if (this.countdown > 0) {
      this.changed();
      return;
    }
    this.cancelCountdown();
    const ket = KetService.instance;
    void ExamRequest.startTry(ket.id);
    void this.router.pushReplacement(DPage.uri(DPages.enterAIKetWidget.name, ket.part1Data));
  }

  tapHistory(): void {
    if (!this.alive || this.preparing) return;
    TrackSevice.exam_instruction_page_history_click();
    void this.player.stop();
    void this.router.push(DPage.uri(DPages.examReportHistoryWidget.name));
  }

  tapBack(): void {
    TrackSevice.exam_instruction_page_back_click();
    this.router.pop();
  }

  private playSound(path: string): void {
    void this.player.playNet(`${LmChannel.instance.staticDomain}${path}`, () => undefined).catch(() => undefined);
  }
}
