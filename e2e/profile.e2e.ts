// The My tab's pages in Chromium against the stand-in, as the returning learner 1002: profile editing,
// feedback, settings with the about dialog and sign-out, and account cancellation; the update dialog
// of the login entry.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appOrigin, control, phoneEachTest, seedSettings } from './support/browser';
import { BROWSER_REFUSES_EXIT, expectConsole } from './support/console';

interface Recorded {
  path: string;
  headers: Record<string, string>;
  body: any;
  time: number;
}

let page: Page;
let problems: string[];

phoneEachTest((s) => {
  ({ page, problems } = s);
});

const pageStack = () => page.evaluate(() => (window as any).__plovix.pageStack() as string[]);
const systemBack = () => page.evaluate(() => (window as any).__plovix.systemBack());
const toasts = () => page.evaluate(() => (window as any).__toasts as string[]);
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`);
const top = async () => (await pageStack()).at(-1) ?? '';

async function openMyTab(extra: Record<string, string> = {}) {
  await seedSettings(page, { userId: '1002', token: 'tok-1002', loginType: 'phone', hasCompletePersonInfo: 'true', isFirstInstall: 'false', ...extra });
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
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('tab-my').waitFor();
}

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
    await field.fill('<b>乐乐</b>');
    await page.screenshot({ path: '/tmp/profile-edit.png' });
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByTestId('edit-person-info').waitFor({ state: 'detached' });
    // shown as typed, as text
    expect(await page.getByTestId('my-nickname').textContent()).toBe('<b>乐乐</b>');
    const posts = await requests('/api/user/info');
    expect(posts.filter((r) => r.body?.nickname !== undefined).map((r) => r.body)).toEqual([{ grade: '3', englishLevel: expect.any(String), nickname: '<b>乐乐</b>' }]);
    expect((await control<Array<{ record: any }>>('tracks')).filter((t) => t.record.event === 'user_grade_modify')).toEqual([]);
    expect(problems).toEqual([]);
  });

  it('a changed grade and back ask first; "退出" restores the old grade; an empty nickname is refused', async () => {
    await openMyTab();
    await openRow('编辑资料', 'edit-person-info');
    await page.getByTestId('nickname-field').fill('');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(toasts).toEqual(['请输入昵称']);
    await page.getByTestId('nickname-field').fill('小朋友1002');

    await page.getByTestId('grade-row').click();
    await page.getByTestId('grade-page').waitFor();
    await page.getByTestId('grade-option').nth(4).click();
    await page.getByTestId('grade-page-continue').click();
    await page.getByTestId('grade-page').waitFor({ state: 'detached' });
    const picked = await page.getByTestId('grade-row').textContent();
    expect(picked).not.toContain('3');
    await systemBack();
    const ask = page.getByRole('alertdialog', { name: '确定不保存就退出吗？' });
    await ask.waitFor();
    await page.screenshot({ path: '/tmp/profile-leave.png' });
    await ask.getByRole('button', { name: '取消' }).click();
    expect(await page.getByTestId('grade-row').textContent()).toBe(picked);
    await systemBack();
    await ask.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('edit-person-info').waitFor({ state: 'detached' });
    expect(await page.getByTestId('my-grade').textContent()).toBe('3');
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
    await field.fill('一二三四五六七八九');
    await submit.click();
    await expect.poll(toasts).toEqual(['请输入反馈内容', '请输入10个字以上的问题描述以便我们为您提供更好帮助']);

    await control('fail', { path: '/logstores/*', kind: 'status', status: 503, count: 1 });
    expectConsole(/status of 503 .*\/logstores\/event\/track\?/);
    await field.fill('一二三四五六七八九十');
    await submit.click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('提交失败，检查网络后重新提交');
    expect(await field.inputValue()).toBe('一二三四五六七八九十');
    await page.screenshot({ path: '/tmp/feedback.png' });

    await submit.click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('反馈成功');
    await page.getByTestId('feedback').waitFor({ state: 'detached' });
    const sent = (await control<Array<{ record: any }>>('tracks')).filter((t) => t.record.event === 'person_center_page_settings_feedback_submit');
    expect(sent.map((t) => t.record.content)).toEqual(['一二三四五六七八九十']);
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
    const pressed = Date.now();
    await page.getByTestId(pageId).getByRole('button', { name: '返回' }).click();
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
    await page.screenshot({ path: '/tmp/settings-about.png' });
    await about.getByText('关闭').click();
    await about.waitFor({ state: 'detached' });

    await page.getByText('清除缓存').click();
    await expect.poll(async () => (await toasts()).at(-1)).toBe('清除缓存成功');

    const signedOutAt = Date.now();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(top).toBe('/');
    await page.getByTestId('login-entry').waitFor();
    expect(await pageStack()).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('');
    // the login entry's update check is the next request: no token in it
    await expect.poll(async () => (await requests('/api/common/version')).filter((r) => r.time >= signedOutAt).length, { timeout: 5000 }).toBeGreaterThan(0);
    const after = (await requests('/api/common/version')).filter((r) => r.time >= signedOutAt);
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
    await page.screenshot({ path: '/tmp/cancel-account.png' });
    await page.getByRole('button', { name: '阅读并同意申请注销' }).click();
    const confirm = page.getByRole('alertdialog', { name: '确认要注销账户吗？' });
    await confirm.waitFor();
    await confirm.getByRole('button', { name: '取消' }).click();
    await confirm.waitFor({ state: 'detached' });
    expect(await top()).toBe('english://cancel_account_widget');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('tok-1002');

    await page.getByRole('button', { name: '阅读并同意申请注销' }).click();
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect.poll(pageStack).toEqual(['/']);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('');
    await systemBack();
    expect(await pageStack()).toEqual(['/']);
    expect(await page.getByTestId('cancel-account-page').count()).toBe(0);
  });
});

describe('app update', () => {
  it('the login entry offers an optional update; "暂不更新" remembers it; a forced one downloads and cannot be closed', async () => {
    await control('appVersion', { updateType: 1, version: '9.9.9', description: '新的课程和更顺畅的体验' });
    await seedSettings(page, { isFirstInstall: 'false' });
    await page.goto(appOrigin());
    const dialog = page.getByTestId('update-dialog');
    await dialog.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/update-optional.png' });
    await dialog.getByText('暂不更新').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updateVersion'))).toBe('9.9.9');

    await control('appVersion', { updateType: 2, version: '10.0.0', sha256: 'right' });
    await page.reload();
    await dialog.waitFor({ timeout: 10_000 });
    expect(await dialog.getByText('暂不更新').count()).toBe(0);
    await systemBack();
    await page.getByTestId('dialog-barrier').last().click({ force: true });
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByText('马上更新').click();
    const download = page.getByTestId('update-download');
    await download.waitFor();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="update-download"]')?.getAttribute('data-progress')) > 0);
    await page.screenshot({ path: '/tmp/update-download.png' });
    await page.waitForFunction(() => document.querySelector('[data-testid="update-download"]')?.getAttribute('data-phase') === 'done', null, { timeout: 10_000 });
    expect(await download.getAttribute('data-progress')).toBe('1.00');
  });
});
