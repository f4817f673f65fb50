// The stand-in's core: a route table for the API (answered in the envelope), a record of every
// request, scripted failures, the log service's tracking endpoint and the static-file host.
import type http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'static');

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
  time: number;
}

export interface ApiContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any;
  /** The value of "qh-jwtToken" (decoded), "" when absent. */
  token: string;
  state: StandInState;
}

/** A handler returns the data of a success envelope, or an `ApiReply` for anything else. */
export type ApiHandler = (ctx: ApiContext) => unknown | Promise<unknown>;

export class ApiReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType = 'application/json; charset=utf-8',
  ) {}
}

/** Success envelope. */
export function ok(data: unknown): ApiReply {
  return new ApiReply(200, { code: 0, data, msg: 'success' });
}
/** Envelope error; `msg` undefined leaves the message out. */
export function fail(code: number, msg?: string): ApiReply {
  return new ApiReply(200, msg === undefined ? { code } : { code, msg });
}

/**
 * What a scripted call answers instead of the real one:
 * - "status": that HTTP status (500 unless given) with a plain-text body;
 * - "envelope": status 200 with {code, msg} ({code} alone when `msg` is left out);
 * - "delay": waits `delayMs`, then answers normally (a client with a shorter time-out gives up);
 * - "drop": the connection is closed without an answer;
 * - "null": a success envelope whose data is null;
 * - "result": the real answer, but with its data under "result" and the code under "errcode";
 * - "nocode": the real answer's data with no code at all ({"data": ...});
 * - "body": status 200 (or `status`) with `body` as it is.
 */
export type FailureKind = 'status' | 'envelope' | 'delay' | 'drop' | 'null' | 'result' | 'nocode' | 'body';
export interface FailureRule {
  /** Exact path ("/api/user/info") or a prefix ending in "*". */
  path: string;
  count: number;
  kind: FailureKind;
  /** Only calls of this method ("GET", "POST"); any when left out. */
  method?: string;
  /** Only calls whose JSON body's "event" is one of these (the course events); any when left out. */
  events?: string[];
  status?: number;
  code?: number;
  msg?: string;
  delayMs?: number;
  body?: unknown;
}

/** One record the log service received. */
export interface TrackRecord {
  /** The single log record of the post (the "__logs__" entry). */
  record: Record<string, string>;
  topic: unknown;
  /** The whole body as posted. */
  body: unknown;
  query: Record<string, string>;
  headers: Record<string, string>;
  time: number;
}

/** Mutable state of one run of the stand-in; reset clears it and reseeds every area. */
export class StandInState {
  requests: RecordedRequest[] = [];
  tracks: TrackRecord[] = [];
  failures: FailureRule[] = [];
  /** Per-area data, seeded by each route module's reset hook. */
  data: Record<string, any> = {};
  /** Free-form settings tests can change through the control interface. */
  config: Record<string, any> = {};
}

interface Route {
  method: string;
  pattern: string;
  regex: RegExp;
  keys: string[];
  handler: ApiHandler;
}

const routes: Route[] = [];
const resetHooks: Array<(state: StandInState) => void> = [];

/** Registers an API path; ":name" segments become params (URI-decoded). */
export function route(method: string, pattern: string, handler: ApiHandler): void {
  const keys: string[] = [];
  const regex = new RegExp(
    '^' +
      pattern
        .split('/')
        .map((seg) => {
          if (seg.startsWith(':')) {
            keys.push(seg.slice(1));
            return '([^/]+)';
          }
          return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        })
        .join('/') +
      '$',
  );
  routes.push({ method: method.toUpperCase(), pattern, regex, keys, handler });
}

/** Registers seeding for a route module's area; runs at start and at every reset. */
export function onReset(hook: (state: StandInState) => void): void {
  resetHooks.push(hook);
}

export function resetState(state: StandInState): void {
  state.requests = [];
  state.tracks = [];
  state.failures = [];
  state.data = {};
  state.config = {};
  for (const hook of resetHooks) hook(state);
}

export function lowerHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : (v ?? '');
  return out;
}

function cors(res: http.ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

function send(res: http.ServerResponse, status: number, body: unknown, contentType = 'application/json; charset=utf-8') {
  if (res.headersSent || res.destroyed) return;
  res.statusCode = status;
  res.setHeader('Content-Type', contentType);
  res.end(typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

function parseBody(raw: string, contentType: string): unknown {
  if (!raw) return undefined;
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

function takeFailure(state: StandInState, p: string, method: string, body?: unknown): FailureRule | undefined {
  const event = body && typeof body === 'object' ? (body as { event?: unknown }).event : undefined;
  const rule = state.failures.find(
    (f) =>
      f.count > 0 &&
      (!f.method || f.method.toUpperCase() === method) &&
      (!f.events || (typeof event === 'string' && f.events.includes(event))) &&
      (f.path === p || (f.path.endsWith('*') && p.startsWith(f.path.slice(0, -1)))),
  );
  if (rule) rule.count -= 1;
  return rule;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.srt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * The byte range a "Range" header asks of a file of `size` bytes: one "bytes=a-b", "bytes=a-" or
 * "bytes=-n" range. null when there is none or it cannot be read (the whole file is answered then, as
 * a server may); "unsatisfiable" when it lies past the end.
 */
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    if (n === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return null;
  return { start, end };
}

/**
 * Answers a file of the fixtures folder: whole (200), or the one byte range a "Range" header asks for
 * (206 with Content-Range; 416 past the end), so that players can seek in media.
 */
export async function serveStatic(res: http.ServerResponse, dir: string, urlPath: string, rangeHeader?: string): Promise<boolean> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return false;
  }
  const file = path.resolve(dir, '.' + rel);
  if (!file.startsWith(path.resolve(dir) + path.sep)) return false;
  try {
    const s = await stat(file);
    if (!s.isFile()) return false;
    const body = await readFile(file);
    const type = MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Range, Accept-Ranges, Content-Length');
    const range = parseRange(rangeHeader, body.length);
    if (range === 'unsatisfiable') {
      res.setHeader('Content-Range', `bytes */${body.length}`);
      send(res, 416, '', type);
      return true;
    }
    if (range) {
      res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${body.length}`);
      send(res, 206, body.subarray(range.start, range.end + 1), type);
      return true;
    }
    send(res, 200, body, type);
    return true;
  } catch {
    return false;
  }
}

/** A path answered by hand rather than in the envelope (a download that streams slowly). */
export type RawHandler = (req: http.IncomingMessage, res: http.ServerResponse, state: StandInState) => Promise<void> | void;
const rawRoutes: Array<{ method: string; path: string; handler: RawHandler }> = [];
/** Registers a raw path (exact match, outside "/api/"). */
export function rawRoute(method: string, p: string, handler: RawHandler): void {
  rawRoutes.push({ method: method.toUpperCase(), path: p, handler });
}

export type ControlHandler = (state: StandInState, body: any, query: Record<string, string>) => unknown;
const controls = new Map<string, ControlHandler>();
/** Extra control commands ("/__control/<name>") for route modules. */
export function control(name: string, handler: ControlHandler): void {
  controls.set(name, handler);
}

/** The "result" and "nocode" shapes of a real answer. */
function reshape(reply: ApiReply, kind: FailureKind | undefined): ApiReply {
  const env = reply.body as Record<string, unknown> | null;
  if (!env || typeof env !== 'object' || reply.status !== 200) return reply;
  if (kind === 'result') return new ApiReply(200, { errcode: env.code ?? 0, result: env.data ?? {}, errmsg: env.msg ?? 'success' });
  if (kind === 'nocode') return new ApiReply(200, { data: env.data ?? {} });
  return reply;
}

export function createHandler(state: StandInState) {
  return async (req: http.IncomingMessage, res: http.ServerResponse) => {
    cors(res);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.statusCode = 204;
      res.end();
      return;
    }
    const query = Object.fromEntries(url.searchParams);
    const headers = lowerHeaders(req.headers);
    const raw = method === 'GET' || method === 'HEAD' ? '' : await readBody(req);
    const body = parseBody(raw, headers['content-type'] ?? '');
    const p = url.pathname;

    // Control interface: used by tests, never by the app.
    if (p.startsWith('/__control/')) {
      const name = p.slice('/__control/'.length);
      if (name === 'reset') {
        resetState(state);
        return send(res, 200, { ok: true });
      }
      if (name === 'fail') {
        const rules = (Array.isArray(body) ? body : [body]) as FailureRule[];
        for (const r of rules) state.failures.push({ ...r, count: r.count ?? 1 });
        return send(res, 200, { ok: true });
      }
      if (name === 'requests') {
        const only = query.path;
        return send(res, 200, only ? state.requests.filter((r) => r.path === only) : state.requests);
      }
      if (name === 'tracks') {
        const only = query.event;
        return send(res, 200, only ? state.tracks.filter((t) => t.record?.event === only) : state.tracks);
      }
      if (name === 'config') {
        if (method === 'POST') Object.assign(state.config, body ?? {});
        return send(res, 200, state.config);
      }
      if (name === 'data') return send(res, 200, state.data);
      const extra = controls.get(name);
      if (extra) return send(res, 200, (await extra(state, body, query)) ?? { ok: true });
      return send(res, 404, { error: 'unknown control' });
    }

    // Log service: one record per POST.
    if (p.startsWith('/logstores/') && p.endsWith('/track')) {
      const rule = takeFailure(state, p, method);
      if (rule?.kind === 'drop') return req.socket.destroy();
      if (rule?.kind === 'status') return send(res, rule.status ?? 500, { error: 'failure' });
      if (rule?.kind === 'delay') await sleep(rule.delayMs ?? 1000);
      if (res.destroyed) return;
      const b = (body ?? {}) as { __topic__?: unknown; __logs__?: unknown };
      const logs = Array.isArray(b.__logs__) ? b.__logs__ : [];
      if (method !== 'POST' || logs.length === 0) return send(res, 400, { errorCode: 'PostBodyInvalid', errorMessage: 'expected {"__topic__", "__logs__": [...]}' });
      for (const record of logs) state.tracks.push({ record, topic: b.__topic__, body, query, headers, time: Date.now() });
      return send(res, 200, '');
    }

    if (p.startsWith('/api/')) {
      state.requests.push({ method, path: p, query, headers, body, rawBody: raw, time: Date.now() });
      const rule = takeFailure(state, p, method, body);
      if (rule) {
        switch (rule.kind) {
          case 'body':
            return send(res, rule.status ?? 200, rule.body ?? {});
          case 'drop':
            req.socket.destroy();
            return;
          case 'status':
            return send(res, rule.status ?? 500, 'Internal Server Error', 'text/plain');
          case 'envelope':
            return send(res, 200, rule.msg === undefined ? { code: rule.code ?? 1001 } : { code: rule.code ?? 1001, msg: rule.msg });
          case 'null':
            return send(res, 200, { code: 0, data: null, msg: 'success' });
          case 'delay':
            await sleep(rule.delayMs ?? 1000);
            break;
        }
      }
      const match = routes.find((r) => r.method === method && r.regex.test(p)) ?? routes.find((r) => r.regex.test(p));
      if (!match) return send(res, 200, { code: 404, msg: `no such path: ${p}` });
      const m = match.regex.exec(p)!;
      const params: Record<string, string> = {};
      match.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      let token = headers['qh-jwttoken'] ?? '';
      try {
        token = decodeURIComponent(token);
      } catch {
        /* keep as sent */
      }
      try {
        const out = await match.handler({ method, path: p, params, query, headers, body, token, state });
        const reply = reshape(out instanceof ApiReply ? out : ok(out ?? null), rule?.kind);
        if (res.destroyed) return;
        return send(res, reply.status, reply.body, reply.contentType);
      } catch (e) {
        return send(res, 500, String(e), 'text/plain');
      }
    }

    const rawMatch = rawRoutes.find((r) => r.method === method && r.path === p);
    if (rawMatch) return rawMatch.handler(req, res, state);
    if (method === 'GET' && (await serveStatic(res, FIXTURES_DIR, p, headers.range))) return;
    send(res, 404, 'not found', 'text/plain');
  };
}
