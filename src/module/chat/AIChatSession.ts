// The lesson's AI chat chapter: the child talks with the AI teacher turn by turn; after the farewell
// the chat and the chapter are reported and the lesson goes on with its next chapter.
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { NativeRouter } from '../../common/router';
import { LessonLearn } from '../learner/LessonLearn';
import { LearnRequest } from '../learner/LearnRequest';
import { LoginEvent } from '../learner/LoginEvent';
import { ConversationSession, conversationQuery, type ConversationDeps, type ConversationQuery } from './ConversationSession';

export const CHAT_TRACK_FROM = '课程AI对话';
export const FIRST_CHAT_HINT = '大声说完后，点击发送';
export const MIC_ROAD_DELAY_MS = 100;
export const HINT_SHOW_MS = 1000;
export const HINT_HIDE_MS = 5000;
export const HAND_GUIDE_DELAY_MS = 2000;
/** The sent turn's text stays this long before the overlay goes. */
export const SENT_OVERLAY_MS = 2000;
/** The cloud follows this long after the overlay went. */
export const CLOUD_AFTER_OVERLAY_MS = 1000;
export const RESET_DELAY_MS = 100;

export interface AIChatQuery extends ConversationQuery {
  background: string;
}

export function aiChatQuery(q: Record<string, string | undefined>): AIChatQuery {
  return { ...conversationQuery(q), background: q.background ?? '' };
}

export class AIChatSession extends ConversationSession {
  readonly chatStartMs = Date.now();
  /** The current turn has been sent. */
  turnSent = false;
  firstChatHint: boolean;
  hintVisible = false;
  /** 2 s have passed since the first recognised text. */
  handGuideReady = false;
  sendCount = 0;
  private handGuideArming = false;
  private finished = false;

  constructor(
    override readonly query: AIChatQuery,
    deps: ConversationDeps = {},
  ) {
    super(query, CHAT_TRACK_FROM, deps);
    this.firstChatHint = SpUtil.instance.isFirstOpenChat;
  }

  /** Runs once the screen is shown. */
  override open(): void {
    this.startMicRoad(MIC_ROAD_DELAY_MS);
    if (this.isFromLogin) TrackSevice.NewUser_AI_chat_show();
  }

  // ---- what the view asks
  get showSendHandGuide(): boolean {
    return this.handGuideReady && SpUtil.instance.isFirstChatShowHandle;
  }
  get showTipsHandGuide(): boolean {
    // only while the buttons show: a sent turn hides them until the next turn opens
    return this.sendCount === 1 && !this.turnSent && SpUtil.instance.isFirstPromotShowHandle && this.handGuideReady;
  }
  get showHint(): boolean {
    return this.firstChatHint && this.hintVisible;
  }
  get showTipsBox(): boolean {
    return this.tipsOpen && !this.turnSent;
  }

  protected override onStart(): void {
    void this.cache();
  }

  protected override soundPlay(playing: boolean): void {
    if (playing) this.aiVoiceStarted = true;
    else if (this.aiVoiceStarted) {
      const learn = LessonLearn.instance;
      if (learn.chatTipsSoundPlayed) this.openTurn();
      else if (learn.isFirstChatCurIsNew) {
        learn.chatTipsSoundPlayed = true;
        this.webSocketManager.playAudio(() => {
          if (this.alive) this.openTurn();
        });
      } else this.openTurn();
    }
    this.setSpeaking(playing);
    if (!playing && this.chatEnded) this.finishChat();
  }

  protected override reopenTurn(): void {
    this.openTurn();
  }

  protected override onTurnCut(): void {
    this.tipsOpen = false;
    this.turnSent = false;
  }

  private openTurn(): void {
    this.startRecord();
    this.tipsOpen = false;
    this.turnSent = false;
    this.recordText = '';
    this.changed();
  }

  protected override beforeTurnOpens(): void {
    if (!this.firstChatHint) return;
    const sp = SpUtil.instance;
    if (sp.isFirstOpenChat) {
      void sp.saveFirstOpenChat();
      this.later(HINT_SHOW_MS, () => {
        this.hintVisible = true;
        this.changed();
      });
      this.later(HINT_HIDE_MS, () => {
        this.firstChatHint = false;
        this.hintVisible = false;
        this.changed();
      });
    } else {
      this.firstChatHint = false;
      this.hintVisible = false;
    }
  }

  protected override get turnOpenForAudio(): boolean {
    return !this.turnSent;
  }

  protected override receiveRecordingEvent(text: string): void {
    if (!this.handGuideReady && !this.handGuideArming && text !== '') {
      this.handGuideArming = true;
      this.later(HAND_GUIDE_DELAY_MS, () => {
        this.handGuideReady = true;
        this.changed();
      });
    }
    super.receiveRecordingEvent(text);
  }

  /** The send button, or the hand guide above the button row. */
  async clickSendBtn(): Promise<void> {
    if (!this.alive || this.refusedOffline() || !this.recording || this.turnSent) return;
    const sp = SpUtil.instance;
    if (this.sendCount === 1 && sp.isFirstPromotShowHandle && this.handGuideReady) void sp.saveFirstPromotShowHandle();
    this.sendCount += 1;
    void sp.saveFirstChatShowHandle();
    this.changed();
    if (!this.canSend(true)) return;
    // the turn is taken at once, so a second tap while the recorder stops does nothing
    this.turnSent = true;
    this.changed();
    await this.sendTurn();
    if (!this.alive) return;
    this.later(SENT_OVERLAY_MS, () => {
      this.recording = false;
      this.changed();
      this.later(CLOUD_AFTER_OVERLAY_MS, () => this.showCloud());
    });
  }

  /** "重新录音": the turn stays open and the recorder runs on. */
  reRecord(): void {
    if (!this.alive || this.refusedOffline() || !this.recording || this.turnSent || this.recordText === '') return;
    this.webSocketManager.reSetRecording(this.lang);
    const turn = this.turn;
    this.later(RESET_DELAY_MS, () => {
      if (turn !== this.turn) return;
      this.recordText = '';
      this.changed();
    });
  }

  /** The tips button: opens the box and asks, or closes it. */
  clickTips(): void {
    if (!this.alive || this.refusedOffline() || !this.recording || this.turnSent) return;
    const sp = SpUtil.instance;
    if (this.sendCount === 1 && sp.isFirstPromotShowHandle && this.handGuideReady) void sp.saveFirstPromotShowHandle();
    this.tipsOpen = !this.tipsOpen;
    this.tipsText = '';
    if (this.tipsOpen) this.webSocketManager.sendTips();
    this.changed();
  }

  /** After the farewell's voice: report the chat and the chapter, and go on with the lesson. Once. */
  finishChat(): void {
    if (this.finished || !this.alive) return;
    this.finished = true;
    // the finish events count the whole seconds since the start they are given
    if (this.isFromLogin) {
      TrackSevice.NewUser_AI_chat_finish(this.chatStartMs);
      void LoginEvent.enterLoginPracticeTest();
      return;
    }
    TrackSevice.course_chapter_finish(this.chatStartMs);
    const learn = LessonLearn.instance;
    // the chapter event goes out when the chat's summary is done, for this lesson whatever is open by then
    const lessonId = learn.curChooseLesson?.id ?? null;
    const chapterCount = learn.chapters?.length ?? 0;
    void LearnRequest.event_finishChat(this.query.sceneId, this.sessionId).then((index) =>
      LearnRequest.event_finishChapter({ curChapterIndex: index, lessonId, chapterCount }),
    );
    if (learn.isLastChapter()) NativeRouter.instance.pop();
    else {
      learn.getNextChapter();
      learn.enterChapter(false);
    }
  }

  /** The back button and the system back (none on the new-user road). */
  back(): void {
    if (this.isFromLogin) return;
    NativeRouter.instance.pop();
  }
}
