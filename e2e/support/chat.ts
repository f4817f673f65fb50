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
