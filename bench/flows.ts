// What the bench does with the app and the baseline page in the browser: the stored settings of a
// signed-out and a returning learner, a probe that stamps when the first page is shown and when it
// answers a tap, lesson entry from the home and the way back.
import type { Page } from 'playwright-core';

/** Stored settings for the whole context, written once (a reload keeps what the app saved). */
const stored = (entries: Record<string, string>) =>
  `(() => { if (sessionStorage.getItem('bench-seeded')) return; sessionStorage.setItem('bench-seeded', '1'); localStorage.clear(); ${Object.entries(entries)
    .map(([k, v]) => `localStorage.setItem('CapacitorStorage.${k}', ${JSON.stringify(v)});`)
    .join(' ')} })()`;

/** Not the first start, nobody signed in: the login entry shows. */
export const signedOut = stored({ isFirstInstall: 'false' });
/** A returning learner whose trial is finished: the home shows. */
export const signedIn = stored({ isFirstInstall: 'false', userId: '1002', token: 'tok-1002', hasCompletePersonInfo: 'true' });

export type Who = 'signed-out' | 'returning';
export const FIRST_PAGE: Record<Who, string> = { 'signed-out': 'login_page_first', returning: 'home' };

/** Where the first page counts as shown: its screen is in, with content and no loading placeholder. */
export const firstPageSelector = (who: Who) => `[data-first-page="${FIRST_PAGE[who]}"]`;
export const BASELINE_SELECTOR = '[data-bench="ready"]';

/**
 * Stamps, in the page's own clock (ms since navigation), when `selector` is first on screen with
 * content (`__bench.shown`, after the frame that drew it), and when the page handled the first tap
 * after that (`__bench.tapped`). The bench's tap is swallowed, so that the app does not act on it.
 * `marks` name further selectors whose first appearance is stamped (`__bench.marks`).
 * Also keeps every long task (over 50 ms) from the start.
 */
export function probeScript(selector: string, marks: Record<string, string> = {}): string {
  return `(() => {
    const b = (window.__bench = { shown: 0, tapped: 0, longTasks: [], frames: [], marks: {} });
    const marks = ${JSON.stringify(marks)};
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration }); })
        .observe({ type: 'longtask', buffered: true });
    } catch (e) {}
    // long frames with the scripts that ran in them (file, function, what called it), to tell whose a long task was
    b.frames = [];
    try {
      new PerformanceObserver((l) => {
        for (const e of l.getEntries())
          b.frames.push({ start: e.startTime, duration: e.duration, scripts: e.scripts.map((s) => ({ start: s.startTime, duration: s.duration, url: s.sourceURL, fn: s.sourceFunctionName, invoker: s.invoker })) });
      }).observe({ type: 'long-animation-frame', buffered: true });
    } catch (e) {}
    const ready = () => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el || el.querySelector('.page-loading, .root-loading')) return false;
      return el.childElementCount > 0 || (el.textContent || '').trim() !== '';
    };
    // Mutations only ask for a look at the next frame, where the layout is made for the paint anyway:
    // the probe itself must not force layouts on the page it measures.
    let looking = false;
    const look = () => {
      looking = false;
      for (const [k, sel] of Object.entries(marks)) if (!b.marks[k] && document.querySelector(sel)) b.marks[k] = performance.now();
      if (!b.shown && ready()) {
        // stamped after the frame that shows it
        const c = new MessageChannel();
        c.port1.onmessage = () => { b.shown = performance.now(); };
        c.port2.postMessage(0);
        b.shown = -1;
      }
      if (b.shown && Object.keys(b.marks).length === Object.keys(marks).length) mo.disconnect();
    };
    const mo = new MutationObserver(() => {
      if (!looking) { looking = true; requestAnimationFrame(look); }
    });
    const watch = () => {
      mo.observe(document, { childList: true, subtree: true });
      looking = true;
      requestAnimationFrame(look);
    };
    watch();
    const onTap = (e) => {
      if (b.shown <= 0 || b.tapped || !e.isTrusted) return;
      b.tapped = performance.now();
      e.stopImmediatePropagation();
      e.preventDefault();
    };
    for (const t of ['touchstart', 'pointerdown', 'mousedown']) window.addEventListener(t, onTap, { capture: true, passive: false });
  })()`;
}

/** Waits until the probe saw the page shown, taps it, and answers both stamps (ms since navigation). */
export async function shownAndTapped(page: Page, timeout = 60_000): Promise<{ shown: number; tapped: number }> {
  await page.waitForFunction(() => (window as any).__bench?.shown > 0, undefined, { timeout, polling: 50 });
  // A spot with nothing under it that reacts: the bench's tap is swallowed anyway.
  await page.touchscreen.tap(206, 8);
  await page.waitForFunction(() => (window as any).__bench?.tapped > 0, undefined, { timeout: 10_000 });
  return page.evaluate(() => ({ shown: (window as any).__bench.shown as number, tapped: (window as any).__bench.tapped as number }));
}

export interface LongTaskFigures {
  count: number;
  /** Sum of (duration - 50 ms) over the long tasks. */
  over50: number;
  max: number;
}

export async function longTasksSince(page: Page, since = 0, until = Infinity): Promise<LongTaskFigures> {
  const list = (await page.evaluate(() => (window as any).__bench?.longTasks ?? [])) as Array<{ start: number; duration: number }>;
  const mine = list.filter((t) => t.start >= since && t.start < until);
  return { count: mine.length, over50: mine.reduce((s, t) => s + t.duration - 50, 0), max: mine.reduce((m, t) => Math.max(m, t.duration), 0) };
}

export const now = (page: Page) => page.evaluate(() => performance.now());

/** Resource timing of the page: name, start and end of the response (ms since navigation). */
export async function resources(page: Page): Promise<Array<{ name: string; start: number; end: number }>> {
  return page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
  );
}

/** First paint (any pixels) and first contentful paint (text or a picture), ms since navigation. */
export async function paints(page: Page): Promise<{ fp: number; fcp: number }> {
  return page.evaluate(() => ({
    fp: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
}

/** Time covered by at least one of the spans (overlaps counted once). */
export function unionTime(spans: Array<{ start: number; end: number }>): number {
  const s = [...spans].sort((a, b) => a.start - b.start);
  let total = 0;
  let end = -Infinity;
  for (const x of s) {
    if (x.start >= end) {
      total += x.end - x.start;
      end = x.end;
    } else if (x.end > end) {
      total += x.end - end;
      end = x.end;
    }
  }
  return total;
}

/**
 * Sequential round trips: the longest chain of requests where each starts only after the one
 * before it was answered (requests under way together share a trip).
 */
export function sequentialTrips(spans: Array<{ start: number; end: number }>): number {
  const s = [...spans].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  let best = 0;
  s.forEach((x, i) => {
    let d = 1;
    for (let j = 0; j < i; j++) if (s[j].end <= x.start + 0.5) d = Math.max(d, depth[j] + 1);
    depth.push(d);
    best = Math.max(best, d);
  });
  return best;
}

// ---- the home and lesson entry (production build: no test hooks, so everything goes through taps
// and system back, as a learner does)

const LESSON = '[data-testid="lesson-entry"][data-card-state="current"], [data-testid="lesson-entry"][data-card-state="open"]';

/** Whether the home of this build shows lessons to enter. */
export async function homeHasLessons(page: Page): Promise<boolean> {
  try {
    await page.locator(LESSON).first().waitFor({ timeout: 15_000 });
    return true;
  } catch {
    return false;
  }
}

/** Pages on the navigator's stack, the root included. */
const pageCount = (page: Page) => page.evaluate(() => document.querySelectorAll('.nav-page').length);

/**
 * Taps the current lesson's card and waits until the lesson's first chapter page is on top (a
 * resume question, if one comes, is answered "重新开始"). Answers the route that opened and, in the
 * page's own clock, when the tap reached the page and when the chapter page was put on the stack.
 * The waits look with plain selectors at a slow interval, so that the bench's own polling stays off
 * the main thread it measures.
 */
export async function enterLesson(page: Page): Promise<string> {
  return (await enterLessonTimed(page)).route;
}

/**
 * As `enterLesson`, with the times in the page's clock: the tap reaching the page, the chapter page put
 * on the stack, and the time the learner spent on a resume question (from its showing to the answer's
 * tap; 0 without one), which is not the app's.
 */
export async function enterLessonTimed(page: Page): Promise<{ route: string; tapAt: number; pageAt: number; asked: number; askedAt: number; answerAt: number }> {
  const card = page.locator(LESSON).first();
  await card.scrollIntoViewIfNeeded();
  // (a script text: the bench's own compiler would name the inner functions with a helper the page lacks)
  await page.evaluate(`(() => {
    const before = document.querySelectorAll('.nav-page').length;
    const t = (window.__lessonEntry = { tapAt: 0, askedAt: 0, answerAt: 0, pageAt: 0, off: () => {} });
    const onDown = (e) => {
      if (!e.isTrusted) return;
      if (!t.tapAt) t.tapAt = performance.now();
      else if (t.askedAt && !t.answerAt) t.answerAt = performance.now();
    };
    const asked = () => [...document.querySelectorAll('.nav-dialog button')].some((b) => b.textContent.trim() === '重新开始');
    const mo = new MutationObserver(() => {
      if (!t.askedAt && asked()) t.askedAt = performance.now();
      if (!t.pageAt && document.querySelectorAll('.nav-page').length > before) t.pageAt = performance.now();
    });
    mo.observe(document.body, { childList: true, subtree: true });
    window.addEventListener('pointerdown', onDown, { capture: true });
    t.off = () => { mo.disconnect(); window.removeEventListener('pointerdown', onDown, { capture: true }); };
  })()`);
  await card.locator('.home-card-line').tap();
  const handle = await page.waitForFunction(
    () => ((window as any).__lessonEntry.pageAt > 0 ? 'page' : [...document.querySelectorAll('.nav-dialog button')].some((b) => b.textContent?.trim() === '重新开始') ? 'resume' : ''),
    undefined,
    { timeout: 20_000, polling: 100 },
  );
  const opened = await handle.jsonValue();
  if (opened === 'resume') {
    await page.locator('.nav-dialog button', { hasText: '重新开始' }).tap();
    await page.waitForFunction(() => (window as any).__lessonEntry.pageAt > 0, undefined, { timeout: 20_000, polling: 100 });
  }
  return page.evaluate(() => {
    const t = (window as any).__lessonEntry;
    t.off();
    const all = document.querySelectorAll<HTMLElement>('.nav-page');
    const top = all[all.length - 1];
    const route = `${top?.dataset.route ?? '?'}${top?.querySelector('.page-failed') ? ' (no screen in this build)' : ''}`;
    const askedAt = t.askedAt && t.answerAt ? (t.askedAt as number) : 0;
    const answerAt = askedAt ? (t.answerAt as number) : 0;
    return { route, tapAt: t.tapAt as number, pageAt: t.pageAt as number, asked: answerAt - askedAt, askedAt, answerAt };
  });
}

/** System back until the home is the only page again. */
export async function backToHome(page: Page): Promise<void> {
  const home = page.locator('[data-testid="home"]');
  for (let i = 0; i < 4; i++) {
    const pages = await pageCount(page);
    if (pages <= 1) break;
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await page.waitForFunction((n) => document.querySelectorAll('.nav-page').length < n, pages, { timeout: 10_000 }).catch(() => undefined);
  }
  if ((await pageCount(page)) > 1) throw new Error('system back did not bring the home back');
  await home.waitFor({ state: 'visible', timeout: 10_000 });
}

/** One cycle: home, the current lesson's first chapter, back home. */
export async function lessonCycle(page: Page): Promise<string> {
  const route = await enterLesson(page);
  await backToHome(page);
  return route;
}
