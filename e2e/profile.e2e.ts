// The My tab's pages in Chromium against the stand-in, as the returning learner 1002: profile editing,
// feedback, settings with the about dialog and sign-out, and account cancellation.
import { describe, expect, it } from 'vitest';
import {
  appOrigin,
  BROWSER_REFUSES_EXIT,
  control,
  expectConsole,
  type Page,
  pageStack as pageStackOf,
  phoneEachTest,
  recordToasts,
  requests,
  shot,
  signedInLearner,
  statEvents,
  systemBack as systemBackOf,
  toasts as toastsOf,
} from './support/driver';

/**
 * Assigned again by the phoneEachTest callback below, so the helpers that close over page work
 * only once a test has started.
 */
let page: Page;
let problems: string[];

phoneEachTest((s) => {
  ({ page, problems } = s);
});

const pageStack = () => pageStackOf(page);
const systemBack = () => systemBackOf(page);
const toasts = () => toastsOf(page);
/**
 * Falls back to '' on an empty stack, so a comparison fails with a readable value instead of
 * undefined.
 */
const top = async () => (await pageStack()).at(-1) ?? '';

/**
 * Sign-in data and the toast recorder are set up before the navigation; tests that compare the
 * whole toast list rely on this order. The call returns with the tab already on screen, and extra
 * passes further entries to signedInLearner.
 */
async function openMyTab(extra: Record<string, string> = {}) {
  await signedInLearner(page, extra);
  await recordToasts(page);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tab-my').waitFor();
}

/**
 * A string name matches as a substring in Playwright, so several buttons may fit the title; last()
 * takes the final one in document order and avoids the strict-mode error. Waiting for testId lets
 * callers use count(), which does not wait by itself.
 */
async function openRow(title: string, testId: string) {
  await page.getByTestId('tab-my').getByRole('button', { name: title }).last().click();
  await page.getByTestId(testId).waitFor();
}

describe('profile editing', () => {
  it('a new nickname saved shows on the "我的" tab', async () => {
    await openMyTab();
    await openRow('编辑资料', 'edit-person-info');
    expect(await page.getByText('UserId: 1002').count()).toBe(1);
    const field = page.getByTestId('nickname-field');
    expect(await field.inputValue()).toBe('小朋友1002');
    // The angle brackets show whether the name is rendered as markup: if it were, textContent
    // would give only 乐乐 and the check below would fail.
    await field.fill('<b>乐乐</b>');
    await shot(page, 'profile-edit');
    await page.getByRole('button', { name: '保存' }).click();
    // The edit page must be gone before the tab is read, since the save finishes asynchronously
    // after the click.
    await page.getByTestId('edit-person-info').waitFor({ state: 'detached' });
    // shown as typed, as text
    expect(await page.getByTestId('my-nickname').textContent()).toBe('<b>乐乐</b>');
    const posts = await requests('/api/user/info');
    // Comparing the whole filtered list proves that exactly one save was posted. Grade and level
    // travel with the nickname although only the nickname was edited.
    expect(posts.filter((r) => r.body?.nickname !== undefined).map((r) => r.body)).toEqual([{ grade: '二年级', englishLevel: '有一定基础，希望提升口语能力', nickname: '<b>乐乐</b>' }]);
    // The grade was not touched, so the save must not report a grade change.
    expect(await statEvents('user_grade_modify')).toEqual([]);
    expect(problems).toEqual([]);
  });

  // Both names are 2,000 characters long ('Lele' is 4 × 500) but overflow differently: Chinese
  // text may wrap between characters, while the Latin word has no place to break. The first column
  // only fills the %s of the title.
  it.each([
    ['Chinese', '乐'.repeat(2000)],
    ['one long word', 'Lele'.repeat(500)],
  ])('a 2,000-character nickname (%s) shows on one line with an ellipsis, on the "我的" tab beside its edit icon and on the report', async (_what, nickname) => {
    await openMyTab();
    await openRow('编辑资料', 'edit-person-info');
    await page.getByTestId('nickname-field').fill(nickname);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByTestId('edit-person-info').waitFor({ state: 'detached' });
    const name = page.getByTestId('my-nickname');
    expect(await name.textContent()).toBe(nickname);
    // All measurements are taken in one evaluate, so they describe the same layout. The edit icon
    // is found as the name's next sibling, so putting another element between them would break
    // this test.
    const box = await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="my-nickname"]')!;
      const icon = el.nextElementSibling as HTMLElement;
      const r = el.getBoundingClientRect();
      const i = icon.getBoundingClientRect();
      const tab = document.querySelector<HTMLElement>('[data-testid="tab-my"]')!;
      return {
        lineHeight: parseFloat(getComputedStyle(el).fontSize) * 1.6,
        height: r.height,
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: getComputedStyle(el).textOverflow,
        iconLeft: i.left,
        iconRight: i.right,
        nameRight: r.right,
        width: window.innerWidth,
        tabScroll: tab.scrollHeight,
        tabHeight: tab.clientHeight,
      };
    });
    // The limit is 1.6 times the font size, not the real line height. At 20px, for example, it is
    // 32px, which one line stays under and two lines of at least 20px each exceed.
    expect(box.height).toBeLessThan(box.lineHeight);
    // The ellipsis style alone proves nothing about this text; scrollWidth beyond clientWidth
    // shows that it really is cut. textContent above still returns the full name, because the cut
    // is purely visual.
    expect([box.cut, box.ellipsis]).toEqual([true, 'ellipsis']);
    expect(box.nameRight).toBeLessThanOrEqual(box.iconLeft);
    expect(box.iconRight).toBeLessThanOrEqual(box.width);
    // Equal heights mean the long name did not make the tab scroll.
    expect(box.tabScroll).toBe(box.tabHeight);
    await shot(page, 'profile-long-nickname');

    // the learning report of a finished lesson greets the child by the same name, on one line
    await page.getByTestId('home-tab-0').click();
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="101"]').getByTestId('card-button').click();
    const greeting = page.locator('.report-user-text > span').first();
    await greeting.waitFor({ timeout: 15000 });
    expect(await greeting.textContent()).toBe(nickname);
    const g = await greeting.evaluate((el) => ({ height: el.getBoundingClientRect().height, line: parseFloat(getComputedStyle(el).fontSize) * 1.6, right: el.getBoundingClientRect().right }));
    expect(g.height).toBeLessThan(g.line);
    // box.width was measured on the tab, and the window is not resized in between, so it still
    // holds for the report.
    expect(g.right).toBeLessThanOrEqual(box.width);
    await shot(page, 'report-long-nickname');
    expect(problems).toEqual([]);
  });

  it('a changed grade and back ask first; "退出" restores the old grade; an empty nickname is refused', async () => {
    await openMyTab();
    await openRow('编辑资料', 'edit-person-info');
    await page.getByTestId('nickname-field').fill('');
    await page.getByRole('button', { name: '保存' }).click();
    // Polled because the toast may appear a moment after the click. The full list is compared, so
    // a second toast would fail too.
    await expect.poll(toasts).toEqual(['请输入昵称']);
    // Puts the original nickname back, leaving the grade as the only unsaved change when the page
    // is left.
    await page.getByTestId('nickname-field').fill('小朋友1002');

    await page.getByTestId('grade-row').click();
    await page.getByTestId('grade-page').waitFor();
    // The row is still in the DOM while the grade page is open. Its text is the label 年级 followed
    // directly by the value 二年级.
    expect(await page.getByTestId('grade-row').textContent()).toBe('年级二年级');
    await page.getByTestId('grade-option').nth(5).click();
    await page.getByTestId('grade-page-continue').click();
    await page.getByTestId('grade-page').waitFor({ state: 'detached' });
    const picked = await page.getByTestId('grade-row').textContent();
    expect(picked).toBe('年级三年级');
    await systemBack();
    // A locator is looked up afresh on each use, so this one serves both the first question and
    // the one asked after 取消.
    const ask = page.getByRole('alertdialog', { name: '确定不保存就退出吗？' });
    await ask.waitFor();
    await shot(page, 'profile-leave');
    await ask.getByRole('button', { name: '取消' }).click();
    expect(await page.getByTestId('grade-row').textContent()).toBe(picked);
    await systemBack();
    await ask.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('edit-person-info').waitFor({ state: 'detached' });
    expect(await page.getByTestId('my-grade').textContent()).toBe('二年级');
  });
});

describe('feedback', () => {
  it('9 characters give the hint, 10 are sent; with the log service down the text stays', async () => {
    await openMyTab();
    await openRow('举报', 'feedback');
    expect(await page.getByText('举报', { exact: true }).count()).toBeGreaterThan(0);
    const field = page.getByTestId('feedback-field');
    const submit = page.getByRole('button', { name: '提交反馈' });
    await submit.click();
    await expect.poll(toasts).toEqual(['请输入反馈内容']);
    // Nine characters, one short of the limit; the text sent further down adds 十 and is exactly
    // ten.
    await field.fill('一二三四五六七八九');
    await submit.click();
    await expect.poll(toasts).toEqual(['请输入反馈内容', '请输入10个字以上的问题描述以便我们为您提供更好帮助']);

    // One failure only: the first submit of the ten characters uses it up, and the second submit
    // of the unchanged text succeeds.
    await control('fail', { path: '/logstores/*', kind: 'status', status: 503, count: 1 });
    expectConsole(/status of 503 .*\/logstores\/event\/track\?/);
    await field.fill('一二三四五六七八九十');
    await submit.click();
    // Earlier toasts stay in the recorded list, so only the newest is compared.
    await expect.poll(async () => (await toasts()).at(-1)).toBe('提交失败，检查网络后重新提交');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    await shot(page, 'feedback');

    await submit.click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('反馈成功');
    await page.getByTestId('feedback').waitFor({ state: 'detached' });
    const sent = await statEvents('person_center_page_settings_feedback_submit');
    // A single entry shows that the failed submit left no record of its own.
    expect(sent.map((r) => r.content)).toEqual(['一二三四五六七八九十']);
  });
});

describe('back arrow with the keyboard open', () => {
  it.each([
    ['编辑资料', 'edit-person-info', 'nickname-field'],
    ['举报', 'feedback', 'feedback-field'],
  ])('%s: the keyboard closes first and the page leaves 400 ms later', async (row, pageId, fieldId) => {
    await openMyTab();
    await openRow(row, pageId);
    await page.getByTestId(fieldId).click();
    // Taken before the click, so the click's own duration can only lengthen the measured time. The
    // bound of 350 leaves 50 ms of slack under the nominal 400.
    const pressed = Date.now();
    await page.getByTestId(pageId).getByRole('button', { name: '返回' }).click();
    // Read straight after the click, before the wait for the page to leave, so it catches the
    // field losing focus first.
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/INPUT|TEXTAREA/);
    await page.getByTestId(pageId).waitFor({ state: 'detached' });
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(350);
    expect(await pageStack()).toEqual(['/']);
    expect(problems).toEqual([]);
  });
});

describe('settings', () => {
  it('the about dialog shows the version; sign-out leaves the login entry alone and the next request carries no token', async () => {
    await openMyTab();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('settings').waitFor();
    await page.getByText('关于我们').click();
    const about = page.getByTestId('about-dialog');
    await about.waitFor();
    expect(await about.textContent()).toMatch(/版本号：V\d/);
    await shot(page, 'settings-about');
    await about.getByText('关闭').click();
    await about.waitFor({ state: 'detached' });

    await page.getByText('清除缓存').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('清除缓存成功');

    // Noted before the click so that version checks made earlier, while still signed in, are
    // filtered out by their time.
    const signedOutAt = Date.now();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(top).toBe('/');
    await page.getByTestId('login-entry').waitFor();
    expect(await pageStack()).toEqual(['/']);
    // The token is stored as an empty string, not removed; a removed key would give null here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('');
    // the login entry's update check is the next request: no token in it
    await expect.poll(async () => (await requests('/api/common/version')).filter((r) => r.time >= signedOutAt).length, { timeout: 5000 }).toBeGreaterThan(0);
    const after = (await requests('/api/common/version')).filter((r) => r.time >= signedOutAt);
    // The header must be present and empty, as undefined would fail too. Header names are
    // case-insensitive, hence the lower-case key here.
    expect(after[0].headers['qh-jwttoken']).toBe('');
    // back on the login entry leaves the app
    expectConsole(BROWSER_REFUSES_EXIT);
    await systemBack();
    expect(await pageStack()).toEqual(['/']);
    expect(problems).toEqual([]);
  });
});

describe('account cancellation', () => {
  it('"取消" keeps the account; "确认" leaves the login entry with no way back', async () => {
    await openMyTab();
    await page.getByRole('button', { name: '设置' }).click();
    await page.getByTestId('settings').waitFor();
    await page.getByTestId('cancel-account').click();
    await page.getByTestId('cancel-account-page').waitFor();
    expect(await page.getByTestId('cancel-account-page').textContent()).toContain('点击下方"确认注销"按钮,即表示您已阅读并同意《注销账号须知》');
    await shot(page, 'cancel-account');
    await page.getByRole('button', { name: '阅读并同意申请注销' }).click();
    const confirm = page.getByRole('alertdialog', { name: '确认要注销账户吗？' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    // Still on the cancellation page with the token in place: dismissing the question changed
    // nothing.
    expect(await top()).toBe('english://cancel_account_widget');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('tok-1002');

    await page.getByRole('button', { name: '阅读并同意申请注销' }).click();
    await confirm.getByRole('button', { name: '确认' }).click();
    // pageStack is passed uncalled, so poll runs it again until the stack has shrunk to the root.
    await expect.poll(pageStack).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('');
    // A further back press must not bring the cancellation page or the signed-in pages back.
    await systemBack();
    expect(await pageStack()).toEqual(['/']);
    expect(await page.getByTestId('cancel-account-page').count()).toBe(0);
  });
});
