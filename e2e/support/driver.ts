// The browser-test driver: what every browser-test file imports. One browser per file and a fresh
// phone per test (console and accessibility watched as the set-up file asks), and small readers of
// what a test looks at: the navigator's stack, the requests and events the stand-in received, the
// toasts the page showed, the stage or phase a screen is in, and screenshots under test-results/.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { RecordedRequest, TrackRecord } from '../../devserver/core';
import { control, launchBrowser, newPhone, resetStandIn, seedSettings } from './browser';

export { appOrigin, control, FAKE_MIC_WAV, launchBrowser, newPhone, resetStandIn, seedSettings, standInOrigin } from './browser';
export { BROWSER_REFUSES_EXIT, expectConsole } from './console';
export type { Browser, BrowserContext, Page };

// ---------------------------------------------------------------------------------------------------
// Hooks

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors, page errors and answers of status 400 and up seen by the page. */
  problems: string[];
}

export interface PhoneOptions {
  /** The sound the fake microphone plays (the whole file's browser hears the same one). */
  wav?: string;
  /** A phone that has never run the app (no first-install consent given yet). */
  freshInstall?: boolean;
}

/** The running test's phone, and a way to swap it for another. */
export interface PhoneHandle extends PhoneSession {
  /**
   * Closes the test's phone and gives it a new one (a never-run phone with `freshInstall`), set up
   * by the file's `onEach` like the first.
   */
  renew(opts?: { freshInstall?: boolean }): Promise<PhoneSession>;
}

/**
 * The hooks of a browser-test file: one browser for the file; for each test a reset stand-in and a
 * fresh phone whose problems are collected, handed to `onEach` (which may seed settings or routes
 * before the test opens the app); the phone closed after it. The returned handle always holds the
 * running test's phone, so a file can read `phone.page` instead of keeping its own variables.
 */
export function phoneEachTest(onEach?: (s: PhoneSession) => void | Promise<void>, opts: PhoneOptions = {}): PhoneHandle {
  let browser: Browser | undefined;
  let current: PhoneSession | undefined;
  const live = (): PhoneSession => {
    if (!current) throw new Error('no phone outside a test');
    return current;
  };
  const open = async (freshInstall: boolean | undefined): Promise<PhoneSession> => {
    const phone = await newPhone(browser!, { freshInstall });
    const problems: string[] = [];
    phone.page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    phone.page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    phone.page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
    });
    current = { browser: browser!, context: phone.context, page: phone.page, problems };
    await onEach?.(current);
    return current;
  };
  beforeAll(async () => {
    browser = await launchBrowser({ wav: opts.wav });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await resetStandIn();
    await open(opts.freshInstall);
  });
  afterEach(async () => {
    await current?.context.close();
    current = undefined;
  });
  return {
    get browser() {
      return live().browser;
    },
    get context() {
      return live().context;
    },
    get page() {
      return live().page;
    },
    get problems() {
      return live().problems;
    },
    async renew(o = {}) {
      await live().context.close();
      return open(o.freshInstall ?? opts.freshInstall);
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// The learner

/** Learner 1002, signed in before, as the app leaves the settings; `extra` adds or overrides keys. */
export const signedInLearner = (page: Page, extra: Record<string, string> = {}) =>
  seedSettings(page, { userId: '1002', token: 'tok-1002', loginType: 'phone', hasCompletePersonInfo: 'true', isFirstInstall: 'false', ...extra });

// ---------------------------------------------------------------------------------------------------
// The navigator

/** The navigator's pages, bottom first ("/" for the home, "english://<route>?<query>" above it). */
export const pageStack = (page: Page) => page.evaluate(() => (window as any).__plovix.pageStack() as string[]);

/** The top page of the stack. */
export const topPage = async (page: Page) => (await pageStack(page)).at(-1) ?? '';

/** The top page as a URL (route as host, query as search), for reading its query. */
export const topUrl = async (page: Page) => new URL((await topPage(page)).replace('english://', 'http://'));

/** Entries of the navigator bottom first: pages by URL, the home as "/", dialogs as "dialog". */
export const navEntries = (page: Page) => page.evaluate(() => (window as any).__plovix.routes() as string[]);

/** The phone's back key. */
export const systemBack = (page: Page) => page.evaluate(() => (window as any).__plovix.systemBack());

/** Pushes "english://<route>?<query>" on the navigator, as a screen would. */
export const pushRoute = (page: Page, route: string, query: Record<string, string> = {}) =>
  page.evaluate(
    ([r, q]) => {
      const p = (window as any).__plovix;
      void p.router.push(p.DPage.uri(r, q));
    },
    [route, query] as const,
  );

/** Waits until the top page starts with `prefix` ("english://learn_report"). */
export const waitTop = async (page: Page, prefix: string, timeout = 20_000): Promise<void> => {
  await page.waitForFunction((want) => ((window as any).__plovix.pageStack() as string[]).at(-1)?.startsWith(want) === true, prefix, { timeout });
};

/** Waits until no page of the stack starts with `prefix`. */
export const waitGone = async (page: Page, prefix: string, timeout = 20_000): Promise<void> => {
  await page.waitForFunction((want) => !((window as any).__plovix.pageStack() as string[]).some((u) => u.startsWith(want)), prefix, { timeout });
};

/** Waits until the stack holds exactly `n` pages. */
export const waitStackLength = async (page: Page, n: number, timeout = 20_000): Promise<void> => {
  await page.waitForFunction((want) => ((window as any).__plovix.pageStack() as string[]).length === want, n, { timeout });
};

/**
 * Waits until the navigator has held still (no push, pop or dialog) for `ms`, the pushes' and pops'
 * slides with it: what the accessibility watcher calls a settled screen.
 */
export async function waitSettled(page: Page, ms = 400, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    (quiet) => {
      const w = window as any;
      const now = JSON.stringify(w.__plovix.routes());
      const t = performance.now();
      if (w.__settle?.stack !== now) w.__settle = { stack: now, since: t };
      const sliding = [...document.querySelectorAll('.nav-page')].some((e) => e.getAnimations().some((a) => a.playState === 'running'));
      if (sliding) w.__settle.since = t;
      return t - w.__settle.since >= quiet;
    },
    ms,
    { timeout, polling: 50 },
  );
}

/**
 * Waits for `n` frames the page draws: what a tap or an answer already set in motion (a state
 * change, a dialog shown) is on screen by then.
 */
export const nextFrames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );

/**
 * Waits until the finite animations and transitions in the page (or under the element with
 * `testId`) have ended, e.g. before a screenshot; endless ones (a spinner, a breathing button) are
 * left running.
 */
export const animationsDone = async (page: Page, testId?: string, timeout = 10_000): Promise<void> => {
  await page.waitForFunction(
    (id) => {
      const root = id ? document.querySelector(`[data-testid="${id}"]`) : document.documentElement;
      if (!root) return false;
      return root.getAnimations({ subtree: true }).every((a) => {
        const t = a.effect?.getComputedTiming();
        return a.playState !== 'running' || t?.iterations === Infinity || t?.endTime === Infinity;
      });
    },
    testId,
    { timeout, polling: 'raf' },
  );
};

/** Waits until the element with `testId` has held its scroll position for three frames in a row. */
export const scrollSettled = async (page: Page, testId: string, timeout = 10_000): Promise<void> => {
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`) as (HTMLElement & { __lastTop?: number; __still?: number }) | null;
      if (!el) return false;
      el.__still = el.__lastTop === el.scrollTop ? (el.__still ?? 0) + 1 : 0;
      el.__lastTop = el.scrollTop;
      return el.__still >= 3;
    },
    testId,
    { timeout, polling: 'raf' },
  );
};

// ---------------------------------------------------------------------------------------------------
// Screens' stages and phases

/** The value of `attr` ("data-phase") on the element with `testId`, or null. */
export const attrOf = (page: Page, testId: string, attr: string) => page.getByTestId(testId).first().getAttribute(attr);

/** Waits until the element with `testId` has `attr` equal to `value` (or matching it). */
export const waitAttr = async (page: Page, testId: string, attr: string, value: string | RegExp, timeout = 20_000): Promise<void> => {
  await page.waitForFunction(
    ([id, a, v, isRe]) => {
      const got = document.querySelector(`[data-testid="${id}"]`)?.getAttribute(a);
      return got != null && (isRe ? new RegExp(v).test(got) : got === v);
    },
    [testId, attr, value instanceof RegExp ? value.source : value, value instanceof RegExp] as const,
    { timeout },
  );
};

/** Waits until the screen `testId` is in phase `phase` (its "data-phase"). */
export const waitPhase = (page: Page, testId: string, phase: string | RegExp, timeout = 20_000) => waitAttr(page, testId, 'data-phase', phase, timeout);

/** Waits until the screen `testId` is at stage `stage` (its "data-stage"). */
export const waitStage = (page: Page, testId: string, stage: string | number | RegExp, timeout = 20_000) =>
  waitAttr(page, testId, 'data-stage', typeof stage === 'number' ? String(stage) : stage, timeout);

/**
 * Records each phase the screen `testId` passes through with the page's time, from the next load on,
 * in `window.__phases`; `phaseTimes` reads them.
 */
export const recordPhases = (page: Page, testId: string) =>
  page.addInitScript((id) => {
    const w = window as unknown as { __phases: Array<[string, number]> };
    w.__phases = [];
    new MutationObserver(() => {
      const p = document.querySelector(`[data-testid="${id}"]`)?.getAttribute('data-phase');
      if (p && w.__phases.at(-1)?.[0] !== p) w.__phases.push([p, Date.now()]);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  }, testId);

/** The page times (ms since the epoch) at which the recorded screen entered `phase`. */
export const phaseTimes = (page: Page, phase: string) =>
  page.evaluate((want) => ((window as any).__phases as Array<[string, number]>).filter(([x]) => x === want).map(([, t]) => t), phase);

// ---------------------------------------------------------------------------------------------------
// Requests and events the stand-in received

/** A request as the stand-in recorded it; the body as the app sent it (JSON parsed). */
export type Recorded = Omit<RecordedRequest, 'body'> & { body: any };
export type Track = TrackRecord;

/** The API requests the stand-in received, all or only those to `path` ("/api/course/lesson/103"). */
export const requests = (path?: string) => control<Recorded[]>(path === undefined ? 'requests' : `requests?path=${encodeURIComponent(path)}`);

/** The paths of every API request so far, in order. */
export const requestPaths = async () => (await requests()).map((r) => r.path);

/** Waits until the stand-in has received at least `count` requests to `path`; returns them. */
export async function waitForRequests(path: string, count = 1, timeout = 20_000): Promise<Recorded[]> {
  let got: Recorded[] = [];
  await expect.poll(async () => (got = await requests(path)).length, { timeout, interval: 100, message: `${count} request(s) to ${path}` }).toBeGreaterThanOrEqual(count);
  return got;
}

/** The course events the app posted ("/api/course/eventV2" bodies), in order. */
export const courseEvents = async () => (await requests('/api/course/eventV2')).map((r) => r.body as Record<string, any>);

/** The statistics records the log service received, all or only those of `event`. */
export const tracks = (event?: string) => control<Track[]>(event === undefined ? 'tracks' : `tracks?event=${encodeURIComponent(event)}`);

/** The records (the "__logs__" entries) of the statistics events, all or only those of `event`. */
export const statEvents = async (event?: string) => (await tracks(event)).map((t) => t.record);

/** Waits until the log service has received at least `count` records of `event`; returns them. */
export async function waitForStatEvents(event: string, count = 1, timeout = 20_000): Promise<Array<Record<string, string>>> {
  let got: Array<Record<string, string>> = [];
  await expect.poll(async () => (got = await statEvents(event)).length, { timeout, interval: 100, message: `${count} "${event}" record(s)` }).toBeGreaterThanOrEqual(count);
  return got;
}

// ---------------------------------------------------------------------------------------------------
// Requests as the page starts them

/**
 * From the next load on, every `fetch` the page starts is noted (address and method) in
 * `window.__fetches` the moment it is called, before any answer: with the browser clock run forward,
 * `fetchesTo` then tells at once whether a timer that fired started a request.
 */
export const recordFetches = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __fetches: Array<{ url: string; method: string }> };
    w.__fetches = [];
    const real = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      w.__fetches.push({ url, method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase() });
      return real(input, init);
    };
  });

/** How many requests the page started to an address whose path is `path` (`recordFetches` first). */
export const fetchesTo = (page: Page, path: string) =>
  page.evaluate((p) => ((window as any).__fetches as Array<{ url: string }>).filter((f) => new URL(f.url, location.href).pathname === p).length, path);

/**
 * Lets the page run `n` rounds of its task queue (through a message channel, which the browser clock
 * leaves alone): work a fired timer set going (a storage read, then a request) has got on by then.
 */
export const settleTasks = (page: Page, n = 5) =>
  page.evaluate(async (rounds) => {
    for (let i = 0; i < rounds; i++) {
      await new Promise<void>((done) => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done();
        ch.port2.postMessage(0);
      });
    }
  }, n);

// ---------------------------------------------------------------------------------------------------
// Toasts

/** From the next load on, every toast the page shows lands in `window.__toasts`, in order. */
export const recordToasts = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const t = r.target as HTMLElement;
        if (t.dataset?.testid === 'toast') w.__toasts.push(t.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });

/** The toasts shown since the page loaded (`recordToasts` first). */
export const toasts = (page: Page) => page.evaluate(() => ((window as any).__toasts ?? []) as string[]);

/** Waits until a toast with `text` was shown (`recordToasts` first), `count` times if given. */
export const waitForToast = async (page: Page, text: string, count = 1, timeout = 15_000): Promise<void> => {
  await page.waitForFunction(([want, n]) => (((window as any).__toasts ?? []) as string[]).filter((t) => t === want).length >= n, [text, count] as const, { timeout });
};

// ---------------------------------------------------------------------------------------------------
// Screenshots

/** Where the running test file's screenshots go: test-results/screenshots/<file>/. */
export function shotDir(): string {
  const file = expect.getState().testPath ?? 'unknown';
  return path.resolve('test-results', 'screenshots', path.basename(file).replace(/\.e2e\.ts$/, ''));
}

/** Saves what the phone shows as test-results/screenshots/<file>/<name>.png; returns the path. */
export async function shot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  const dir = shotDir();
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: opts.fullPage });
  return file;
}
