// The scene dialogue: a role-play with the scene's AI character and three tasks. A turn goes out by a
// tap on the wave or by itself 2 s after the recognised text last changed; the tips panel pauses the
// turn and shows the AI's line, its translation and a suggested answer; completed tasks turn the task
// card and hold the AI's next voice until their animations have played; the farewell opens the report.
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { DPage, DPages, NativeRouter } from '../../common/router';
import { CommonDialog } from '../../common/dialog';
import { Endpoint } from '../../common/request';
import { showToast } from '../../platform/toast';
import { SceneRequest } from './SceneRequest';
import { ConversationSession, MIC_ROAD_DELAY_MS, conversationQuery, type ConversationDeps, type ConversationQuery } from '../chat/ConversationSession';

/**
 * Passed to the base constructor; the events sent directly in this class carry the title and scene
 * id instead.
 */
export const SCENE_TRACK_FROM = '场景AI对话';
export const MIC_DELAY_WITH_TASKS_MS = 2100;
/**
 * Time from a task's completion to the moment taskCnt moves on.
 */
export const TASK_STAMP_MS = 2000;
/**
 * Counted from the end of the stamp, as is TASK_CARD_TURN_MS: the second step comes 2800 ms after
 * the callback, the voice is released at 5000 ms.
 */
export const TASK_STEP_DELAY_MS = 800;
export const TASK_CARD_TURN_MS = 3000;
/** A tips request unanswered this long gives the turn back. */
export const TIPS_WAIT_MS = 10_000;
export const TIPS_LATE_TOAST = '暂时没有提示，请继续说吧';
export const TASK_TITLES = ['任务一', '任务二', '任务三'];
export const TRANSLATION_PLACEHOLDER = '这是翻译';
/**
 * A task adds one step at once and one after the stamp, the last task just the first: 0, 1, 2 for
 * task one, 3, 4 for task two, 5 for task three.
 */
export const LAST_STEP = 5;
export const TASK_COUNT = 3;

/** 0 the AI's line, 1 translating, 2 the translation, 3 how to answer. */
export type TipsPanelMode = 0 | 1 | 2 | 3;

export interface SceneChatQuery extends ConversationQuery {
  title: string;
  background: string;
  avatar: string;
  tasks: Array<{ zhDesc: string }>;
}

/**
 * Bad JSON, a missing value or a non-array gives an empty list instead of an error. An element
 * without a string zhDesc becomes '' rather than being dropped, so later tasks keep their index,
 * which taskCnt relies on.
 */
function parseTasks(raw: string | undefined): Array<{ zhDesc: string }> {
  try {
    const v: unknown = JSON.parse(raw === undefined || raw === '' ? '[]' : raw);
    if (!Array.isArray(v)) return [];
    return v.map((t) => ({ zhDesc: t && typeof t === 'object' && typeof (t as { zhDesc?: unknown }).zhDesc === 'string' ? (t as { zhDesc: string }).zhDesc : '' }));
  } catch {
    return [];
  }
}

/**
 * The spread comes first, so the fields set here win over those of conversationQuery. The list
 * arrives as JSON text under `task` but is kept as `tasks`.
 */
export function sceneChatQuery(q: Record<string, string | undefined>): SceneChatQuery {
  return {
    ...conversationQuery(q),
    title: q.title ?? '',
    background: q.background ?? '',
    avatar: q.avatar === undefined || q.avatar === '' ? '-' : q.avatar,
    tasks: parseTasks(q.task),
  };
}

export class SceneChatSession extends ConversationSession {
  chatStartMs = 0;
  /**
   * Number of tasks done and, until all are done, the index of the current one; it stays within 0
   * to TASK_COUNT.
   */
  taskCnt = 0;
  taskStep = 0;
  taskDoneShown = false;
  taskCardReopen = false;
  tipsCnt = 0;
  /**
   * Separate from tipsOpen: restart() clears this one alone, so the child can speak while the
   * panel stays open.
   */
  tipsPaused = false;
  tipsPanelMode: TipsPanelMode = 0;
  /**
   * Stays true while the panel is in mode 3, so the back tap knows whether to return to the
   * translation.
   */
  translationShown = false;
  translationText = TRANSLATION_PLACEHOLDER;
  /**
   * Set by finishChat or by a confirmed exit, whichever comes first; the other then does nothing.
   */
  private finished = false;
  private exitAsked = false;
  /** Counts the tips requests: a late time limit of an earlier one does nothing. */
  private tipsAsk = 0;

  constructor(
    override readonly query: SceneChatQuery,
    deps: ConversationDeps = {},
  ) {
    super(query, SCENE_TRACK_FROM, deps);
  }

  private get name(): string {
    return this.query.title;
  }
  /** Milliseconds since the conversation started (0 before it did). */
  get durationMs(): number {
    return this.chatStartMs === 0 ? 0 : Date.now() - this.chatStartMs;
  }

  protected override get hasTasks(): boolean {
    return true;
  }

  /** Runs once the screen is shown. */
  override open(): void {
    TrackSevice.scene_chat_ai_chat_page_show(this.name, this.query.sceneId);
    void this.cache();
    this.startMicRoad(this.query.tasks.length > 0 ? MIC_DELAY_WITH_TASKS_MS : MIC_ROAD_DELAY_MS);
    this.startSilenceSend();
  }

  // ---- what the view draws
  get isShowTips(): boolean {
    return this.recording && this.tipsOpen && this.tipsText !== '';
  }
  /** The turn is paused for a tips request that has not been answered yet. */
  get tipsWaiting(): boolean {
    return this.recording && this.tipsPaused && this.tipsText === '';
  }
  /**
   * After the last task taskCnt is 3, one past the end of the titles, so the index is capped at 2
   * and the third title stays.
   */
  get taskTitle(): string {
    return TASK_TITLES[Math.min(this.taskCnt, TASK_COUNT - 1)];
  }
  /**
   * A scene with fewer than three tasks gives '' for the ones it lacks.
   */
  get taskDesc(): string {
    return this.query.tasks[Math.min(this.taskCnt, TASK_COUNT - 1)]?.zhDesc ?? '';
  }

  protected override onStart(): void {
    this.chatStartMs = Date.now();
  }

  protected override get audioPaused(): boolean {
    return this.tipsPaused;
  }

  /**
   * A stop hands the turn to the child: the stream is closed, recording starts and the leftovers
   * of the previous turn's tips and text are cleared. A stop while aiVoiceStarted is false opens
   * no turn, but still updates the speaking state.
   */
  protected override soundPlay(playing: boolean): void {
    if (playing) this.aiVoiceStarted = true;
    else if (this.aiVoiceStarted) {
      this.webSocketManager.closeIosPlayingAudioStream();
      this.startRecord();
      this.tipsOpen = false;
      this.tipsPaused = false;
      this.recordText = '';
    }
    this.setSpeaking(playing);
    // Checked on a stop, after the speaking state is updated, so the report does not cut off a
    // farewell that is still playing.
    if (!playing && this.chatEnded) this.finishChat();
  }

  protected override onTurnCut(): void {
    this.tipsOpen = false;
    this.tipsPaused = false;
  }

  protected override silenceSend(): void {
    void this.clickSendBtn(true);
  }

  /** A tap on the wave (`auto` false) or the automatic send. */
  async clickSendBtn(auto: boolean): Promise<void> {
    if (!this.alive) return;
    if (!auto && this.refusedOffline()) return;
    if (!this.recording) return;
    // The automatic send needs text in both the session and the socket manager; a tap may send
    // without recognised text.
    if (auto && (this.recordText === '' || this.webSocketManager.recordingStr === '')) return;
    TrackSevice.scene_chat_ai_chat_recording_send(this.name, this.query.sceneId, auto ? '自动' : '手动');
    await this.sendAnswer(true);
  }

  // ---- tasks
  protected override taskCallback(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n >= TASK_COUNT) return;
    if (this.cloud.shown) this.hideCloud();
    this.taskStep = Math.min(this.taskStep + 1, LAST_STEP);
    this.taskDoneShown = true;
    this.changed();
    this.later(TASK_STAMP_MS, () => {
      // The count never goes back and may jump: n = 0 with taskCnt 2 leaves 2, while n = 2 with
      // taskCnt 0 gives 3.
      this.taskCnt = Math.min(Math.max(this.taskCnt, n + 1), TASK_COUNT);
      this.taskDoneShown = this.taskCnt >= TASK_COUNT;
      // With all tasks done there is no next card to turn to, so the voice is released right after
      // the stamp and taskDoneShown stays true.
      if (this.taskCnt >= TASK_COUNT) {
        this.webSocketManager.setPlayStream();
        this.changed();
        return;
      }
      this.taskDoneShown = false;
      this.taskCardReopen = true;
      this.changed();
      this.later(TASK_STEP_DELAY_MS, () => {
        this.taskStep = Math.min(this.taskStep + 1, LAST_STEP);
        this.changed();
      });
      this.later(TASK_CARD_TURN_MS, () => {
        this.webSocketManager.setPlayStream();
        this.taskCardReopen = false;
      });
    });
  }

  // ---- tips and translation
  /** The tips button: only while the turn is open and the panel closed. */
  tapTips(): void {
    if (!this.alive || this.refusedOffline() || !this.recording || this.tipsOpen) return;
    this.tipsCnt += 1;
    TrackSevice.scene_chat_ai_chat_assistant_prompt_click(this.name, this.query.sceneId);
    this.tipsPaused = true;
    this.tipsPanelMode = 0;
    this.translationShown = false;
    this.tipsOpen = true;
    // Must be emptied before the request: an empty text during the pause is what tipsWaiting
    // reports, and the time limit below reads it as unanswered.
    this.tipsText = '';
    this.webSocketManager.sendTips();
    this.changed();
    // If the panel is closed and opened again within 10 s, the first timer holds 1 while tipsAsk
    // is 2, so it cannot end the second request early.
    const ask = ++this.tipsAsk;
    this.later(TIPS_WAIT_MS, () => {
      if (ask !== this.tipsAsk || !this.tipsOpen || this.tipsText !== '' || !this.recording) return;
      showToast(TIPS_LATE_TOAST);
      this.resumeTurn();
    });
  }

  /**
   * Works as a switch: mode 2 goes back to the AI's line without a request, mode 1 ignores the
   * tap, and modes 0 and 3 ask for a translation.
   */
  async scene_chat_fanyi_click(): Promise<void> {
    if (!this.alive) return;
    TrackSevice.scene_chat_ai_chat_assistant_prompt_language_switch_click(this.name, this.query.sceneId);
    if (this.tipsPanelMode === 1) return;
    if (this.tipsPanelMode === 2) {
      this.translationShown = false;
      this.tipsPanelMode = 0;
      this.changed();
      return;
    }
    this.tipsPanelMode = 1;
    this.changed();
    const answer = await SceneRequest.fanyi(this.replyText);
    // During the wait a new tips request may have set mode 0 or the answer button mode 3; a late
    // translation must not pull the panel back.
    if (!this.alive || this.tipsPanelMode !== 1) return;
    if (Endpoint.isSuccess(answer)) {
      this.translationText = String(answer.traslate);
      this.translationShown = true;
      this.tipsPanelMode = 2;
    } else this.tipsPanelMode = 0;
    this.changed();
  }

  scene_chat_tips_click(): void {
    if (!this.alive) return;
    TrackSevice.scene_chat_ai_chat_assistant_prompt_how_to_answer_click(this.name, this.query.sceneId);
    this.tipsPanelMode = 3;
    this.changed();
  }

  scene_chat_back_click(): void {
    if (!this.alive || this.tipsPanelMode !== 3) return;
    // Leaves the suggested answer for the translation if one had been shown, otherwise for the
    // AI's line.
    this.tipsPanelMode = this.translationShown ? 2 : 0;
    this.changed();
  }

  scene_chat_tips_close_click(): void {
    if (!this.alive || !this.tipsOpen) return;
    TrackSevice.scene_chat_ai_chat_prompt_close(this.name, this.query.sceneId);
    this.resumeTurn();
  }

  private resumeTurn(): void {
    this.webSocketManager.playAiStartRecord();
    // The silence is counted afresh from here; otherwise text recognised before the pause would
    // already seem old enough to be sent by itself.
    this.lastTextChangeMs = this.now();
    this.tipsPaused = false;
    this.tipsOpen = false;
    this.changed();
  }

  /** The restart button: the child speaks again with the panel in view. */
  restart(): void {
    // Unlike resumeTurn this leaves tipsOpen set, so tapTips stays refused until the panel is
    // closed.
    if (!this.alive || !this.tipsPaused) return;
    TrackSevice.scene_chat_ai_chat_prompt_restart_recording_click(this.name, this.query.sceneId);
    this.webSocketManager.playAiStartRecord();
    this.lastTextChangeMs = this.now();
    this.tipsPaused = false;
    this.changed();
  }

  // ---- the end
  finishChat(): void {
    if (this.finished || !this.alive) return;
    this.finished = true;
    void SpUtil.instance.saveFirstFinishScene();
    // Read once, so the tracking event and the report carry the same duration.
    const duration = this.durationMs;
    TrackSevice.scene_chat_ai_chat_judgment_condition_reached(this.name, this.query.sceneId, duration);
    void NativeRouter.instance.pushReplacement(
      DPage.uri(DPages.sceneReportWidget.name, {
        id: '',
        isFromChat: '1',
        sceneId: this.query.sceneId,
        sessionId: this.sessionId,
        status: '1',
        duration: String(duration),
        title: this.query.title,
        taskCnt: String(this.taskCnt),
        tipsCnt: String(this.tipsCnt),
      }),
    );
  }

  /** The back button (none on the new-user road). */
  tapBack(): void {
    if (!this.alive || this.isFromLogin) return;
    TrackSevice.scene_chat_unfinished_chat_close_attempt(this.name, this.query.sceneId, this.durationMs);
    this.showExitDialog();
  }

  /** "你确定要提前结束挑战吗？": the dialogue goes on behind it. */
  showExitDialog(): void {
    // exitAsked keeps a second tap from stacking another dialog on the open one.
    if (!this.alive || this.exitAsked || this.finished) return;
    this.exitAsked = true;
    void CommonDialog.showDoubleBtnDialog(
      () => {
        // The conversation runs on behind the dialog and may have reached its report meanwhile;
        // confirming then must not end it twice or pop the report page.
        if (!this.alive || this.finished) return;
        this.finished = true;
        const duration = this.durationMs;
        TrackSevice.scene_chat_unfinished_chat_close_success(this.name, this.query.sceneId, duration);
        void SceneRequest.finishChat(this.query.sceneId, this.sessionId, 0, duration, this.taskCnt, this.tipsCnt);
        NativeRouter.instance.pop();
      },
      () => {
        if (this.alive) TrackSevice.scene_chat_unfinished_chat_close_cancel(this.name, this.query.sceneId, this.durationMs);
      },
    ).finally(() => {
      // Runs however the dialog ends, so that after a cancel the back button can ask again.
      this.exitAsked = false;
    });
  }
}
