// Runs beside every browser-test file: a test fails on console errors and warnings it did not
// declare, and on the accessibility findings of the screens it passed through.
import { afterEach, beforeEach } from 'vitest';
import { failOnConsoleProblems } from './console';
import { takeFindings, unacceptedFindings } from './a11y';

failOnConsoleProblems();

beforeEach(() => {
  takeFindings();
});

afterEach(() => {
  const { findings } = takeFindings();
  const lines = unacceptedFindings(findings);
  if (lines.length) throw new Error(`accessibility findings on the screens this test passed through:\n${lines.join('\n')}`);
});
