// Every browser test fails on a console error or warning (React's warnings among them) or an uncaught
// page error of any page it opened, unless the test declared that message as one it causes itself.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach } from 'vitest';

let seen: string[] = [];
let expected: Array<string | RegExp> = [];
const watched = new WeakSet<Page>();

/** Collects what the page prints as an error or a warning, and what it throws, for the running test. */
export function watchConsole(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on('console', (m) => {
    const type = m.type();
    if (type !== 'error' && type !== 'warning') return;
    const at = m.location();
    seen.push(`console ${type}: ${m.text()}${at.url ? ` (${at.url}:${at.lineNumber})` : ''}`);
  });
  page.on('pageerror', (e) => seen.push(`page error: ${e.message}`));
}

/** Watches every page of the context, the first one and those it opens later. */
export function watchContext(context: BrowserContext): void {
  for (const p of context.pages()) watchConsole(p);
  context.on('page', watchConsole);
}

/**
 * Declares messages the running test causes on purpose (a request it makes fail, a socket it drops):
 * a message containing one of the texts, or matching one of the patterns, does not fail it. Keep
 * them narrow: name the path or the error, not a whole kind of message.
 */
export function expectConsole(...messages: Array<string | RegExp>): void {
  expected.push(...messages);
}

/** The app leaves through `window.close()` in a browser build, which a tab the page did not open refuses. */
export const BROWSER_REFUSES_EXIT = 'Scripts may close only the windows that were opened by them.';

const isExpected = (line: string) => expected.some((e) => (typeof e === 'string' ? line.includes(e) : e.test(line)));

/** Registered once for every browser-test file (the config's set-up file). */
export function failOnConsoleProblems(): void {
  beforeEach(() => {
    seen = [];
    expected = [];
  });
  // runs after the file's own after-each hooks (hooks unwind in reverse), so the phone is closed by then
  afterEach(() => {
    const unexpected = seen.filter((l) => !isExpected(l));
    seen = [];
    expected = [];
    if (unexpected.length) throw new Error(`the page logged ${unexpected.length} unexpected problem(s):\n${unexpected.join('\n')}`);
  });
}
