// The connection under both socket clients (the conversation and the speech scoring): one
// WebSocket at a time, frames queued while it connects, one loss reported once, and the
// reconnect timing both clients share.
import type { AudioRecorderHelper } from './AudioRecorderHelper';
import { debugLogger } from '../../platform/debug';

/** The part of the browser's WebSocket (and of the `ws` package's) that the clients use. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array | ArrayBuffer | string): void;
  close(code?: number, reason?: string): void;
  // The link reads nothing of the open and close events and only a text of the error event
  // (errorText), so every shape of them will do.
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
}
export type WebSocketCtor = new (url: string) => WebSocketLike;

const CONNECTING = 0;
const OPEN = 1;

/** Frames held while a socket is still connecting; more than that is dropped (oldest kept). */
export const MAX_QUEUED_FRAMES = 512;

/** Automatic reconnects a client makes in its life. */
export const RECONNECTS = 3;
/**
 * The wait before each automatic reconnect (first, second, third): a short network blip is
 * over before the last one, instead of all three failing within a few milliseconds.
 */
export const RECONNECT_DELAYS_MS: readonly number[] = [500, 1500, 3000];

/** The wait before the reconnect that would leave `left` reconnects (3 → 2 is the first). */
export function reconnectDelayMs(left: number): number {
  const i = Math.min(Math.max(RECONNECTS - left, 0), RECONNECT_DELAYS_MS.length - 1);
  return RECONNECT_DELAYS_MS[i];
}

export interface SocketLinkEvents {
  onMessage(data: string | ArrayBuffer): void;
  /** A socket reported an error (text of the error); `current` is false for a socket already replaced. */
  onError(text: string, current: boolean): void;
  /** A socket ended; `current` is false for a socket already replaced. */
  onEnd(current: boolean): void;
  /**
   * The current socket was lost. A browser reports one loss as an error and then a close: this
   * runs once per socket, on the first of them. Not for a close we asked for.
   */
  onLost(): void;
  /**
   * An automatic reconnect is about to open a new socket; the client may refuse it (false), for
   * instance when it can no longer write its messages.
   */
  beforeReconnect?(): boolean;
  /** A new socket was opened after a loss (not the owner's first connect or retry). */
  onReconnect?(): void;
  /** The connection was lost and no reconnect is left; once per owner's connect. */
  onSpent?(): void;
}

function errorText(ev: unknown): string {
  if (ev && typeof ev === 'object') {
    const e = ev as { message?: unknown; error?: { message?: unknown }; type?: unknown };
    if (typeof e.message === 'string' && e.message) return e.message;
    if (e.error && typeof e.error.message === 'string') return e.error.message;
    if (typeof e.type === 'string') return e.type;
  }
  return String(ev ?? 'error');
}

function asArrayBuffer(data: unknown): ArrayBuffer | null {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const v = data as ArrayBufferView;
    return v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength) as ArrayBuffer;
  }
  return null;
}

/**
 * One connection at a time. Opening a new socket closes the one before; frames sent while a
 * socket connects are queued and go out when it opens. A socket that was lost still has its
 * error and its end reported (for tracking) after it was replaced; its messages are not heard.
 */
interface Socket {
  ws: WebSocketLike;
  lostFired: boolean;
  endFired: boolean;
  closingByUs: boolean;
}

export class SocketLink {
  private cur: Socket | null = null;
  private queue: Uint8Array[] = [];
  private opened = 0;
  private left = RECONNECTS;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private url: () => string = () => '';
  private spent = false;
  private ended = false;

  constructor(
    private readonly ctor: WebSocketCtor,
    private readonly events: SocketLinkEvents,
  ) {}

  /** Automatic reconnects still left (3 in the link's life, never refilled). */
  get reconnectsLeft(): number {
    return this.left;
  }
  /** Whether an automatic reconnect waits for its turn. */
  get isReconnecting(): boolean {
    return this.reconnectTimer !== null;
  }

  /**
   * The owner's connect (its first, or a retry after the connection was lost for good): a
   * reconnect still waiting is cancelled, and a later loss is reconnected while the budget lasts
   * and otherwise told once more through `onSpent`.
   */
  connect(url: () => string): void {
    if (this.ended) return;
    this.url = url;
    this.spent = false;
    this.cancelReconnect();
    this.open(this.address());
  }

  /** Tells the owner the connection is gone for good (also when it could not start at all). */
  giveUp(): void {
    if (this.ended || this.spent) return;
    this.spent = true;
    this.events.onSpent?.();
  }

  /** Ends the link: no more reconnects, and the current socket is closed. */
  end(): void {
    this.ended = true;
    this.cancelReconnect();
    this.close();
  }

  private address(): string {
    try {
      return this.url();
    } catch (e) {
      debugLog('no socket address', e);
      return '';
    }
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /** A loss of the current socket: the next reconnect after its wait, or the owner is told. */
  private lostNow(): void {
    this.events.onLost();
    if (this.ended || this.reconnectTimer !== null) return;
    if (this.left > 0) {
      // a short blip is over before the last try, instead of all three failing within milliseconds
      const wait = reconnectDelayMs(this.left);
      this.left -= 1;
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        if (this.ended) return;
        if (this.events.beforeReconnect && !this.events.beforeReconnect()) return this.giveUp();
        this.open(this.address());
        this.events.onReconnect?.();
      }, wait);
      return;
    }
    this.giveUp();
  }

  /** Whether a connection object exists (open, connecting or closing). */
  get exists(): boolean {
    return this.cur !== null;
  }
  get isOpen(): boolean {
    return this.cur?.ws.readyState === OPEN;
  }
  get isConnecting(): boolean {
    return this.cur?.ws.readyState === CONNECTING;
  }
  /** Sockets made so far (each open and reconnect is one). */
  get generation(): number {
    return this.opened;
  }

  /** Opens a new socket in place of the current one (no reconnect bookkeeping). */
  open(url: string): void {
    this.drop();
    this.opened += 1;
    let ws: WebSocketLike;
    try {
      ws = new this.ctor(url);
    } catch (e) {
      // A malformed address: reported like a failed connection, after the caller has returned.
      const gen = this.opened;
      queueMicrotask(() => {
        const current = gen === this.opened;
        this.events.onError(errorText(e), current);
        if (current) this.lostNow();
      });
      return;
    }
    ws.binaryType = 'arraybuffer';
    const s: Socket = { ws, lostFired: false, endFired: false, closingByUs: false };
    this.cur = s;
    const live = () => this.cur === s;
    const lost = () => {
      if (s.lostFired || s.closingByUs || !live()) return;
      s.lostFired = true;
      this.lostNow();
    };
    ws.onopen = () => {
      if (!live()) return;
      const q = this.queue;
      this.queue = [];
      for (const f of q) this.rawSend(ws, f);
    };
    ws.onmessage = (ev) => {
      if (!live()) return;
      const d = ev.data;
      if (typeof d === 'string') return this.events.onMessage(d);
      const buf = asArrayBuffer(d);
      if (buf) this.events.onMessage(buf);
    };
    ws.onerror = (ev) => {
      // A socket we replaced without a loss is silent; a lost one is still tracked.
      if (!live() && !s.lostFired) return;
      this.events.onError(errorText(ev), live());
      lost();
    };
    ws.onclose = () => {
      if (s.endFired || (!live() && !s.lostFired && !s.closingByUs)) return;
      s.endFired = true;
      const current = live();
      this.events.onEnd(current);
      lost();
      if (live()) {
        this.cur = null;
        this.queue = [];
      }
    };
  }

  /** Sends one frame: at once when open, queued while connecting, dropped otherwise. */
  send(frame: Uint8Array): boolean {
    const ws = this.cur?.ws;
    if (!ws) return false;
    if (ws.readyState === CONNECTING) {
      if (this.queue.length >= MAX_QUEUED_FRAMES) return false;
      this.queue.push(frame);
      return true;
    }
    if (ws.readyState !== OPEN) return false;
    return this.rawSend(ws, frame);
  }

  /** Closes the current socket; its close is still reported through `onEnd` (not as a loss). */
  close(): void {
    const s = this.cur;
    this.queue = [];
    if (!s) return;
    s.closingByUs = true;
    try {
      s.ws.close(1000);
    } catch {
      /* already closed */
    }
  }

  /** Forgets the current socket; it is heard no more (unless it was lost: then its end is still tracked). */
  private drop(): void {
    const s = this.cur;
    this.cur = null;
    this.queue = [];
    if (!s) return;
    try {
      s.ws.close(1000);
    } catch {
      /* already closed */
    }
  }

  private rawSend(ws: WebSocketLike, frame: Uint8Array): boolean {
    try {
      ws.send(frame);
      return true;
    } catch (e) {
      debugLog('send failed', e);
      return false;
    }
  }
}

export const debugLog = debugLogger('socket');

/** The WebSocket of the platform (the browser's, or a test's). */
export function defaultWebSocket(): WebSocketCtor {
  const c = (globalThis as { WebSocket?: unknown }).WebSocket;
  if (typeof c !== 'function') throw new Error('no WebSocket on this platform');
  return c as WebSocketCtor;
}

/** Resolves the platform's WebSocket when the first socket opens (not at import). */
export const lazyDefaultWebSocket = function (this: unknown, url: string) {
  const C = defaultWebSocket();
  return new C(url);
} as unknown as WebSocketCtor;

/** What both socket clients take besides their callbacks. */
export interface SocketClientOptions {
  /** The WebSocket constructor (tests pass the `ws` package's). */
  WebSocket?: WebSocketCtor;
  /** The socket address; `LmChannel::webSocketDomain` unless given. */
  url?: () => string;
  /**
   * Told when the connection is lost and no reconnect is left (or the socket could not start);
   * once per lost connection: after an owner's retry it is told again when that one is lost.
   */
  onConnectionLost?: () => void;
  /** Told when the connection drops (before any reconnect). */
  onConnectionDropped?: () => void;
  /** Told when a reconnect has opened a new connection and the conversation is continued there. */
  onConnectionRenewed?: () => void;
  /** The recorder to start, stop and release (the app's one recorder unless given). */
  recorder?: Pick<AudioRecorderHelper, 'clearRecordingData' | 'stopRecorder' | 'release' | 'startRecording'>;
}
