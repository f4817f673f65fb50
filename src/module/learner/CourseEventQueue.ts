// The course events whose answer no screen waits for ("finishChapter", "finishLesson", the lesson
// chat's "finishChat") go out through one ordered queue, kept in the settings store per signed-in
// user with each body as it was built at the moment of the event. An event leaves the queue only
// on an answer of the server (a success, or a refusal in the envelope); a failed request keeps it
// and the events behind it wait, so the server always sees them in the order they happened (a
// "finishLesson" goes only once its "finishChapter" has been answered). A token the server no
// longer takes keeps the user's events until that user signs in again; a sign-out keeps them too,
// and only a cancelled account drops them. The queue is sent again at start-up after the token
// check, at each sign-in, when the network comes back and before each new event, with the tries
// spaced out. When it drains the award statistics are reloaded and the listeners (the home's
// course list) are told.
//
// An event whose answer was lost (a time-out after the server had taken it) goes again: the
// server must take a repeated event without harm.
import { ApiClientConfig, DataResult, EndpointEror, HttpClientError, apiClientInstance, type ApiClient } from '../../common/request';
import { SpUtil } from '../../common/sp/SpUtil';
import { storage } from '../../platform/storage';
import { connectivity } from '../../platform/network';
import { debugLog } from '../../platform/debug';
import { JiliRequest } from './JiliRequest';

export const COURSE_EVENT_PATH = '/api/course/eventV2';
/** The settings-store key: {"<user id>": [queued events, oldest first]}. */
export const QUEUE_KEY = 'courseEventQueue';
/** The chat event waits for the server's summary of the chat: connect 5 s plus receive 150 s. */
export const CHAT_EVENT_TIMEOUT_MS = 5000 + 150000;
/** Waits after the first, second, ... failed try in a row (the last one repeats). */
export const RETRY_DELAYS_MS: readonly number[] = [2000, 5000, 15000, 30000, 60000];
/** A new event or the network's return tries again at once, but never sooner than this after a failure. */
export const MIN_RETRY_GAP_MS = 2000;
/** How long a sign-out gives the queue to go out while the token is still valid. */
export const SIGN_OUT_SEND_MS = 4000;

export interface QueuedEvent {
  /** Unique within the device. */
  id: string;
  /** The body as built at the moment of the event. */
  body: Record<string, unknown>;
  /** "chat": the chat event's own client with its long time-out. */
  client?: 'chat';
  /** Tries that failed on the network so far. */
  tries: number;
}

/** What became of one try. */
export type TryOutcome = 'sent' | 'refused' | 'kept' | 'unauthorized';

/** The server's word for a token it no longer takes (in the envelope or as the HTTP status). */
export const NOT_SIGNED_IN = 401;

/**
 * How an answer (or its absence) counts: a success or an envelope error is the server's answer.
 * A 401 says the token is no longer good, not that the event is wrong. A time-out, a dropped
 * connection, no network, a rejected status or an answer that is no envelope keeps the event.
 */
export function outcomeOf(error: unknown): TryOutcome {
  if (error === null) return 'sent';
  if (error instanceof EndpointEror) return error.code === NOT_SIGNED_IN ? 'unauthorized' : 'refused';
  if (error instanceof HttpClientError && error.kind === 'badResponse' && error.response?.status === NOT_SIGNED_IN) return 'unauthorized';
  return 'kept';
}

type Store = Record<string, QueuedEvent[]>;

function readStore(raw: string | null): Store {
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {};
    const out: Store = {};
    for (const [user, list] of Object.entries(v as Record<string, unknown>)) {
      if (!Array.isArray(list)) continue;
      out[user] = list.filter(
        (e): e is QueuedEvent => !!e && typeof e === 'object' && typeof e.id === 'string' && !!e.body && typeof e.body === 'object',
      );
    }
    return out;
  } catch {
    return {};
  }
}

export interface CourseEventQueueOptions {
  /** The client of one try (the shared client, or the chat event's own). */
  clientFor?: (e: QueuedEvent) => ApiClient;
  /** Who is signed in now ("" for nobody). */
  currentUser?: () => string;
  /** Reloaded when the queue drains. */
  reloadStatistics?: () => Promise<unknown>;
}

export class CourseEventQueue {
  private static _instance: CourseEventQueue | null = null;
  static get instance(): CourseEventQueue {
    CourseEventQueue._instance ??= new CourseEventQueue();
    return CourseEventQueue._instance;
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: CourseEventQueue | null) {
    CourseEventQueue._instance = next;
  }

  private store: Store = {};
  private loading: Promise<void> | null = null;
  private loaded = false;
  /** Writes run one after another, each with the whole store as it is then. */
  private writing: Promise<void> = Promise.resolve();
  private sending = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastFailureAt = -Infinity;
  private failuresInRow = 0;
  private stopped = false;
  private unlistenNetwork: (() => void) | null = null;
  private readonly drainedListeners = new Set<() => void>();
  private idleWaiters: Array<() => void> = [];
  private nextId = 0;
  /** Sign-ins seen in this run; a user whose token was turned away waits for the next one. */
  private signIns = 0;
  private readonly turnedAway = new Map<string, number>();

  constructor(private readonly opts: CourseEventQueueOptions = {}) {}

  private get user(): string {
    return this.opts.currentUser ? this.opts.currentUser() : SpUtil.instance.userId;
  }

  private load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= (async () => {
      try {
        const stored = readStore(await storage().get(QUEUE_KEY));
        // Events queued in this run before the load finished stay behind the stored ones.
        for (const [user, list] of Object.entries(this.store)) stored[user] = [...(stored[user] ?? []), ...list];
        this.store = stored;
      } catch (e) {
        debugLog('http', 'course events not read', e);
      }
      this.loaded = true;
    })();
    return this.loading;
  }

  private persist(): Promise<void> {
    const text = JSON.stringify(this.store);
    this.writing = this.writing.then(async () => {
      try {
        await storage().set(QUEUE_KEY, text);
      } catch (e) {
        debugLog('http', 'course events not stored', e);
      }
    });
    return this.writing;
  }

  /** The events waiting for the signed-in user, oldest first. */
  pending(user = this.user): readonly QueuedEvent[] {
    return this.store[user] ?? [];
  }

  /**
   * Queues events of the signed-in user (in this order) and starts sending; resolves once they
   * are kept in the store, not when they have gone out. Answers their ids.
   */
  async add(events: Array<{ body: Record<string, unknown>; client?: 'chat' }>): Promise<string[]> {
    const user = this.user;
    const ids: string[] = [];
    const list = (this.store[user] ??= []);
    for (const e of events) {
      const id = `${Date.now().toString(36)}-${(this.nextId++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
      const entry: QueuedEvent = { id, body: e.body, tries: 0 };
      if (e.client) entry.client = e.client;
      list.push(entry);
      ids.push(id);
    }
    await this.load();
    await this.persist();
    this.kick('event');
    return ids;
  }

  /** Sends what waits: at start-up once the token check has passed. Also listens for the network's return. */
  async resume(): Promise<void> {
    this.stopped = false;
    this.unlistenNetwork ??= connectivity().onChange((connected) => {
      if (connected) this.kick('network');
    });
    await this.load();
    this.kick('start');
  }

  /** Stops trying (timers and the network listener); what waits stays stored. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.unlistenNetwork?.();
    this.unlistenNetwork = null;
    this.settleIdle();
  }

  /** A user signed in (again): a user whose token was turned away may send once more. */
  async signedIn(): Promise<void> {
    this.signIns += 1;
    await this.resume();
  }

  /**
   * A sign-out: while the token is still valid, what waits is sent if the network allows (for a
   * short while); whatever could not go stays kept under the user, and goes when that user signs
   * in again (never under another user's token).
   */
  async signOut(): Promise<void> {
    const user = this.user;
    await this.load();
    if (this.pending(user).length > 0 && !this.isTurnedAway(user) && (await connectivity().isConnected())) {
      if (this.timer !== null) clearTimeout(this.timer);
      this.timer = null;
      this.kick('sign-out');
      await Promise.race([this.whenIdle(), new Promise((r) => setTimeout(r, SIGN_OUT_SEND_MS))]);
    }
  }

  /** Whether the server turned this user's token away since the user last signed in. */
  private isTurnedAway(user: string): boolean {
    return this.turnedAway.get(user) === this.signIns;
  }

  /** Drops what waits for `user` (the account was cancelled). */
  async forgetUser(user: string): Promise<void> {
    await this.load();
    if (!(user in this.store)) return;
    delete this.store[user];
    await this.persist();
  }

  /** Told each time the queue has drained after events went out (the home reloads its figures). */
  onDrained(listener: () => void): () => void {
    this.drainedListeners.add(listener);
    return () => this.drainedListeners.delete(listener);
  }

  /** Resolves when nothing is being sent right now (the queue is empty, or waits for its next try). */
  whenIdle(): Promise<void> {
    if (!this.sending && !this.queuedKick) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  /** Whether a later try is scheduled (the head of the queue failed on the network). */
  get isWaitingToRetry(): boolean {
    return this.timer !== null;
  }

  private queuedKick = false;

  private kick(reason: 'event' | 'start' | 'network' | 'sign-out' | 'timer'): void {
    if (this.stopped && reason !== 'sign-out') return;
    if (this.sending) return;
    if (this.timer !== null) {
      if (reason === 'timer') return;
      // Waiting after a failure: a new event, the network's return or a sign-out try again now,
      // but never in a tight loop.
      if (Date.now() - this.lastFailureAt < MIN_RETRY_GAP_MS) return;
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.queuedKick = true;
    queueMicrotask(() => {
      this.queuedKick = false;
      void this.run();
    });
  }

  private async run(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let wentOut = 0;
    try {
      await this.load();
      for (;;) {
        const user = this.user;
        const list = this.store[user];
        const head = list?.[0];
        if (!head) break;
        // Sent only while signed in, under the token of the user who made it, and not again with a
        // token the server has turned away.
        if (!SpUtil.instance.isLogin || this.isTurnedAway(user)) break;
        const signInsAtTry = this.signIns;
        const outcome = await this.tryOne(head);
        // The account may have changed while the answer was on its way.
        const now = this.store[user];
        if (outcome === 'unauthorized') {
          // a sign-in while the answer was on its way brought a new token: that one tries now
          if (signInsAtTry !== this.signIns) continue;
          this.turnedAway.set(user, signInsAtTry);
          break;
        }
        if (outcome === 'kept') {
          head.tries += 1;
          this.failuresInRow += 1;
          this.lastFailureAt = Date.now();
          await this.persist();
          this.scheduleRetry();
          break;
        }
        this.failuresInRow = 0;
        wentOut += 1;
        if (now) {
          this.store[user] = now.filter((e) => e.id !== head.id);
          if (this.store[user].length === 0) delete this.store[user];
          await this.persist();
        }
      }
    } finally {
      this.sending = false;
    }
    if (wentOut > 0 && this.pending().length === 0) await this.drained();
    this.settleIdle();
  }

  private async drained(): Promise<void> {
    try {
      await (this.opts.reloadStatistics ?? (() => JiliRequest.stat()))();
    } catch (e) {
      debugLog('http', 'statistics not reloaded', e);
    }
    for (const l of [...this.drainedListeners]) {
      try {
        l();
      } catch (e) {
        debugLog('http', 'drain listener failed', e);
      }
    }
  }

  private settleIdle(): void {
    if (this.sending || this.queuedKick) return;
    const w = this.idleWaiters;
    this.idleWaiters = [];
    for (const r of w) r();
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    const wait = RETRY_DELAYS_MS[Math.min(this.failuresInRow - 1, RETRY_DELAYS_MS.length - 1)];
    this.timer = setTimeout(() => {
      this.timer = null;
      this.kick('timer');
    }, wait);
  }

  private client(e: QueuedEvent): ApiClient {
    if (this.opts.clientFor) return this.opts.clientFor(e);
    return e.client === 'chat' ? ApiClientConfig.createClient({ timeoutMs: CHAT_EVENT_TIMEOUT_MS }) : apiClientInstance();
  }

  private async tryOne(e: QueuedEvent): Promise<TryOutcome> {
    let error: unknown = null;
    try {
      const response = await this.client(e).post(COURSE_EVENT_PATH, e.body);
      debugLog('http', `POST ${COURSE_EVENT_PATH} ${String(e.body.event)}`, response.data);
      DataResult.fromResponse(response);
    } catch (err) {
      error = err;
    }
    const outcome = outcomeOf(error);
    // Only logged: the child is between chapters (or long past them) and can do nothing about it.
    if (outcome !== 'sent') debugLog('http', `course event ${String(e.body.event)} ${outcome}`, error);
    return outcome;
  }
}
