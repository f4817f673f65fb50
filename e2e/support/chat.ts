// What the conversation screens' browser tests share: a signed-in returning learner, the toasts and
// the page's problems (console errors, failed answers) collected as they happen.
import type { Page } from 'playwright-core';
import { seedSettings } from './browser';

/** Learner 1002, signed in before, as the app leaves the settings. */
export const signedInLearner = (page: Page) =>
  seedSettings(page, { userId: '1002', token: 'tok-1002', loginType: 'phone', hasCompletePersonInfo: 'true', isFirstInstall: 'false' });

/** Console errors and answers of 400 or more, from now on. */
export function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`${r.status()} ${r.url()}`);
  });
  return problems;
}

/** Every toast the page shows lands in `window.__toasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver((records) => {
      for (const r of records) {
        const t = r.target as HTMLElement;
        if (t.dataset?.testid === 'toast') w.__toasts.push(t.textContent ?? '');
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

export const toastsOf = (page: Page) => page.evaluate(() => (window as any).__toasts as string[]);

/** What the stand-in's socket log holds that the connection tests read. */
export interface SocketLogOfDrops {
  errors: string[];
  messages: Array<{ conn: number; event: string; json: Record<string, any> }>;
  connections: Array<{ id: number }>;
  recordings: Array<{ conn: number; bytes: number; startedAt: number; endedAt?: number }>;
  refused: number;
}

/** Audio the stand-in heard outside a recording (on any connection). */
export const audioOutsideRecording = (log: SocketLogOfDrops) => log.errors.filter((e) => e.includes('outside a recording'));

/** The recordings the stand-in heard on connection `conn`, with audio in them. */
export const recordingsWithAudioOn = (log: SocketLogOfDrops, conn: number) => log.recordings.filter((r) => r.conn === conn && r.bytes > 0);

/**
 * For each visible element whose own text is `text`: whether it is on top at the left, middle and
 * right of its middle line (nothing drawn over it there).
 */
export const textOnTop = (page: Page, text: string) =>
  page.evaluate((want) => {
    const leaves = [...document.querySelectorAll('body *')].filter(
      (e) => e.textContent === want && [...e.children].every((c) => c.textContent !== want) && (e as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return leaves.map((e) => {
      const r = e.getBoundingClientRect();
      const y = r.top + r.height / 2;
      return [0.1, 0.5, 0.9].every((f) => {
        const hit = document.elementFromPoint(r.left + r.width * f, y);
        return hit !== null && (hit === e || e.contains(hit));
      });
    });
  }, text);
