// Runs beside every browser-test file: after each test, the accessibility findings of the screens it
// passed through.
import { afterEach, beforeEach } from 'vitest';
import { takeFindings, unacceptedFindings } from './a11y';

beforeEach(() => {
  takeFindings();
});

afterEach(() => {
  const { findings } = takeFindings();
  const lines = unacceptedFindings(findings);
  if (lines.length) throw new Error(`accessibility findings on the screens this test passed through:\n${lines.join('\n')}`);
});
