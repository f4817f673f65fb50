// The speech-scoring client of one follow-reading owner (the follow-reading page, the in-video
// prompt, the quick-answer card): the same endpoint and frame as the conversation socket, with
// a protocol of its own. It starts and ends one assessment at a time, streams the microphone,
// hands the recognised text to its owner and owns one player for the start cue and the owner's
// sounds; its connection (SocketLink) reconnects it a bounded number of times.
import { ByteHelper, FrameKind, JsonDigits, MAX_PAYLOAD, jsonObject } from './ByteHelper';
import { AudioPlayerHelper } from './AudioPlayerHelper';
import { AudioRecorderHelper } from './AudioRecorderHelper';
import { RECONNECTS, SocketLink, debugLog, lazyDefaultWebSocket, type SocketClientOptions } from './SocketLink';
import { LmChannel } from '../channel/LmChannel';
import { TrackSevice } from '../track/TrackSevice';

export const SCORING_SCENE_ID = 2;
export const SCORING_RECONNECTS = RECONNECTS;
export const CUE_START_AUDIO = '/english/common/start_audio.mp3';

const asText = (v: unknown): string => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v));

export class WebSocketHelper {
  isReady = false;
  isConnected = false;
  isClosed = false;
  readonly sceneId = SCORING_SCENE_ID;
  readonly onText: (text: string) => void;
  endedText = '';
  isAssessing = false;
  readonly player: AudioPlayerHelper;
  /** The owner was told that the connection is gone and no reconnect is left. */
  isConnectionLost = false;

  private readonly options: SocketClientOptions;
  private readonly _channel: SocketLink;
  /** The sentence of the running assessment, for its restart on a new connection. */
  private assessedSentence = '';
  /** The connection (by its generation) the running assessment's start went out on. */
  private assessedOn = 0;

  constructor(onText: (text: string) => void, options: SocketClientOptions = {}) {
    this.onText = onText;
    this.options = options;
    this.player = new AudioPlayerHelper();
    this._channel = new SocketLink(
      options.WebSocket ?? lazyDefaultWebSocket,
      {
        onMessage: (d) => this.onMessage(d),
        onError: (t, current) => {
          if (current) this.isConnected = false;
          TrackSevice.ws_connection('followRead', 'error', t);
        },
        onEnd: (current) => {
          if (current) this.isConnected = false;
          TrackSevice.ws_connection('followRead', 'disconnected', '');
        },
        onLost: () => {
          this.isConnected = false;
        },
        beforeReconnect: () => !this.isClosed,
        onReconnect: () => this.resumeAssessment(),
        onSpent: () => {
          if (this.isClosed || this.isConnectionLost) return;
          this.isConnectionLost = true;
          this.options.onConnectionLost?.();
        },
      },
    );
  }

  /** Automatic reconnects left (the connection owns them). */
  get reconnectLeft(): number {
    return this._channel.reconnectsLeft;
  }

  private get recorder() {
    return this.options.recorder ?? AudioRecorderHelper.audioRecorderHelper;
  }

  /** Opens a new connection (replacing any earlier one); an owner's retry does not spend a reconnect. */
  connectWebSocket(): void {
    if (this.isClosed) return;
    this.isConnectionLost = false;
    this._channel.connect(() => (this.options.url ? this.options.url() : LmChannel.instance.webSocketDomain));
    this.resumeAssessment();
  }

  /** Whether an automatic reconnect waits for its turn. */
  get isReconnecting(): boolean {
    return this._channel.isReconnecting;
  }

  /**
   * A reading still running when a new connection opens starts its assessment again there, with
   * the same sentence (ahead of any audio queued while it connects); the text recognised so far
   * is kept and the new text is added to it.
   */
  private resumeAssessment(): void {
    if (this.isClosed || !this.isAssessing || this.assessedOn === this._channel.generation) return;
    this.sendStartEvent();
  }

  private onMessage(data: string | ArrayBuffer): void {
    this.isConnected = true;
    if (this.isClosed || typeof data !== 'string') return;
    let msg: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(data);
      if (!v || typeof v !== 'object' || Array.isArray(v)) return;
      msg = v as Record<string, unknown>;
    } catch {
      return;
    }
    if (msg.event === 'ping') {
      this.isReady = true;
      TrackSevice.ws_connection('followRead', 'connected', '');
      return;
    }
    if (msg.event === 'reco') {
      if (!this.isAssessing) return;
      const content = asText(msg.content);
      if (msg.status === 'end') {
        this.endedText += content;
        this.onText(this.endedText);
      } else {
        this.onText(this.endedText + content);
      }
    }
  }

  private event(event: string, content: string): string {
    return jsonObject([
      ['type', 'SceneChat'],
      ['event', event],
      ['sceneId', new JsonDigits(String(this.sceneId))],
      ['content', content],
    ]);
  }

  /**
   * Starts the assessment of one sentence: the event, the microphone and the start cue. A
   * sentence too long for one frame is refused as a whole (no event, no microphone, no cue):
   * the answer is false, and the owner ends the reading itself.
   */
  sendStartRecording(sentence: string): boolean {
    const text = asText(sentence);
    if (this.isClosed || !this.fitsOneFrame(this.event('startPronunciationAssessment', text))) {
      debugLog('assessment not started: the sentence does not fit one frame');
      return false;
    }
    this.isAssessing = true;
    this.assessedSentence = text;
    this.recorder.clearRecordingData();
    this.endedText = '';
    this.sendStartEvent();
    void this.recorder.startRecording(this);
    this.playAiStartRecord();
    return true;
  }

  private sendStartEvent(): void {
    this.assessedOn = this._channel.generation;
    this._sendMessage(this.event('startPronunciationAssessment', this.assessedSentence));
  }

  private fitsOneFrame(text: string): boolean {
    return new TextEncoder().encode(text).length <= MAX_PAYLOAD;
  }

  /** Ends the running assessment; later recognition events are dropped. */
  async sendEndRecording(): Promise<void> {
    this.isAssessing = false;
    this._sendMessage(this.event('endRecording', ''));
    await this.recorder.stopRecorder(this);
  }

  /** One kind-2 frame (several for a long chunk); an empty chunk sends nothing. */
  sendStreamData(bytes: Uint8Array | ArrayBuffer | ArrayLike<number>): void {
    const n = bytes instanceof ArrayBuffer ? bytes.byteLength : bytes.length;
    if (n === 0) return;
    for (const f of ByteHelper.encodeAudio(bytes)) this._channel.send(f);
  }

  _sendMessage(text: string): void {
    try {
      this._channel.send(ByteHelper.encodeMessage(FrameKind.json, new TextEncoder().encode(text)));
    } catch (e) {
      debugLog('message not sent', e);
    }
  }

  playAiStartRecord(): void {
    if (this.isClosed) return;
    void this.player.playCache(LmChannel.instance.staticDomain + CUE_START_AUDIO);
  }

  playAudio(url: string, onDone: () => void): void {
    if (this.isClosed) return;
    void this.player.playNet(url, onDone);
  }

  stopAudio(): void {
    void this.player.stop();
  }

  /** Ends the client's life; the owner's screen is closing, so the microphone is released too. */
  closeWebSocket(): void {
    if (this.isClosed) return;
    this.player.dispose();
    this._channel.end();
    this.isClosed = true;
    this.isAssessing = false;
    // Only when this reading holds the microphone: the next page's reading may have started.
    void this.recorder.release(this);
  }
}
