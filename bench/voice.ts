// The voice pipeline against the bare one: the fake microphone's audio through the app's recorder,
// its 15 ms drain and the conversation socket, beside a page that goes getUserMedia -> AudioWorklet
// -> WebSocket send with the same 15 ms chunks. Both report, for every audio frame sent, how long
// its oldest sample waited since it was captured; the stand-in's side reports the arrivals.
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Browser, Page } from 'playwright-core';
import type { RunningStandIn } from '../devserver/index.ts';
import { percentile, phone } from './lib.ts';
import { FIRST_PAGE, longTasksSince, probeScript, signedOut, type LongTaskFigures } from './flows.ts';

/** How long the child speaks in one measured turn. */
export const SPEAK_MS = Number(process.env.BENCH_SPEAK_MS ?? 4000);
/** Bytes a drain carries at 16 kHz, 16-bit mono: the bare page sends chunks of this size. */
export const CHUNK_BYTES = 480;
const BYTES_PER_MS = 32;

export interface VoiceFigures {
  /** Capture-to-send of the audio frames sent (ms). */
  p50: number;
  p95: number;
  frames: number;
  /** Largest gap between two audio frames arriving at the stand-in (ms). */
  maxGap: number;
  /** Audio bytes a second arriving at the stand-in (the slope over the recording). */
  bytesPerSecond: number;
  /** Long tasks during the turn (the app only). */
  longTasks?: LongTaskFigures;
}

// ---- the stand-in's side: arrival times of audio frames, stamped as they come off the socket

interface Arrival {
  conn: number;
  t: number;
  bytes: number;
}
const arrivals: Arrival[] = [];
let tapped = false;
let nextConn = 1;

/**
 * Stamps every kind-2 frame arriving at any socket server of this process (the stand-in runs in the
 * bench's own process). Installed once, before the stand-in starts.
 */
export function tapSocketArrivals(): void {
  if (tapped) return;
  tapped = true;
  const proto = WebSocketServer.prototype as unknown as { handleUpgrade: (...a: any[]) => void };
  const original = proto.handleUpgrade;
  proto.handleUpgrade = function (this: WebSocketServer, req: unknown, socket: unknown, head: unknown, cb: (ws: WebSocket, req: unknown) => void) {
    return original.call(this, req, socket, head, (ws: WebSocket, r: unknown) => {
      const conn = nextConn++;
      ws.on('message', (data: RawData, isBinary: boolean) => {
        const t = performance.now();
        const b = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
        if (isBinary && b.length > 7 && b[0] === 2) arrivals.push({ conn, t, bytes: b.length - 7 });
      });
      cb(ws, r);
    });
  };
}

function arrivalFigures(): { maxGap: number; bytesPerSecond: number } {
  // The connection that carried the most audio is the recording's.
  const byConn = new Map<number, Arrival[]>();
  for (const a of arrivals) byConn.set(a.conn, [...(byConn.get(a.conn) ?? []), a]);
  const list = [...byConn.values()].sort((x, y) => y.length - x.length)[0] ?? [];
  if (list.length < 2) return { maxGap: NaN, bytesPerSecond: NaN };
  let maxGap = 0;
  for (let i = 1; i < list.length; i++) maxGap = Math.max(maxGap, list[i].t - list[i - 1].t);
  // The pace is the slope of the bytes arrived over time (least squares), which bursts at the
  // start or the end of the recording do not tilt the way a first-to-last quotient is tilted.
  let sum = 0;
  const pts = list.map((a) => ({ x: a.t, y: (sum += a.bytes) }));
  const mx = pts.reduce((s, p) => s + p.x, 0) / pts.length;
  const my = pts.reduce((s, p) => s + p.y, 0) / pts.length;
  const sxy = pts.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  const sxx = pts.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  return { maxGap, bytesPerSecond: (sxy / sxx) * 1000 };
}

// ---- the page's side: when the worklet handed each chunk over, when each audio frame went out

/**
 * Stamps, in both pages alike, every PCM buffer an AudioWorkletNode posts to the main thread and
 * every kind-2 frame a WebSocket sends (payload bytes).
 */
const PAGE_TAP = `(() => {
  const v = (window.__voiceTap = { worklet: [], sends: [] });
  const Node = window.AudioWorkletNode;
  if (Node) {
    window.AudioWorkletNode = class extends Node {
      constructor(...args) {
        super(...args);
        this.port.addEventListener('message', (e) => {
          if (e.data instanceof ArrayBuffer) v.worklet.push({ t: performance.now(), bytes: e.data.byteLength });
        });
      }
    };
  }
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const u = data instanceof ArrayBuffer ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : null;
    if (u && u.length > 7 && u[0] === 2) v.sends.push({ t: performance.now(), bytes: u.length - 7 });
    return send.call(this, data);
  };
})()`;

interface PageTap {
  worklet: Array<{ t: number; bytes: number }>;
  sends: Array<{ t: number; bytes: number }>;
}

/**
 * Capture-to-send of each frame: its oldest sample's age when it went out. A sample's capture time is
 * taken on the stream's own clock (32 bytes a millisecond), placed so that the quickest hand-over
 * from the worklet counts as no wait at all.
 */
export function captureToSend(tap: PageTap): number[] {
  let end = 0;
  let t0 = Infinity;
  for (const w of tap.worklet) {
    end += w.bytes;
    t0 = Math.min(t0, w.t - end / BYTES_PER_MS);
  }
  if (!Number.isFinite(t0)) return [];
  const out: number[] = [];
  let start = 0;
  for (const s of tap.sends) {
    if (start + s.bytes > end) break; // sent audio the worklet never handed over: not ours to time
    out.push(s.t - (t0 + start / BYTES_PER_MS));
    start += s.bytes;
  }
  return out;
}

function debugTap(name: string, tap: PageTap): void {
  if (!process.env.BENCH_DEBUG) return;
  const gaps = (l: Array<{ t: number }>) => l.slice(1).map((x, i) => Math.round(x.t - l[i].t));
  console.log(name, 'worklet', tap.worklet.length, tap.worklet.slice(0, 5).map((w) => w.bytes), 'gaps', gaps(tap.worklet).slice(20, 60).join(' '));
  console.log(name, 'sends', tap.sends.length, 'gaps', gaps(tap.sends).slice(20, 60).join(' '));
}

function figures(lat: number[], extra: Partial<VoiceFigures> = {}): VoiceFigures {
  const a = arrivalFigures();
  return { p50: percentile(lat, 50), p95: percentile(lat, 95), frames: lat.length, ...a, ...extra };
}

/**
 * One conversation turn in the app (browser-test build: the voice probe reaches the recorder and
 * the socket manager, as the chat screen will): the greeting plays, the child speaks, the turn ends
 * and the reply comes, with the screens' 15 ms drain.
 */
export async function voiceApp(browser: Browser, standIn: RunningStandIn, appE2eOrigin: string): Promise<VoiceFigures> {
  await fetch(`${standIn.origin}/__control/reset`, { method: 'POST', body: '{}' });
  const p = await phone(browser, 'none', []);
  try {
    await p.page.addInitScript(signedOut);
    await p.page.addInitScript(probeScript(`[data-first-page="${FIRST_PAGE['signed-out']}"]`));
    await p.page.addInitScript(PAGE_TAP);
    await p.page.goto(appE2eOrigin);
    await p.page.waitForFunction(() => (window as any).__bench?.shown > 0 && (window as any).__plovixVoice !== undefined, undefined, { timeout: 60_000 });
    await settle(p.page);
    const since = await p.page.evaluate(() => performance.now());
    arrivals.length = 0;
    // Sent as text: the bench's compiler would wrap named functions in helpers the page lacks.
    const turn = (await p.page.evaluate(`(${TURN})(${SPEAK_MS})`)) as { answered: boolean; tap: PageTap };
    const longTasks = await longTasksSince(p.page, since);
    if (!turn.answered) console.warn('voice (app): the AI did not answer the turn');
    debugTap('app', turn.tap);
    return figures(captureToSend(turn.tap), { longTasks });
  } finally {
    await p.context.close();
  }
}

/** The bare pipeline, against the same stand-in socket and in the same phone profile. */
export async function voiceBaseline(browser: Browser, standIn: RunningStandIn, baselineOrigin: string): Promise<VoiceFigures> {
  await fetch(`${standIn.origin}/__control/reset`, { method: 'POST', body: '{}' });
  const p = await phone(browser, 'none', []);
  try {
    await p.page.addInitScript(PAGE_TAP);
    const ws = standIn.origin.replace(/^http/, 'ws') + '/';
    await p.page.goto(`${baselineOrigin}/index.html?chunk=${CHUNK_BYTES}&ws=${encodeURIComponent(ws)}`);
    await p.page.waitForFunction(() => typeof (window as any).__voiceRecord === 'function', undefined, { timeout: 30_000 });
    arrivals.length = 0;
    const tap = await p.page.evaluate(async (speakMs) => {
      await (window as any).__voiceRecord(speakMs);
      return (window as any).__voiceTap;
    }, SPEAK_MS);
    debugTap('bare', tap as PageTap);
    return figures(captureToSend(tap as PageTap));
  } finally {
    await p.context.close();
  }
}

/** One turn, as the chat screen drives it: greeting, speaking with the 15 ms drain, the reply. */
const TURN = `async (speakMs) => {
      const v = window.__plovixVoice;
      v.useContextRate(undefined);
      v.SpUtil.instance.token = 'tok-1002';
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      const until = async (f, ms = 10000) => {
        const t0 = performance.now();
        while (!f()) {
          if (performance.now() - t0 > ms) return false;
          await wait(20);
        }
        return true;
      };
      const sounds = [];
      const replies = [];
      const m = new v.WebSocketManager('3001', (t) => replies.push(t), () => {}, () => {}, () => {}, '-', (on) => sounds.push(on), 'courseDetailPage');
      m.connectWebSocket();
      await until(() => m.sessionId !== '');
      await until(() => sounds.length >= 2);
      const rec = v.AudioRecorderHelper.audioRecorderHelper;
      window.__voiceTap.worklet.length = 0;
      window.__voiceTap.sends.length = 0;
      m.sendStartRecording('en-US');
      await rec.startRecording();
      const tick = setInterval(() => m.sendStreamData(rec.audioData()), 15);
      await wait(speakMs);
      m.sendEndRecording();
      await rec.stopRecorder();
      clearInterval(tick);
      const repliesBefore = replies.length;
      const answered = await until(() => replies.length > repliesBefore, 6000);
      m.closeWebSocket();
      await rec.release();
      return { answered, tap: window.__voiceTap };
    }`;

/** Lets the first page's own start-up work finish before the turn. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}
