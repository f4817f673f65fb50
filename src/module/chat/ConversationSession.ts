// The turn cycle every AI conversation screen runs over its conversation socket: the microphone
// road, the start (music, connection, the 15 ms audio pump), the AI's line and voice, a turn that
// opens when the voice ends, the recognised text, the send and the waiting cloud. A screen's own
// state object extends this class and adds what differs (the end, help, tasks).
import { TrackSevice } from '../../common/track/TrackSevice';
import { NativeRouter } from '../../common/router';
import { WebSocketManager } from '../../common/voice/WebSocketManager';
import { AudioRecorderHelper } from '../../common/voice/AudioRecorderHelper';
import { PermissionHelper, TIPS_REFUSED_FOREVER } from '../../common/util/PermissionHelper';
import { permissions, isGrantedState, type PermissionState } from '../../platform/permissions';
import { mediaCache } from '../../platform/mediacache';
import { showToast } from '../../platform/toast';
import { ScreenSession } from '../../common/util/ScreenSession';
import { WaitingCloud } from './WaitingCloud';

export const MIC_MESSAGE = '请先打开麦克风权限，否则无法听到您的声音';
export const LOUDER_TOAST = '大声一点哦～～～';
export const RECOGNISING_TOAST = '稍等声音正在识别中';
export const CONNECTION_LOST_TEXT = '网络连接已断开，请检查网络后重试';
export const RETRY_TEXT = '重试';

export const PUMP_MS = 15;
export const RECORDER_START_DELAY_MS = 600;
export const POLL_MS = 1000;

/** What a conversation screen uses of its socket client. */
export interface ChatSocket {
  readonly sessionId: string;
  /** The recognised text of the current turn so far (its final segments). */
  readonly recordingStr: string;
  playBGM(): void;
  connectWebSocket(): boolean;
  sendStreamData(bytes: Uint8Array): void;
  playAiStartRecord(): void;
  sendStartRecording(lang: string): void;
  sendEndRecording(): void;
  playAiSendRecord(): void;
  reSetRecording(lang: string): void;
  sendTips(): void;
  playAudio(onDone: () => void): void;
  setPlayStream(): void;
  closeIosPlayingAudioStream(): void;
  closeWebSocket(): void;
}

export interface ChatSocketEvents {
  onReply(text: string): void;
  onRecognition(text: string): void;
  onChatEnd(): void;
  onTips(text: string): void;
  onSoundPlay(playing: boolean): void;
  onTaskProgress?: (n: number) => void;
  /** The connection is gone and no reconnect is left. */
  onConnectionLost(): void;
}

export interface SocketSetup {
  sceneId: string;
  bgMusicLink: string;
  from: string;
  /** The session to continue (a retry after the connection was lost). */
  sessionId?: string;
}

export type MakeSocket = (setup: SocketSetup, events: ChatSocketEvents) => ChatSocket;

/** The app's conversation socket client. */
export const makeChatSocket: MakeSocket = (setup, e) => {
  const m = new WebSocketManager(
    setup.sceneId,
    e.onReply,
    e.onRecognition,
    e.onChatEnd,
    e.onTips,
    setup.bgMusicLink,
    e.onSoundPlay,
    setup.from,
    e.onTaskProgress,
    { onConnectionLost: e.onConnectionLost },
  );
  if (setup.sessionId) m.sessionId = setup.sessionId;
  return m;
};

export interface ChatRecorder {
  startRecording(): Promise<void>;
  stopRecorder(): Promise<void>;
  audioData(): Uint8Array;
}

/** The microphone permission as the screens ask for it. */
export interface MicAccess {
  status(): Promise<PermissionState>;
  showAudioDialog(onChoose: (ok: boolean) => void): void;
  showTipsDialog(text: string, onClose: () => void): void;
  hasAudioPermission(onResult: (granted: boolean) => void): void;
}

export const appMic: MicAccess = {
  status: () => permissions().microphoneStatus().catch(() => 'notDetermined' as PermissionState),
  showAudioDialog: (cb) => void PermissionHelper.showAudioDialog(cb),
  showTipsDialog: (text, cb) => void PermissionHelper.showTipsDialog(text, () => cb()),
  hasAudioPermission: (cb) => {
    // the tips dialog of a refusal answers through the callback; a plain answer comes back here
    let answered = false;
    const once = (ok: boolean) => {
      if (answered) return;
      answered = true;
      cb(ok);
    };
    void PermissionHelper.hasAudioPermission(once).then((ok) => {
      if (ok) once(true);
    });
  },
};

/**
 * Downloads the GIF at `url` into the file cache (again when the stored copy is empty) and gives
 * the address to show it from, or null when it cannot be had.
 */
export async function cacheGif(url: string): Promise<string | null> {
  const cache = mediaCache();
  try {
    let blob = await cache.fetch(url);
    if (!blob || blob.size === 0) {
      await cache.remove(url);
      blob = await cache.fetch(url);
    }
    return blob && blob.size > 0 ? url : null;
  } catch {
    return null;
  }
}

export interface ConversationDeps {
  makeSocket?: MakeSocket;
  recorder?: ChatRecorder;
  mic?: MicAccess;
  cacheGif?: (url: string) => Promise<string | null>;
}

export interface ConversationQuery {
  from: string;
  sceneId: string;
  bgMusicLink: string;
  speakGif: string;
  waitGif: string;
}

export abstract class ConversationSession extends ScreenSession {
  // ---- what the view draws
  micGranted = false;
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
  /** The connection is gone for good (the screen says so). */
  connectionLost = false;
  readonly cloud = new WaitingCloud();

  protected webSocketManager: ChatSocket;
  protected readonly recorder: ChatRecorder;
  protected readonly mic: MicAccess;
  private readonly makeSocket: MakeSocket;
  private readonly fetchGif: (url: string) => Promise<string | null>;

  private polling = false;
  private started = false;
  /** Counts the turns: a delayed step of an earlier turn does nothing in a later one. */
  protected turn = 0;

  constructor(
    readonly query: ConversationQuery,
    /** The screen's name in the permission events ("课程AI对话"). */
    private readonly trackFrom: string,
    deps: ConversationDeps = {},
  ) {
    super();
    this.makeSocket = deps.makeSocket ?? makeChatSocket;
    this.recorder = deps.recorder ?? AudioRecorderHelper.audioRecorderHelper;
    this.mic = deps.mic ?? appMic;
    this.fetchGif = deps.cacheGif ?? cacheGif;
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

  private newSocket(sessionId?: string): ChatSocket {
    return this.makeSocket(
      { sceneId: this.query.sceneId, bgMusicLink: this.query.bgMusicLink, from: this.query.from, sessionId },
      {
        onReply: (t) => this.alive && this.receiveReplyEvent(t),
        onRecognition: (t) => this.alive && this.receiveRecordingEvent(t),
        onChatEnd: () => this.alive && this.chatEndEvent(),
        onTips: (t) => this.alive && this.tipsCallback(t),
        onSoundPlay: (p) => this.alive && this.soundPlay(p),
        onTaskProgress: this.hasTasks ? (n) => this.alive && this.taskCallback(n) : undefined,
        onConnectionLost: () => this.alive && this.connectionGone(),
      },
    );
  }

  // ---- microphone road

  /** Whether the socket reports task progress to `taskCallback`. */
  protected get hasTasks(): boolean {
    return false;
  }

  /** Schedules the microphone road. */
  protected startMicRoad(delayMs: number): void {
    this.later(delayMs, () => void this.micRoad());
  }

  private async micRoad(): Promise<void> {
    const state = await this.mic.status();
    if (!this.alive) return;
    if (isGrantedState(state)) return this.granted();
    if (state === 'permanentlyDenied') {
      TrackSevice.show_Permission_RefusedForever_Dialog(this.trackFrom);
      this.mic.showTipsDialog(TIPS_REFUSED_FOREVER, () => {
        if (!this.alive) return;
        this.micGranted = false;
        this.startPermissionStatusPolling();
      });
      return;
    }
    TrackSevice.show_Audio_Permission_Dialog(this.trackFrom);
    this.mic.showAudioDialog((ok) => {
      if (!this.alive) return;
      if (ok) return this.openPermission();
      TrackSevice.show_Audio_Permission_Dialog_Choose_Exit(this.trackFrom);
      NativeRouter.instance.pop();
    });
  }

  openPermission(): void {
    this.mic.hasAudioPermission((granted) => {
      TrackSevice.request_Audio_Permission_System(this.trackFrom, granted);
      if (!this.alive) return;
      if (granted) return this.granted();
      this.micGranted = false;
      this.startPermissionStatusPolling();
    });
  }

  private startPermissionStatusPolling(): void {
    if (this.polling) return;
    this.polling = true;
    const poll = () =>
      this.later(POLL_MS, () => {
        void this.mic.status().then((s) => {
          if (!this.alive) return;
          if (isGrantedState(s) && !this.micGranted) {
            this.polling = false;
            this.granted();
          } else if (!this.micGranted) poll();
          else this.polling = false;
        });
      });
    poll();
  }

  private granted(): void {
    this.micGranted = true;
    this.changed();
    this.initFirst();
  }

  // ---- the conversation

  /** Music, connection and the audio pump; once per screen. */
  protected initFirst(): void {
    if (this.started || !this.alive) return;
    this.started = true;
    this.onStart();
    this.webSocketManager.playBGM();
    this.webSocketManager.connectWebSocket();
    this.every(PUMP_MS, () => this.pumpAudio());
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
    if (speakGif) {
      const f = await this.fetchGif(speakGif);
      if (!this.alive) return;
      if (f) {
        this.speakGifFile = f;
        this.changed();
      }
    }
    if (waitGif) {
      const f = await this.fetchGif(waitGif);
      if (!this.alive) return;
      if (f) {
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
    if (this.chatEnded || !this.alive) return false;
    this.webSocketManager.playAiStartRecord();
    this.recordText = '';
    this.turn += 1;
    const turn = this.turn;
    this.beforeTurnOpens();
    this.webSocketManager.sendStartRecording(this.lang);
    this.recording = true;
    this.changed();
    this.later(RECORDER_START_DELAY_MS, () => {
      // a turn sent (or closed) in the meantime does not start the microphone any more
      if (turn !== this.turn || !this.recording || !this.turnOpenForAudio) return;
      void this.recorder.startRecording();
    });
    return true;
  }

  /** Whether the open turn still takes audio (not sent yet). */
  protected get turnOpenForAudio(): boolean {
    return true;
  }

  protected beforeTurnOpens(): void {}

  /** Stops the recorder, waits for it, then ends the turn on the socket with the send cue. */
  protected async sendTurn(): Promise<void> {
    await this.recorder.stopRecorder();
    if (!this.alive) return;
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
  private connectionGone(): void {
    this.connectionLost = true;
    this.changed();
    if (!this.isFromLogin) showToast(CONNECTION_LOST_TEXT);
  }

  /** After a lost connection: a new client continues the same session. */
  retryConnection(): void {
    if (!this.alive || !this.connectionLost) return;
    const sessionId = this.webSocketManager.sessionId;
    this.webSocketManager.closeWebSocket();
    this.connectionLost = false;
    this.webSocketManager = this.newSocket(sessionId);
    this.changed();
    if (!this.started) return;
    this.webSocketManager.playBGM();
    this.webSocketManager.connectWebSocket();
  }

  /** Releases the pump, every timer, the socket (music, voice, recorder) and the cloud. */
  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this.webSocketManager.closeWebSocket();
    this.cloud.dispose();
  }
}
