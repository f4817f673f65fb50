// One practice chapter with every question type in Chromium against the stand-in (lesson 102):
// follow-reading, matching with a wrong pair undone, the lucky card draw, the three choice pages,
// the quick question-and-answer in both orders with the fake microphone, and the box draw at the end,
// with the stars counted into the top bar and the stand-in's statistics.
import { describe, expect, it } from 'vitest';
import { appOrigin, control, type Page, phoneEachTest, shot, signedInLearner, waitPhase, waitTop } from './support/driver';

let page: Page;
let problems: string[];

const LESSON = 102;

phoneEachTest(async (s) => {
  ({ page, problems } = s);
  // the learner watched the first video of lesson 102 and stands before its practice chapter
  await control('lessonChapters', { userId: '1002', lessonId: LESSON, chapters: [true, false, false, false, false] });
});

async function waitIndex(i: number, timeout = 20000) {
  await page.waitForFunction((want) => document.querySelector('[data-testid="practice-pager"]')?.getAttribute('data-index') === want, String(i), { timeout });
}
const kind = () => page.getByTestId('practice-slot').getAttribute('data-kind');
const stars = () => page.getByTestId('practice-star-counter').textContent();

async function openChapter(extra: Record<string, string> = {}) {
  await signedInLearner(page, { isFirstOpenRecorder: 'false', ...extra });
  await page.goto(appOrigin());
  await page.locator(`[data-testid="lesson-entry"][data-lesson-id="${LESSON}"]`).getByTestId('card-button').click();
  const dialog = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '继续', exact: true }).click();
  await page.getByTestId('practice-pager').waitFor();
}

/** Lets the card draw run: one pick, the stars taken. */
async function draw(name?: string) {
  const jili = page.getByTestId('jili');
  await waitPhase(page, 'jili', 'pick', 15000);
  await page.getByTestId('jili-card').nth(1).click();
  await waitPhase(page, 'jili', 'take', 15000);
  if (name) await shot(page, name);
  // the button takes a tap once it has faded in
  await page.locator('.jili-take[data-ready="true"]').waitFor();
  await page.getByTestId('jili-take').click();
  await jili.waitFor({ state: 'detached', timeout: 15000 });
}

/** A choice page: pick the option and confirm; answers whether it was judged right. */
async function choose(option: number, name?: string) {
  await page.getByTestId('choose-option').nth(option).click();
  await page.getByTestId('choose-confirm').click();
  await page.locator('[data-testid="choose-page"][data-confirmed="true"]').waitFor();
  // the child sees the result before going on (a tap on "继续" straight after "确定" is taken for a double tap)
  await page.locator('[data-testid="practice-result"].is-on').waitFor();
  if (name) await shot(page, name);
  const states = await page.getByTestId('choose-option').evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
  return states;
}

describe('a practice chapter with every question type', () => {
  it('walks follow-reading, matching, the lucky draw, the choices, both quick Q&A orders and the box draw', async () => {
    await openChapter();
    // follow-reading: the stand-in hears the sentence
    await page.waitForFunction(() => document.querySelector('[data-testid="follow-read-page"]')?.getAttribute('data-status') === 'resultPassed', null, { timeout: 20000 });
    await page.getByTestId('follow-continue').click();
    await waitIndex(1);

    // matching: one wrong pair, undone after a second, then every pair
    expect(await kind()).toBe('matching');
    const leftCard = (i: number) => page.getByTestId('matching-left').nth(i);
    const rightCard = (zh: string) => page.locator(`[data-testid="matching-right"][data-text="${zh}"]`);
    await leftCard(0).click();
    await rightCard('蓝色').click();
    expect(await leftCard(0).getAttribute('data-status')).toBe('resultFailed');
    await shot(page, 'matching-wrong');
    await page.waitForFunction(() => document.querySelector('[data-testid="matching-left"]')?.getAttribute('data-status') === 'init', null, { timeout: 3000 });
    for (const [i, zh] of [[0, '红色'], [1, '蓝色'], [2, '绿色']] as const) {
      await leftCard(i).click();
      await rightCard(zh).click();
      expect(await leftCard(i).getAttribute('data-status')).toBe('resultSuccess');
    }
    await page.getByTestId('matching-next').click({ timeout: 5000 });

    // the lucky draw after the matching question
    await draw('lucky-draw');
    await waitIndex(2);
    expect(await stars()).toBe(String(2 + 3));

    // choice with heard options (the sentence's blank), then text options, then pictures: right answers
    expect(await kind()).toBe('chooseAudioAndText');
    expect(await choose(0, 'choice-audio')).toEqual(['right', 'dim', 'dim']);
    await page.getByTestId('choose-next').click();
    await waitIndex(3);
    // this question keeps its sentence for after the answer
    expect(await page.getByTestId('choose-sentence-hidden').count()).toBe(1);
    expect(await choose(1, 'choice-text')).toEqual(['dim', 'right', 'dim']);
    expect(await page.getByTestId('choose-sentence').textContent()).toBe('blue');
    await page.getByTestId('choose-next').click();
    await waitIndex(4);
    expect(await kind()).toBe('choosePicture');
    expect(await choose(2, 'choice-picture')).toEqual(['plain', 'plain', 'right']);
    await page.getByTestId('choose-next').click();
    await waitIndex(5);

    // quick Q&A, speaker first, after its guide
    await page.getByTestId('qa-guide').waitFor();
    await shot(page, 'qa-guide');
    await page.getByTestId('qa-start').click();
    await page.locator('[data-testid="qa-page"][data-status="aiSpeak"]').waitFor();
    expect(await page.getByTestId('qa-user').getAttribute('data-raised')).toBe('false');
    await shot(page, 'qa-speaker');
    await page.locator('[data-testid="qa-card"][data-status="resultPassed"]').waitFor({ timeout: 20000 });
    await shot(page, 'qa-answer');
    await page.getByTestId('qa-continue').click();
    await waitIndex(6);

    // quick Q&A, child first: the card at once, the speaker answers after "继续"
    await page.locator('[data-testid="qa-page"][data-status="userSpeak"]').waitFor();
    expect(await page.getByTestId('qa-bubble').count()).toBe(0);
    await page.locator('[data-testid="qa-card"][data-status="resultPassed"]').waitFor({ timeout: 20000 });
    await page.getByTestId('qa-continue').click();
    await page.locator('[data-testid="qa-page"][data-status="aiSpeak"]').waitFor();

    // the box draw, then the hand-over to the next chapter
    await draw('box-draw');
    await waitTop(page, 'english://video_play', 15000);
    const body = (await control<Array<{ body: any }>>(`requests?path=${encodeURIComponent('/api/course/eventV2')}`)).map((r) => r.body);
    expect(body.map((b) => b.event)).toEqual(['halfPractice', 'finishPractice', 'finishChapter']);
    expect(body[1]).toMatchObject({ practiceTotalCount: 7, practiceSkipedCount: 0 });
    const data = await control<{ awardStat: Record<string, { stars: number }> }>('data');
    expect(data.awardStat['1002'].stars).toBe(45 + 3 + 3);
    expect(problems).toEqual([]);
  }, 180000);

  it('wrong answers on the three choice pages: the right option shows, "知道了", and the chapter goes on', async () => {
    await openChapter({ levelPracticeIdx: JSON.stringify({ '1002-1-lessonId:102': 2 }) });
    await waitIndex(2);
    expect(await choose(2)).toEqual(['right', 'dim', 'wrong']);
    expect(await page.getByTestId('choose-next').textContent()).toBe('知道了');
    await page.getByTestId('choose-next').click();
    await waitIndex(3);
    expect(await choose(0, 'choice-wrong')).toEqual(['wrong', 'right', 'dim']);
    await page.getByTestId('choose-next').click();
    await waitIndex(4);
    expect(await choose(0)).toEqual(['wrong', 'plain', 'right']);
    expect(await stars()).toBe('0');
    await page.getByTestId('choose-next').click();
    await waitIndex(5);
    expect(problems).toEqual([]);
  }, 90000);
});
