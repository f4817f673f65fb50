// The client of one spoken conversation with the AI character. A conversation screen makes one
// manager, feeds it the child's microphone audio, tells it when a turn starts and ends, and
// reacts to its callbacks. The manager owns the session id the server assigns, the recognised
// text of the current turn, the heartbeat, the end detection,
// one player for the AI's voice and the cues, and one for the looped background music.
import { ByteHelper, FrameKind, JsonDigits, isAllDigits, jsonObject } from './ByteHelper';
import { asText, isConversationEnd, readServerMessage, sceneChatMessage } from './conversationProtocol';
import { AudioPlayerHelper } from './AudioPlayerHelper';
import { AudioRecorderHelper } from './AudioRecorderHelper';
import { SocketLink, debugLog, lazyDefaultWebSocket, type SocketClientOptions } from './SocketLink';
import { LmChannel } from '../channel/LmChannel';
import { SpUtil } from '../sp/SpUtil';
import { TrackSevice } from '../track/TrackSevice';

export { SocketLink, MAX_QUEUED_FRAMES, RECONNECTS, RECONNECT_DELAYS_MS, debugLog, defaultWebSocket, lazyDefaultWebSocket } from './SocketLink';
export type { SocketClientOptions, SocketLinkEvents, WebSocketCtor, WebSocketLike } from './SocketLink';
export { isConversationEnd } from './conversationProtocol';

// ---------------------------------------------------------------------------------------------
// The conversation client.

export const HEART_INTERVAL_MS = 20_000;
export const CHAT_DELAY_MS = 2000;
export const RESET_TEXT_DELAY_MS = 100;
export const START_CUE_DELAY_MS = 100;

export const CUE_START_RECORD = '/english/common/ai_start_recod.mp3';
export const CUE_SEND_RECORD = '/english/common/ai_send_record.mp3';
export const CUE_CHATTING_TIPS = '/english/common/ai_chating_tips.wav';

function sp(): { token?: string } {
  try {
    return SpUtil.instance as unknown as { token?: string };
  } catch {
    return {};
  }
}

export class WebSocketManager {
  readonly sceneId: string;
  readonly from: string;
  readonly bgMusicLink: string;
  private readonly onReply: (text: string) => void;
  private readonly onRecognition: (text: string) => void;
  private readonly onChatEnd: () => void;
  private readonly onTips: (text: string) => void;
  private readonly onSoundPlay: (playing: boolean) => void;
  private readonly onTaskProgress?: (progress: number) => void;
  private readonly options: SocketClientOptions;

  isClosed = false;
  sessionId = '';
  /** The recognised text of the current turn (its final segments). */
  recordingStr = '';
  isTipsAsked = false;
  lastTaskProgress = '';
  isHoldAudio = false;
  heldAudio: Uint8Array | null = null;
  isPong = false;
  lastAudioSize = 0;
  heartTimer: ReturnType<typeof setInterval> | null = null;
  /** The conversation has reached its end (`onChatEnd` ran). */
  isChatEnded = false;
  /** The owner was told that the connection is gone for good. */
  isConnectionLost = false;

  readonly voicePlayer: AudioPlayerHelper;
  readonly bgmPlayer: AudioPlayerHelper;

  private readonly link: SocketLink;
  private chatTimer: ReturnType<typeof setTimeout> | null = null;
  /** The connection (by its generation) the open turn's startRecording went out on; 0 for none. */
  private turnOn = 0;
  /** A connection was lost: the next greeting is on a renewed one. */
  private renewing = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    sceneId: string,
    onReply: (text: string) => void,
    onRecognition: (text: string) => void,
    onChatEnd: () => void,
    onTips: (text: string) => void,
    bgMusicLink: string,
    onSoundPlay: (playing: boolean) => void,
    from: string,
    onTaskProgress?: (progress: number) => void,
    options: SocketClientOptions = {},
  ) {
    this.sceneId = sceneId;
    this.onReply = onReply;
    this.onRecognition = onRecognition;
    this.onChatEnd = onChatEnd;
    this.onTips = onTips;
    this.bgMusicLink = bgMusicLink;
    this.onSoundPlay = onSoundPlay;
    this.from = from ?? '';
    this.onTaskProgress = onTaskProgress;
    this.options = options;
    this.voicePlayer = new AudioPlayerHelper();
    this.bgmPlayer = new AudioPlayerHelper();
    this.link = new SocketLink(options.WebSocket ?? lazyDefaultWebSocket, {
      onMessage: (d) => this.onMessage(d),
      onError: (t) => TrackSevice.ws_connection('chat', 'error', t),
      onEnd: () => TrackSevice.ws_connection('chat', 'disconnected', ''),
      onLost: () => this.onLost(),
      beforeReconnect: () => !this.isClosed,
      onSpent: () => this.tellLost(),
    });
  }

  /** Automatic reconnects left (the connection owns them). */
  get reconnectCount(): number {
    return this.link.reconnectsLeft;
  }

  /** The connection object exists and is open. */
  get isConnected(): boolean {
    return this.link.isOpen;
  }

  private get recorder() {
    return this.options.recorder ?? AudioRecorderHelper.audioRecorderHelper;
  }

  // ---- music
  playBGM(): void {
    if (this.isClosed) return;
    void this.bgmPlayer.playNetLoop(this.bgMusicLink);
  }
  pauseBGM(): void {
    this.bgmPlayer.pause();
  }
  resume(): void {
    if (this.isClosed || !this.hasMusic) return;
    this.bgmPlayer.resume();
  }
  stopBGM(): void {
    void this.bgmPlayer.stop();
  }
  private get hasMusic(): boolean {
    return this.bgMusicLink !== '' && this.bgMusicLink !== '-';
  }

  // ---- connection
  /**
   * Starts the heartbeat (once) and opens the connection. Returns false when the socket cannot
   * start: a scene id that is not a decimal number cannot be written into the messages.
   */
  connectWebSocket(): boolean {
    if (this.isClosed) return false;
    // The owner's retry: a new connection, whose loss the owner is told of again.
    this.isConnectionLost = false;
    if (!isAllDigits(this.sceneId)) {
      debugLog('scene id is not a number, the conversation cannot start:', this.sceneId);
      this.tellLost();
      return false;
    }
    this.heartTimer ??= setInterval(() => {
      if (this.isTipsAsked && this.from === 'isFromSceneList') this.sendHeart();
    }, HEART_INTERVAL_MS);
    // a later connection, or one that continues a known session, renews the conversation
    if (this.link.generation > 0 || this.sessionId !== '') this.renewing = true;
    this.link.connect(() => (this.options.url ? this.options.url() : LmChannel.instance.webSocketDomain));
    return true;
  }

  /** Whether an automatic reconnect waits for its turn. */
  get isReconnecting(): boolean {
    return this.link.isReconnecting;
  }

  /** Whether the open turn's startRecording went out on the current connection (audio may follow). */
  get isRecordingOnConnection(): boolean {
    return this.turnOn !== 0 && this.turnOn === this.link.generation;
  }

  private onLost(): void {
    if (this.isClosed) return;
    // the open turn's recording was on the lost connection: no audio goes on a new one before its own start
    this.turnOn = 0;
    this.renewing = true;
    this.options.onConnectionDropped?.();
  }

  private tellLost(): void {
    if (this.isConnectionLost || this.isClosed) return;
    this.isConnectionLost = true;
    this.options.onConnectionLost?.();
  }

  private onMessage(data: string | ArrayBuffer): void {
    const msg = typeof data === 'string' ? readServerMessage(data) : null;
    if (msg?.event === 'pong') this.isPong = true;
    if (this.isClosed) return;
    if (typeof data !== 'string') {
      this.processStreamData(new Uint8Array(data));
      return;
    }
    if (!msg) return;
    switch (msg.event) {
      case 'ping':
        this.sendInit();
        TrackSevice.ws_connection('chat', 'connected', '');
        if (this.renewing) {
          this.renewing = false;
          this.options.onConnectionRenewed?.();
        }
        break;
      case 'session': {
        const c = msg.content as { sessionId?: unknown } | undefined;
        if (c && typeof c === 'object' && c.sessionId != null) this.sessionId = asText(c.sessionId);
        break;
      }
      case 'reply': {
        const content = asText(msg.content);
        this.onReply(content);
        if (!this.isChatEnded && !this.isClosed && isConversationEnd(this.from, content, msg.status)) {
          this.isChatEnded = true;
          this.onChatEnd();
        }
        break;
      }
      case 'reco': {
        const content = asText(msg.content);
        if (msg.status === 'end') {
          this.recordingStr += content;
          this.onRecognition(this.recordingStr);
        } else {
          this.onRecognition(this.recordingStr + content);
        }
        break;
      }
      case 'tips':
        this.onTips(asText(msg.content));
        break;
      case 'taskProgress': {
        if (this.from !== 'isFromSceneList') break;
        // A scene has three tasks: only their positions 0 to 2 count. Anything else holds no voice,
        // or the AI would never speak again.
        const content = typeof msg.content === 'number' || typeof msg.content === 'string' ? String(msg.content).trim() : '';
        if (!/^[0-2]$/.test(content) || content === this.lastTaskProgress || !this.onTaskProgress) break;
        this.lastTaskProgress = content;
        this.isHoldAudio = true;
        try {
          this.onTaskProgress(Number(content));
        } catch (e) {
          debugLog('task progress not handled', e);
        }
        break;
      }
      default:
        break;
    }
  }

  // ---- messages up
  private get scene(): JsonDigits {
    return new JsonDigits(this.sceneId);
  }

  /** Builds and sends one message; a message that cannot be written (a scene id that is not a number) is dropped. */
  private post(build: () => string): void {
    let text: string;
    try {
      text = build();
    } catch (e) {
      debugLog('message not built', e);
      return;
    }
    this.sendMessage(text);
  }

  sendInit(): void {
    const content: Record<string, string> = { jwtToken: asText(sp().token) };
    if (this.sessionId !== '') content.sessionId = this.sessionId;
    this.post(() => sceneChatMessage('startChat', [['sceneId', this.scene], ['content', content]]));
  }

  sendStartRecording(lang: string): void {
    // The previous turn's text goes out before this turn clears it.
    this.flushPendingChat();
    this.recorder.clearRecordingData();
    this.pauseBGM();
    this.recordingStr = '';
    this.post(() => sceneChatMessage('startRecording', [['lang', lang], ['sceneId', this.scene], ['content', '']]));
    this.turnOn = this.link.generation;
  }

  sendEndRecording(): void {
    this.isTipsAsked = false;
    this.turnOn = 0;
    this.post(() => sceneChatMessage('endRecording', [['sceneId', this.scene], ['content', '']]));
    this.flushPendingChat();
    this.chatTimer = setTimeout(() => {
      this.chatTimer = null;
      this.sendChat();
    }, CHAT_DELAY_MS);
    this.resume();
  }

  /** Whether a turn's "chat" message waits for its 2-second delay. */
  get isChatPending(): boolean {
    return this.chatTimer !== null;
  }

  private flushPendingChat(): void {
    if (this.chatTimer === null) return;
    clearTimeout(this.chatTimer);
    this.chatTimer = null;
    this.sendChat();
  }

  private sendChat(): void {
    this.post(() => sceneChatMessage('chat', [['sceneId', this.scene], ['content', this.recordingStr]]));
  }

  reSetRecording(lang: string): void {
    this.post(() => sceneChatMessage('resetRecording', [['lang', lang], ['sceneId', this.scene], ['content', '']]));
    this.later(RESET_TEXT_DELAY_MS, () => {
      this.recordingStr = '';
    });
  }

  sendTips(): void {
    this.isTipsAsked = true;
    this.pauseBGM();
    this.post(() => sceneChatMessage('tips', [['sceneId', this.scene], ['content', '']]));
  }

  /** The scene dialogue's heartbeat: "sceneId" carries the clock time here. */
  sendHeart(): void {
    this.sendMessage(jsonObject([['event', 'ping'], ['sceneId', Date.now()]]));
  }

  /** The network probe: 1200 ms later a caller may read `isPong` and `lastAudioSize`. */
  sendNetHeart(): void {
    this.isPong = false;
    this.lastAudioSize = 0;
    this.sendMessage(jsonObject([['type', 'net'], ['event', 'ping'], ['time', Date.now()]]));
  }

  /** One PCM chunk of the microphone (split over several frames when long). */
  sendStreamData(bytes: Uint8Array | ArrayBuffer | ArrayLike<number>): void {
    const n = bytes instanceof ArrayBuffer ? bytes.byteLength : bytes.length;
    this.lastAudioSize = n;
    // audio only within a recording this connection was told of
    if (n === 0 || !this.link.exists || !this.isRecordingOnConnection) return;
    for (const f of ByteHelper.encodeAudio(bytes)) this.link.send(f);
  }

  /** Sends one JSON text as a kind-1 frame if a connection exists; failures are ignored. */
  sendMessage(text: string): void {
    try {
      this.link.send(ByteHelper.encodeMessage(FrameKind.json, new TextEncoder().encode(text)));
    } catch (e) {
      debugLog('message not sent', e);
    }
  }

  // ---- voice
  processStreamData(bytes: Uint8Array): void {
    if (this.isHoldAudio) {
      this.heldAudio = bytes;
      return;
    }
    this.playVoice(bytes, () => undefined);
  }

  setPlayStream(): void {
    const held = this.heldAudio;
    const wasHolding = this.isHoldAudio;
    this.isHoldAudio = false;
    if (!wasHolding || !held || this.isClosed) return;
    this.playVoice(held, () => {
      if (this.heldAudio === held) this.heldAudio = null;
    });
  }

  private playVoice(bytes: Uint8Array, after: () => void): void {
    if (this.isClosed) return;
    this.onSoundPlay(true);
    void this.voicePlayer.playStream(bytes, () => {
      after();
      if (!this.isClosed) this.onSoundPlay(false);
    });
  }

  closeIosPlayingAudioStream(): void {
    void this.voicePlayer.stop();
  }

  private staticUrl(path: string): string {
    return LmChannel.instance.staticDomain + path;
  }

  playAiStartRecord(): void {
    this.later(START_CUE_DELAY_MS, () => {
      if (!this.isClosed) void this.voicePlayer.playCache(this.staticUrl(CUE_START_RECORD));
    });
  }

  playAiSendRecord(): void {
    if (this.isClosed) return;
    void this.voicePlayer.playCache(this.staticUrl(CUE_SEND_RECORD));
  }

  playAudio(onDone: () => void): void {
    if (this.isClosed) return;
    void this.voicePlayer.playNet(this.staticUrl(CUE_CHATTING_TIPS), onDone);
  }

  // ---- end
  closeWebSocket(): void {
    if (this.isClosed) return;
    if (this.heartTimer !== null) clearInterval(this.heartTimer);
    this.heartTimer = null;
    // A turn's text still waiting would go to a closed connection: it is dropped.
    if (this.chatTimer !== null) clearTimeout(this.chatTimer);
    this.chatTimer = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopBGM();
    // Stops the recording and releases the microphone: the screen is closing. Only when this
    // conversation holds it: another screen may record by now.
    void this.recorder.release(this);
    this.link.end();
    this.isClosed = true;
    this.voicePlayer.dispose();
    this.bgmPlayer.dispose();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }
}
