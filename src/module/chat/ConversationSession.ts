// The turn cycle every AI conversation screen runs over its conversation socket (the lesson chat,
// the scene dialogue, both parts of the exam): the microphone road, the start (music, connection,
// the 15 ms audio pump), the AI's line and voice, a turn that opens when the voice ends, the
// recognised text, the send (on a tap, or by itself after a silence), the waiting cloud, and what a
// dropped or lost connection does to the turn. A screen's own state object extends this class and
// adds what is its own (the end, help, tasks, the exam's clock).
import { NativeRouter } from '../../common/router';
import { AudioRecorderHelper } from '../../common/voice/AudioRecorderHelper';
import { MicrophoneRoad, appMic } from '../../common/voice/MicrophoneRoad';
import { showToast } from '../../platform/toast';
import { ScreenSession } from '../../common/util/ScreenSession';
import { WaitingCloud } from './WaitingCloud';
import { cacheGif, makeChatSocket, type ChatRecorder, type ChatSocket, type ConversationDeps, type ConversationQuery, type MakeSocket } from './conversationDeps';
import { CLOUD_AFTER_SEND_MS, CONNECTION_LOST_TEXT, LOUDER_TOAST, PUMP_MS, RECOGNISING_TOAST, RECORDER_START_DELAY_MS, RESUME_TURN_WAIT_MS, SEND_CHECK_MS, SILENCE_SEND_MS } from './conversationTexts';

export { appMic, type MicAccess } from '../../common/voice/MicrophoneRoad';
export * from './conversationTexts';
export * from './conversationDeps';

export abstract class ConversationSession extends ScreenSession {
  // ---- what the view draws
  micGranted = false;
  /** The microphone is known to be refused (the screen waits for a later grant). */
  micRefused = false;
  replyText = '';
  recordText = '';
  /** The child's turn is open. */
  recording = false;
  aiSpeaking = false;
  aiVoiceStarted = false;
  chatEnded = false;
  speakGifFile: string | null = null;
  waitGifFile: string | null = null;
  tipsOpen = false;
  tipsText = '';
  /** The connection is gone for good (the screen says so and offers a retry). */
  connectionLost = false;
  /** When the recognised text last changed, or the turn opened (ms since the epoch). */
  lastTextChangeMs = 0;
  readonly cloud = new WaitingCloud();

  protected webSocketManager: ChatSocket;
  protected readonly recorder: ChatRecorder;
  protected readonly router: NativeRouter;
  protected readonly now: () => number;
  private readonly micRoad: MicrophoneRoad;
  private readonly makeSocket: MakeSocket;
  private readonly fetchGif: (url: string) => Promise<string | null>;

  private conversationStarted = false;
  private socketClosed = false;
  private stopPump: () => void = () => undefined;
  private stopSilenceSend: () => void = () => undefined;
  /** A turn was cut by a dropped connection and waits to open again. */
  private turnCut = false;
  /** The connection dropped and is not renewed yet: a turn does not open on it. */
  private linkDown = false;
  /** Counts the turns: a delayed step of an earlier turn does nothing in a later one. */
  protected turn = 0;

  constructor(
    readonly query: ConversationQuery,
    /** The screen's name in the permission events ("课程AI对话"). */
    trackFrom: string,
    deps: ConversationDeps = {},
  ) {
    super();
    this.makeSocket = deps.makeSocket ?? makeChatSocket;
    this.recorder = deps.recorder ?? AudioRecorderHelper.audioRecorderHelper;
    this.router = deps.router ?? NativeRouter.instance;
    this.now = deps.now ?? Date.now;
    this.fetchGif = deps.cacheGif ?? cacheGif;
    this.micRoad = new MicrophoneRoad(
      trackFrom,
      {
        granted: () => this.granted(),
        exit: () => this.micExit(),
        refused: () => {
          this.micGranted = false;
          this.micRefused = true;
          this.changed();
          this.micRoad.pollUntilGranted();
        },
      },
      deps.mic ?? appMic,
    );
    this.webSocketManager = this.newSocket();
  }

  get isFromLogin(): boolean {
    return this.query.from === 'login';
  }
  /** The recognition language of the child's turns. */
  get lang(): string {
    return this.isFromLogin ? 'zh-CN' : 'en-US';
  }
  get sessionId(): string {
    return this.webSocketManager.sessionId;
  }
  /** The `from` the socket is told (its end rule depends on it). */
  protected get socketFrom(): string {
    return this.query.from;
  }

  private newSocket(sessionId?: string): ChatSocket {
    return this.makeSocket(
      { sceneId: this.query.sceneId, bgMusicLink: this.query.bgMusicLink, from: this.socketFrom, sessionId },
      {
        onReply: (t) => this.alive && this.receiveReplyEvent(t),
        onRecognition: (t) => this.alive && this.receiveRecordingEvent(t),
        onChatEnd: () => this.alive && this.chatEndEvent(),
        onTips: (t) => this.alive && this.tipsCallback(t),
        onSoundPlay: (p) => {
          if (!this.alive) return;
          if (p) this.turnCut = false;
          this.soundPlay(p);
        },
        onTaskProgress: this.hasTasks ? (n) => this.alive && this.taskCallback(n) : undefined,
        onConnectionLost: () => this.alive && this.connectionGone(),
        onConnectionDropped: () => this.alive && this.connectionDropped(),
        onConnectionRenewed: () => this.alive && this.connectionRenewed(),
      },
    );
  }

  /** Whether the socket reports task progress to `taskCallback`. */
  protected get hasTasks(): boolean {
    return false;
  }

  /** Whether the conversation is over on this screen (no turn opens, nothing more is sent). */
  protected get conversationOver(): boolean {
    return false;
  }

  // ---- microphone road

  /** Schedules the microphone road. */
  protected startMicRoad(delayMs: number): void {
    this.later(delayMs, () => void this.micRoad.run());
  }

  /** "打开" on the reminder: asks the system. */
  openPermission(): void {
    this.micRoad.ask();
  }

  /** "退出挑战" on the reminder: the screen closes. */
  protected micExit(): void {
    this.router.pop();
  }

  private granted(): void {
    if (!this.alive) return;
    this.micGranted = true;
    this.micRefused = false;
    this.changed();
    this.initFirst();
  }

  // ---- the conversation

  /** Music, connection and the audio pump; once per screen. */
  protected initFirst(): void {
    if (this.conversationStarted || !this.alive || this.conversationOver) return;
    this.conversationStarted = true;
    this.onStart();
    this.webSocketManager.playBGM();
    this.webSocketManager.connectWebSocket();
    this.stopPump = this.every(PUMP_MS, () => this.pumpAudio());
  }

  /** Runs when the conversation starts, before it connects. */
  protected onStart(): void {}

  /** Whether the pump drops the audio instead of sending it (the turn is paused). */
  protected get audioPaused(): boolean {
    return false;
  }

  private pumpAudio(): void {
    if (!this.alive) return;
    if (this.audioPaused) {
      this.recorder.audioData();
      return;
    }
    if (!this.recording) return;
    const bytes = this.recorder.audioData();
    // nothing may follow the end of a turn on the socket
    if (!this.turnOpenForAudio) return;
    if (bytes.length > 0) this.webSocketManager.sendStreamData(bytes);
  }

  /** Takes both animations into the file cache. */
  protected async cache(): Promise<void> {
    const { speakGif, waitGif } = this.query;
    if (speakGif && this.speakGifFile === null) {
      const f = await this.fetchGif(speakGif);
      if (!this.alive) return;
      if (f && this.speakGifFile === null) {
        this.speakGifFile = f;
        this.changed();
      }
    }
    if (waitGif && this.waitGifFile === null) {
      const f = await this.fetchGif(waitGif);
      if (!this.alive) return;
      if (f && this.waitGifFile === null) {
        this.waitGifFile = f;
        this.changed();
      }
    }
  }

  protected receiveReplyEvent(text: string): void {
    this.replyText = text;
    this.changed();
  }

  protected receiveRecordingEvent(text: string): void {
    if (text === this.recordText) return;
    this.lastTextChangeMs = this.now();
    this.recordText = text;
    this.changed();
  }

  protected tipsCallback(text: string): void {
    this.tipsText = text;
    this.changed();
  }

  protected taskCallback(_n: number): void {}

  protected chatEndEvent(): void {
    this.chatEnded = true;
  }

  /** Called with true when an AI voice starts and false when it has played. */
  protected abstract soundPlay(playing: boolean): void;

  /** Sets the speaking state and hides the cloud when someone talks. */
  protected setSpeaking(playing: boolean): void {
    this.aiSpeaking = playing;
    this.changed();
    if (this.cloud.shown && (this.recording || this.aiSpeaking)) this.hideCloud();
  }

  /** Opens the child's turn; never once the conversation has ended. */
  protected startRecord(): boolean {
    if (this.chatEnded || this.conversationOver || !this.alive) return false;
    if (this.linkDown) {
      // the server would never hear this turn's start: it opens once the connection is back
      this.turnCut = true;
      return false;
    }
    this.turnCut = false;
    this.webSocketManager.playAiStartRecord();
    this.recordText = '';
    this.turn += 1;
    const turn = this.turn;
    this.beforeTurnOpens();
    this.webSocketManager.sendStartRecording(this.lang);
    this.recording = true;
    this.lastTextChangeMs = this.now();
    this.changed();
    this.later(RECORDER_START_DELAY_MS, () => {
      // a turn sent (or closed) in the meantime does not start the microphone any more
      if (turn !== this.turn || !this.recording || !this.turnOpenForAudio || this.conversationOver) return;
      void this.recorder.startRecording(this);
    });
    return true;
  }

  /** Whether the open turn still takes audio (not sent yet). */
  protected get turnOpenForAudio(): boolean {
    return true;
  }

  protected beforeTurnOpens(): void {}

  /** Opens a turn again after one was cut by a dropped connection. */
  protected reopenTurn(): void {
    this.startRecord();
  }

  /** Stops the recorder, waits for it, then ends the turn on the socket with the send cue. */
  protected async sendTurn(): Promise<void> {
    await this.recorder.stopRecorder(this);
    if (!this.alive || this.conversationOver) return;
    this.webSocketManager.sendEndRecording();
    this.webSocketManager.playAiSendRecord();
  }

  /** Whether a send may go: a text shows and the socket has its final text. Toasts when `tell`. */
  protected canSend(tell: boolean): boolean {
    if (this.recordText === '') {
      if (tell) showToast(LOUDER_TOAST);
      return false;
    }
    if (this.webSocketManager.recordingStr === '') {
      if (tell) showToast(RECOGNISING_TOAST);
      return false;
    }
    return true;
  }

  /**
   * Sends the open turn when it may go (a tap toasts why not): the cloud a second later, the
   * turn closed at once (so nothing sends it twice), then the recorder stopped and the end sent.
   */
  protected async sendAnswer(tap: boolean): Promise<boolean> {
    if (!this.canSend(tap)) return false;
    this.later(CLOUD_AFTER_SEND_MS, () => this.showCloud());
    this.beforeAnswerGoes();
    this.recording = false;
    this.changed();
    await this.sendTurn();
    this.changed();
    return true;
  }

  protected beforeAnswerGoes(): void {}

  /** Starts the silence send: a turn whose text has not changed for 2 s goes by itself. */
  protected startSilenceSend(): void {
    this.stopSilenceSend();
    this.stopSilenceSend = this.every(SEND_CHECK_MS, () => this.silenceCheck());
  }

  private silenceCheck(): void {
    if (!this.recording || this.recordText === '' || this.connectionLost) return;
    if (this.audioPaused) {
      // the clock waits while the turn is paused
      this.lastTextChangeMs = this.now();
      return;
    }
    if (this.now() - this.lastTextChangeMs >= SILENCE_SEND_MS) this.silenceSend();
  }

  /** The silence send of the screen (one that has it). */
  protected silenceSend(): void {}

  // ---- the waiting cloud
  protected showCloud(): void {
    this.cloud.show(this.recording || this.aiSpeaking);
    this.changed();
  }
  protected hideCloud(): void {
    this.cloud.hide();
    this.changed();
  }

  // ---- the connection

  /**
   * A tap on the turn's controls while the connection is gone does nothing but say so. True when
   * the tap was refused.
   */
  protected refusedOffline(): boolean {
    if (!this.connectionLost) return false;
    showToast(CONNECTION_LOST_TEXT);
    return true;
  }

  /**
   * The connection dropped: a turn the child is speaking in is cut (its audio would go nowhere, and
   * a new connection knows nothing of it); it opens again once the conversation goes on.
   */
  private connectionDropped(): void {
    this.linkDown = true;
    if (!this.recording || !this.turnOpenForAudio || this.conversationOver) return;
    this.turn += 1;
    this.turnCut = true;
    this.recording = false;
    this.recordText = '';
    void this.recorder.stopRecorder(this);
    this.onTurnCut();
    this.changed();
  }

  /** What the screen clears of a turn that a dropped connection cut. */
  protected onTurnCut(): void {}

  /** The conversation goes on over a new connection: a cut turn opens again unless the AI speaks first. */
  private connectionRenewed(): void {
    this.linkDown = false;
    if (!this.turnCut) return;
    this.later(RESUME_TURN_WAIT_MS, () => {
      if (!this.turnCut || this.recording || this.aiSpeaking || this.connectionLost) return;
      this.reopenTurn();
    });
  }

  private connectionGone(): void {
    this.connectionLost = true;
    this.changed();
  }

  /** "重试" after a lost connection: a new client continues the same session. */
  retryConnection(): void {
    if (!this.alive || !this.connectionLost || this.socketClosed) return;
    const sessionId = this.webSocketManager.sessionId;
    this.webSocketManager.closeWebSocket();
    this.connectionLost = false;
    this.webSocketManager = this.newSocket(sessionId);
    this.changed();
    if (!this.conversationStarted) return;
    this.webSocketManager.playBGM();
    this.webSocketManager.connectWebSocket();
  }

  /** Ends the conversation on this screen: the pump, the silence send and the socket stop. */
  protected closeConversation(): void {
    this.stopPump();
    this.stopSilenceSend();
    this.closeSocket();
  }

  private closeSocket(): void {
    if (this.socketClosed) return;
    this.socketClosed = true;
    this.webSocketManager.closeWebSocket();
  }

  /** Releases the pump, every timer, the microphone road, the socket (music, voice, recorder) and the cloud. */
  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this.micRoad.dispose();
    this.closeSocket();
    this.cloud.dispose();
  }
}
