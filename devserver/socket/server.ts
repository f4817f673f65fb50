// The stand-in's conversation and speech-scoring socket. It decodes and checks every frame that
// comes up (header, kind, length, JSON keys in order, PCM pace), greets every connection with
// "ping", assigns and resumes session ids, and answers with scripted "reply", "reco", "tips" and
// "taskProgress" events and MP3 clips chosen by scene id. Tests steer it (drop connections,
// refuse them, never end, send a corrupt clip) and read what it received.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { StandInState } from '../core.ts';
import { checkMessage, decodeFrame } from './frames.ts';
import { scriptFor, type ScriptReply } from './scripts.ts';

/**
 * Resolved from this module's own place, so the directory the process was started in does not
 * matter.
 */
export const CLIP_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'socket');
/** Audio bytes between two interim recognition texts of a conversation turn (0.2 s). */
export const INTERIM_EVERY_BYTES = 6400;
/** Audio bytes per recognised word of a follow-reading (0.15 s). */
export const SCORING_WORD_BYTES = 4800;
/** Most PCM kept per recording (60 s). */
const MAX_PCM_BYTES = 60 * 32000;

export interface ReceivedMessage {
  conn: number;
  at: number;
  event: string;
  json: Record<string, unknown>;
  /**
   * The payload before parsing, which still shows spacing and key order as they were sent.
   */
  raw: string;
}

/**
 * One entry for each recording or assessment started, kept after it ends. Its index in the log is
 * also the key under which SocketStandIn keeps its audio.
 */
export interface Recording {
  conn: number;
  mode: 'chat' | 'scoring';
  lang?: string;
  sentence?: string;
  startedAt: number;
  endedAt?: number;
  firstAudioAt?: number;
  lastAudioAt?: number;
  /**
   * Counted from the start or from the last "resetRecording"; the recognition texts are released
   * by this figure.
   */
  bytes: number;
  frames: number;
  /**
   * Frames with an odd number of bytes, which cut a two-byte sample in half.
   */
  oddFrames: number;
  largestFrame: number;
  /** Bytes a second from the first audio frame to the last; null while too short to tell. */
  bytesPerSecond: number | null;
}

export interface SentRecord {
  conn: number;
  at: number;
  kind: 'text' | 'binary';
  event?: string;
  bytes: number;
}

export interface ScoringReco {
  content: string;
  status?: string;
  /** Sent once this many audio bytes of the assessment have arrived (0: at once). */
  afterBytes?: number;
}

/**
 * Orders from a test to the running socket. The counters and the `scoring` queue are used up as
 * they take effect; the flags and the delay hold until they are changed.
 */
export interface SocketCommands {
  /** Drop a connection when it sends this event (count times). */
  dropOn: { event: string; count: number } | null;
  /** Refuse this many connection attempts. */
  refuse: number;
  neverEnd: boolean;
  corruptClips: number;
  /** Recognition scripts for the next assessments (one per assessment). */
  scoring: ScoringReco[][];
  /** How long a "tips" request waits for its answer; `tipsNever` leaves it unanswered. */
  tipsDelayMs: number;
  tipsNever: boolean;
}

export interface SocketArea {
  nextConn: number;
  nextSession: number;
  connections: Array<{ id: number; openedAt: number; closedAt?: number; closedBy?: 'client' | 'stand-in' }>;
  refused: number;
  messages: ReceivedMessage[];
  errors: string[];
  recordings: Recording[];
  sent: SentRecord[];
  /**
   * Conversation progress by session id, kept apart from the connection so that a later one can
   * resume it. `turn` is the index of the next script turn and moves on with each "chat", not with
   * each recording.
   */
  sessions: Record<string, { sceneId: string; turn: number; texts: string[]; resumed: number }>;
  commands: SocketCommands;
}

export function freshArea(): SocketArea {
  return {
    nextConn: 1,
    nextSession: 1,
    connections: [],
    refused: 0,
    messages: [],
    errors: [],
    recordings: [],
    sent: [],
    sessions: {},
    commands: { dropOn: null, refuse: 0, neverEnd: false, corruptClips: 0, scoring: [], tipsDelayMs: 0, tipsNever: false },
  };
}

export function area(state: StandInState): SocketArea {
  state.data.socket ??= freshArea();
  return state.data.socket as SocketArea;
}

const clipCache = new Map<string, Buffer>();
/**
 * Reads a file once and keeps it for the life of the process, so a changed clip shows only after a
 * restart. `basename` drops any folder in the name, and a missing file throws.
 */
function clip(name: string): Buffer {
  let b = clipCache.get(name);
  if (!b) {
    b = readFileSync(path.join(CLIP_DIR, path.basename(name)));
    clipCache.set(name, b);
  }
  return b;
}

/** Bytes that no decoder takes for an MP3 clip. */
export function corruptClip(): Buffer {
  const b = Buffer.alloc(2048);
  // A fixed pattern rather than random bytes, so every call gives the same 2048 bytes.
  for (let i = 0; i < b.length; i++) b[i] = (i * 73 + 41) & 0xff;
  b.write('NOT-AN-MP3', 0, 'latin1');
  return b;
}

/**
 * "No, thank you." becomes no, thank, you. A piece made only of punctuation turns empty and is
 * dropped, so it does not delay the texts after it.
 */
function words(sentence: string): string[] {
  return sentence
    .split(' ')
    .map((w) => w.replace(/[.,?!]/g, '').toLowerCase())
    .filter((w) => w !== '');
}

/** The recognition a follow-reading hears when no test scripted one: the sentence, word by word. */
export function defaultScoring(sentence: string): ScoringReco[] {
  const w = words(sentence);
  const out: ScoringReco[] = [];
  // Stops one word short, because the full sentence follows with its "end" status. A sentence
  // without words yields an empty list.
  for (let k = 1; k < w.length; k++) out.push({ content: w.slice(0, k).join(' '), afterBytes: k * SCORING_WORD_BYTES });
  if (w.length) out.push({ content: w.join(' '), status: 'end', afterBytes: w.length * SCORING_WORD_BYTES });
  return out;
}

/**
 * What belongs to one socket and ends with it; the turn reached is kept in the area's `sessions`
 * instead.
 */
interface Conn {
  id: number;
  ws: WebSocket;
  sessionId: string;
  sceneId: string;
  recording: Recording | null;
  /**
   * The same array that the `pcm` map of SocketStandIn holds for this recording, so a push here
   * also fills what audioOf returns.
   */
  pcm: Buffer[];
  pcmBytes: number;
  /**
   * Also the index of the next interim text to send.
   */
  interimSent: number;
  /** The turn's final recognition went out while the child was still speaking. */
  finalSent: boolean;
  scoring: ScoringReco[];
}

export class SocketStandIn {
  /**
   * `noServer` leaves the upgrade to `attach`. The limit of 1 MiB is well above the largest
   * possible frame, 7 + 65535 bytes.
   */
  readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1 << 20 });
  private readonly live = new Set<Conn>();
  /** The PCM of each recording, by its index in the log. */
  private readonly pcm = new Map<number, Buffer[]>();

  constructor(private readonly state: StandInState) {}

  /**
   * Looked up at each use and not stored, so once the state's socket area is replaced the next
   * event goes into the new one.
   */
  get log(): SocketArea {
    return area(this.state);
  }

  attach(server: http.Server): void {
    server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const a = this.log;
      // Answered in plain HTTP before the handshake, so the client never sees the socket open and
      // the attempt gets no entry in `connections`.
      if (a.commands.refuse > 0) {
        a.commands.refuse -= 1;
        a.refused += 1;
        socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws));
    });
  }

  /** Forgets every live connection (after a reset). */
  closeAll(): void {
    for (const c of [...this.live]) c.ws.terminate();
    this.live.clear();
    // The keys are indexes into the recordings log, which start again at 0 with a fresh area; old
    // audio would otherwise turn up under a new recording's number.
    this.pcm.clear();
  }

  /** Drops every live connection without a closing handshake. */
  dropAll(): number {
    let n = 0;
    for (const c of [...this.live]) {
      // Must come before `terminate`: the close event that follows reports "client", and
      // markClosed keeps the first mark.
      this.markClosed(c, 'stand-in');
      c.ws.terminate();
      n += 1;
    }
    return n;
  }

  /**
   * Gives an empty buffer for an index without audio.
   */
  audioOf(index: number): Buffer {
    return Buffer.concat(this.pcm.get(index) ?? []);
  }

  /** Sends a text message to every live connection (or one). */
  push(message: unknown, conn?: number): number {
    let n = 0;
    for (const c of this.live) {
      if (conn !== undefined && c.id !== conn) continue;
      this.sendJson(c, message as Record<string, unknown>);
      // Counts the connections addressed, including one that is already closing and to which
      // sendJson sends nothing.
      n += 1;
    }
    return n;
  }

  get liveCount(): number {
    return this.live.size;
  }

  private onConnection(ws: WebSocket): void {
    const a = this.log;
    const c: Conn = { id: a.nextConn++, ws, sessionId: '', sceneId: '', recording: null, pcm: [], pcmBytes: 0, interimSent: 0, finalSent: false, scoring: [] };
    a.connections.push({ id: c.id, openedAt: Date.now() });
    this.live.add(c);
    ws.on('message', (data: RawData, isBinary: boolean) => this.onFrame(c, data, isBinary));
    ws.on('close', () => {
      this.live.delete(c);
      this.markClosed(c, 'client');
    });
    // Without a listener, Node throws on an "error" event and the process could end. The tidying
    // up is left to the close event.
    ws.on('error', () => undefined);
    this.sendJson(c, { event: 'ping' });
  }

  private markClosed(c: Conn, by: 'client' | 'stand-in'): void {
    const rec = this.log.connections.find((x) => x.id === c.id);
    if (rec && rec.closedAt === undefined) {
      rec.closedAt = Date.now();
      rec.closedBy = by;
    }
  }

  private fault(c: Conn, text: string): void {
    this.log.errors.push(`connection ${c.id}: ${text}`);
  }

  private sendJson(c: Conn, msg: Record<string, unknown>): void {
    // A delayed answer can come due after the socket has closed; it is then neither sent nor
    // logged.
    if (c.ws.readyState !== c.ws.OPEN) return;
    const text = JSON.stringify(msg);
    c.ws.send(text);
    this.log.sent.push({ conn: c.id, at: Date.now(), kind: 'text', event: String(msg.event), bytes: Buffer.byteLength(text) });
  }

  private sendClip(c: Conn, name: string): void {
    if (c.ws.readyState !== c.ws.OPEN) return;
    const a = this.log;
    let bytes = clip(name);
    // Each clip sent uses up one corruption, so a count of 1 spoils the next clip and leaves the
    // one after it whole.
    if (a.commands.corruptClips > 0) {
      a.commands.corruptClips -= 1;
      bytes = corruptClip();
    }
    c.ws.send(bytes, { binary: true });
    a.sent.push({ conn: c.id, at: Date.now(), kind: 'binary', bytes: bytes.length });
  }

  private sendReply(c: Conn, r: ScriptReply): void {
    // Only a "finished" reply is swapped: in the lesson chat "Great job today. Bye bye!" becomes
    // "Tell me more, please." without a status. The swapped reply's `then` lines are left out as
    // well.
    const endless = this.log.commands.neverEnd && r.status === 'finished';
    const reply = endless ? scriptFor(c.sceneId).endless : r;
    const msg: Record<string, unknown> = { event: 'reply', content: reply.content };
    if (reply.status) msg.status = reply.status;
    this.sendJson(c, msg);
    this.sendClip(c, reply.clip);
    if (!endless) for (const more of r.then ?? []) this.sendReply(c, more);
  }

  private onFrame(c: Conn, data: RawData, isBinary: boolean): void {
    // ws can hand over a message as a Buffer, an ArrayBuffer or a list of fragments; from here on
    // it is one Buffer.
    const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (!isBinary) return this.fault(c, `a text WebSocket message instead of a frame: ${buf.toString('utf8').slice(0, 80)}`);
    const r = decodeFrame(buf);
    if (!r.ok) return this.fault(c, r.error);
    if (r.frame.kind === 2) return this.onAudio(c, r.frame.payload);
    const raw = r.frame.payload.toString('utf8');
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      return this.fault(c, `kind-1 payload is not JSON: ${raw.slice(0, 80)}`);
    }
    // Faults are written to the log without holding the message back: it is still recorded and
    // answered.
    for (const f of checkMessage(json)) this.fault(c, f);
    const m = json as Record<string, unknown>;
    const event = String(m.event);
    // Recorded before the drop below, so a test also finds the message that cost the connection.
    this.log.messages.push({ conn: c.id, at: Date.now(), event, json: m, raw });
    const drop = this.log.commands.dropOn;
    // Comes before onMessage, so the event gets no answer. With a count of 2 on "chat", the next
    // two chats each lose their connection and the third is answered.
    if (drop && drop.event === event && drop.count > 0) {
      drop.count -= 1;
      this.markClosed(c, 'stand-in');
      c.ws.terminate();
      return;
    }
    this.onMessage(c, event, m);
  }

  private onMessage(c: Conn, event: string, m: Record<string, unknown>): void {
    const a = this.log;
    switch (event) {
      case 'ping':
        this.sendJson(c, { event: 'pong' });
        return;
      case 'startChat': {
        // Kept for the whole connection: later events choose their script by it and not by their
        // own "sceneId", which means something else in an assessment.
        c.sceneId = String(m.sceneId);
        const content = (m.content ?? {}) as { sessionId?: string };
        const script = scriptFor(c.sceneId);
        const known = content.sessionId ? a.sessions[content.sessionId] : undefined;
        // An unknown session is logged, and then a new one is opened below with the ordinary
        // greeting.
        if (content.sessionId && !known) this.fault(c, `startChat with an unknown session ${content.sessionId}`);
        if (known) {
          // `turn` is left as it was, so the child goes on at the turn where the earlier
          // connection broke off.
          known.resumed += 1;
          c.sessionId = content.sessionId!;
          this.sendJson(c, { event: 'session', content: { sessionId: c.sessionId } });
          this.sendReply(c, script.resume);
          return;
        }
        c.sessionId = `sess-${a.nextSession++}`;
        a.sessions[c.sessionId] = { sceneId: c.sceneId, turn: 0, texts: [], resumed: 0 };
        // Sent ahead of the greeting, so the client has its session id before the first reply
        // arrives.
        this.sendJson(c, { event: 'session', content: { sessionId: c.sessionId } });
        this.sendReply(c, script.greeting);
        return;
      }
      case 'startRecording':
        this.beginRecording(c, { mode: 'chat', lang: String(m.lang) });
        return;
      case 'startPronunciationAssessment':
        this.beginRecording(c, { mode: 'scoring', sentence: String(m.content) });
        // `??` falls back only when the queue has run out; an empty list in the queue is used as
        // it is and makes the assessment hear nothing.
        c.scoring = a.commands.scoring.shift() ?? defaultScoring(String(m.content));
        // Sends the texts due at 0 bytes, which would otherwise wait for the first audio frame.
        this.sendDueScoring(c);
        return;
      case 'resetRecording':
        // The same recording goes on, but its byte count starts again at 0, so the interim texts
        // and the final one are sent anew for the second try.
        if (c.recording) {
          c.interimSent = 0;
          c.finalSent = false;
          c.recording.bytes = 0;
        }
        return;
      case 'endRecording': {
        const rec = c.recording;
        if (!rec) return this.fault(c, 'endRecording without a recording');
        rec.endedAt = Date.now();
        // From here on, audio that still arrives is logged as outside a recording.
        c.recording = null;
        c.scoring = [];
        if (rec.mode === 'chat') {
          // Ending a recording does not move the turn on; "chat" does. A child who records again
          // before sending therefore hears the same texts.
          const turn = this.turnOf(c);
          // a turn too short to be recognised while it ran gets its final text now
          if (turn && !c.finalSent) this.sendJson(c, { event: 'reco', content: turn.final, status: 'end' });
          c.finalSent = false;
        }
        return;
      }
      case 'chat': {
        // The session id is "" until "startChat" has set it, and no session has that key.
        const s = a.sessions[c.sessionId];
        if (!s) return this.fault(c, 'chat before startChat');
        s.texts.push(String(m.content));
        const script = scriptFor(c.sceneId);
        const turn = script.turns[s.turn];
        // Moved on after the turn was read. The lesson chat has turns 0 and 1, so a third chat
        // finds none and gets the `endless` line, as does each one after it.
        s.turn += 1;
        if (!turn) return this.sendReply(c, script.endless);
        if (turn.taskProgress !== undefined) this.sendJson(c, { event: 'taskProgress', content: turn.taskProgress });
        this.sendReply(c, turn.reply);
        return;
      }
      case 'tips': {
        if (a.commands.tipsNever) return;
        const turn = this.turnOf(c);
        // A turn's own tip wins even when it is "", since `??` passes over only a missing one.
        const content = turn?.tips ?? scriptFor(c.sceneId).tips;
        // The text is fixed before the wait, so a turn that moves on meanwhile does not change the
        // answer.
        if (a.commands.tipsDelayMs > 0) setTimeout(() => this.sendJson(c, { event: 'tips', content }), a.commands.tipsDelayMs);
        else this.sendJson(c, { event: 'tips', content });
        return;
      }
      default:
        return;
    }
  }

  /**
   * Gives null before "startChat" and after the last turn; recordings are then still logged but
   * hear no texts.
   */
  private turnOf(c: Conn) {
    const s = this.log.sessions[c.sessionId];
    const script = scriptFor(c.sceneId);
    return s ? (script.turns[s.turn] ?? null) : null;
  }

  private beginRecording(c: Conn, o: { mode: 'chat' | 'scoring'; lang?: string; sentence?: string }): void {
    // The new recording takes over all the same, and the earlier one stays in the log without an
    // `endedAt`.
    if (c.recording) this.fault(c, 'a recording started while another was running');
    const rec: Recording = { conn: c.id, ...o, startedAt: Date.now(), bytes: 0, frames: 0, oddFrames: 0, largestFrame: 0, bytesPerSecond: null };
    const a = this.log;
    a.recordings.push(rec);
    c.recording = rec;
    // A new array, not the old one emptied, because the map still holds the old one for the
    // previous recording.
    c.pcm = [];
    c.pcmBytes = 0;
    // Relies on the push above: the last index is this recording's.
    this.pcm.set(a.recordings.length - 1, c.pcm);
    c.interimSent = 0;
    c.finalSent = false;
  }

  private onAudio(c: Conn, payload: Buffer): void {
    const rec = c.recording;
    if (!rec) return this.fault(c, `${payload.length} bytes of audio outside a recording`);
    const now = Date.now();
    // Logged as a fault but still counted as a frame.
    if (payload.length === 0) this.fault(c, 'an empty audio frame');
    if (payload.length % 2 !== 0) rec.oddFrames += 1;
    rec.frames += 1;
    rec.largestFrame = Math.max(rec.largestFrame, payload.length);
    if (rec.firstAudioAt === undefined) rec.firstAudioAt = now;
    else {
      // `rec.bytes` does not include this payload yet, so it is added here. With 3200 bytes every
      // 100 ms, the sixth frame comes at 500 ms: (16000 - 3200 + 3200) * 1000 / 500 = 32000 bytes
      // a second.
      const span = now - rec.firstAudioAt;
      // The first frame's bytes were recorded before it arrived: the pace counts the rest.
      if (span >= 500) rec.bytesPerSecond = Math.round(((rec.bytes - (c.pcm[0]?.length ?? 0) + payload.length) * 1000) / span);
    }
    rec.lastAudioAt = now;
    rec.bytes += payload.length;
    // Tested before the push, so the last frame kept may go a little over the limit. Past it the
    // audio is dropped, while `bytes` goes on counting and the texts keep coming.
    if (c.pcmBytes < MAX_PCM_BYTES) {
      // Copied because the payload is a view into the received message.
      c.pcm.push(Buffer.from(payload));
      c.pcmBytes += payload.length;
    }
    if (rec.mode === 'chat') {
      const turn = this.turnOf(c);
      // A loop, since one large frame can pass several marks. With two interim texts they go out
      // at 6400 and 12800 bytes, and the final one at 19200.
      while (turn && c.interimSent < turn.interim.length && rec.bytes >= (c.interimSent + 1) * INTERIM_EVERY_BYTES) {
        this.sendJson(c, { event: 'reco', content: turn.interim[c.interimSent] });
        c.interimSent += 1;
      }
      // as a recogniser does, the sentence is final once the child has said it, before the turn ends
      if (turn && !c.finalSent && c.interimSent >= turn.interim.length && rec.bytes >= (turn.interim.length + 1) * INTERIM_EVERY_BYTES) {
        this.sendJson(c, { event: 'reco', content: turn.final, status: 'end' });
        c.finalSent = true;
      }
    } else this.sendDueScoring(c);
  }

  private sendDueScoring(c: Conn): void {
    const bytes = c.recording?.bytes ?? 0;
    // Strictly in list order: an entry not yet due holds back those behind it, even ones with a
    // smaller `afterBytes`.
    while (c.scoring.length && (c.scoring[0].afterBytes ?? 0) <= bytes) {
      const r = c.scoring.shift()!;
      const msg: Record<string, unknown> = { event: 'reco', content: r.content };
      if (r.status) msg.status = r.status;
      this.sendJson(c, msg);
    }
  }
}
