// Small controls a child taps answer over at least 48 x 48 CSS pixels around their centre, whatever
// their picture's size: the practice close button and the auto-continue switch, the scene and exam
// history buttons, the lesson card's button.
import { describe, expect, it } from 'vitest';
import { appOrigin, control, type Page, phoneEachTest, shot, signedInLearner } from './support/driver';
import { tapsMissing } from './support/touch';

/**
 * Reassigned for each test by the callback below. The steps in the table of screens read these
 * variables only when they run, so they act on the current test's page though the table is built
 * earlier.
 */
let page: Page;
let problems: string[];
phoneEachTest((s) => {
  ({ page, problems } = s);
});

async function openHome() {
  await signedInLearner(page, { isFirstOpenRecorder: 'false' });
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
}

/**
 * Each row gives a name, the steps from the home page, and the test ids to measure there; the
 * first id also names the screenshot. The lesson card needs no steps because it is on the home
 * page itself.
 */
const screens: Array<[string, () => Promise<void>, string[]]> = [
  ['the lesson card', async () => {}, ['card-button']],
  [
    'the practice top bar',
    async () => {
      // The progress is set before the reload, so the home page loads again with one chapter of
      // five done and the card then leads to the dialog about going on.
      await control('lessonChapters', { userId: '1002', lessonId: 102, chapters: [true, false, false, false, false] });
      await page.reload();
      await page.locator('[data-testid="lesson-entry"][data-lesson-id="102"]').getByTestId('card-button').click();
      await page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' }).getByRole('button', { name: '继续', exact: true }).click();
      await page.getByTestId('practice-pager').waitFor();
    },
    ['practice-close', 'practice-auto'],
  ],
  [
    'the scene instruction page',
    async () => {
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('practice-list').getByTestId('scene-tab').nth(1).click();
      await page.locator('[data-scene-id="4001"]').click();
      await page.getByTestId('scene-instruction').waitFor();
    },
    ['scene-history-button'],
  ],
  [
    'the exam instruction page',
    async () => {
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('ket-banner').click();
      await page.getByTestId('exam-instruction').waitFor();
    },
    ['exam-history-button'],
  ],
];

describe('touch targets', () => {
  it.each(screens)('%s: every point of a 48 x 48 square around each small control reaches it', async (_, reach, testIds) => {
    await openHome();
    await reach();
    await shot(page, testIds[0]);
    for (const id of testIds) {
      const target = page.getByTestId(id).first();
      await target.waitFor();
      // For a control of up to 48 px the probe is a 7 x 7 grid from -23 to 23 px around the
      // centre. Comparing the list itself with an empty one makes a failure print the missed
      // points.
      expect(await tapsMissing(target), id).toEqual([]);
    }
    expect(problems).toEqual([]);
  });
});
