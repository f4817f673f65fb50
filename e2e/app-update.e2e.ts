// The app update in Chromium against the stand-in: the optional and the forced dialog, the download
// with its progress, the package handed over (in a browser the file is offered as a download, so
// "重新安装" shows at once), failed and refused downloads, and what each lets the parent do.
import { describe, expect, it } from 'vitest';
import { animationsDone, appOrigin, control, expectConsole, nextFrames, phoneEachTest, seedSettings, shot, signedInLearner, systemBack, waitPhase, type Page } from './support/driver';

/**
 * The phoneEachTest callback below assigns both for each test. The helpers read them when called,
 * so they work only inside a running test.
 */
let page: Page;
let problems: string[];

phoneEachTest((s) => {
  ({ page, problems } = s);
});

/**
 * Reads the labels in page order without waiting, and gives [] when there is no button. Wait for
 * the wanted phase first, or an early read passes for "no buttons".
 */
const buttons = () => page.getByTestId('update-download').locator('button').allTextContents();
/**
 * Takes the dialog's first direct child, so the title has to stay the first element inside
 * update-download.
 */
const title = () => page.getByTestId('update-download').locator(':scope > :first-child').textContent();

/** The login entry (or, with `home`, the returning learner's home) with the stand-in naming an update. */
async function start(version: Record<string, unknown>, opts: { home?: boolean } = {}) {
  // Set before the page opens: the dialog comes from the check the app makes as it starts, with no
  // tap in between.
  await control('appVersion', version);
  // The isFirstInstall value 'false' marks a phone that has already agreed, so the login entry
  // opens instead of the consent card.
  await (opts.home ? signedInLearner(page) : seedSettings(page, { isFirstInstall: 'false' }));
  await page.goto(appOrigin());
  await page.getByTestId('update-dialog').waitFor({ timeout: 10_000 });
}

/** Back and a tap outside leave the dialog up. */
async function cannotLeave(testId: string) {
  await systemBack(page);
  // The last barrier is the topmost one. The point 10,10 lies in its corner, away from the dialog,
  // and force sends the click without Playwright's checks on the target.
  await page.getByTestId('dialog-barrier').last().click({ force: true, position: { x: 10, y: 10 } });
  expect(await page.getByTestId(testId).isVisible()).toBe(true);
}

describe('app update', () => {
  it('an optional update offers "暂不更新", which remembers the version', async () => {
    await start({ updateType: 1, version: '9.9.9', description: '新的课程和更顺畅的体验' });
    const dialog = page.getByTestId('update-dialog');
    await shot(page, 'optional');
    await dialog.getByText('暂不更新').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.updateVersion'))).toBe('9.9.9');
    // the check after the restart is answered, and its answer handled, without a dialog
    const checked = page.waitForResponse((r) => r.url().endsWith('/api/common/version'));
    // The wait for the answer is set up before the reload, because waitForResponse sees only
    // answers that arrive after it is called.
    await page.reload();
    await checked;
    await page.getByTestId('login-entry').waitFor();
    // count() does not wait, so a 0 read straight after the answer would prove nothing. The frames
    // give a dialog time to be drawn.
    await nextFrames(page);
    expect(await dialog.count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('a forced update downloads with its percentage, says the package is with the installer and offers only "重新安装"', async () => {
    await start({ updateType: 2, version: '10.0.0', sha256: 'right' });
    expect(await page.getByTestId('update-dialog').getByText('暂不更新').count()).toBe(0);
    await cannotLeave('update-dialog');
    const saved: string[] = [];
    // Listening starts before the tap, so the list holds every file offered during the test, in
    // order.
    page.on('download', (d) => saved.push(d.suggestedFilename()));
    await page.getByTestId('update-dialog').getByText('马上更新').click();
    await page.getByTestId('update-download').waitFor();
    // Progress is a fraction from 0 to 1, and the texts below are read while it is still under
    // way. A missing dialog gives NaN and a missing attribute 0, so either just keeps the wait
    // going.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="update-download"]')?.getAttribute('data-progress')) >= 0.3);
    expect(await title()).toBe('下载中...');
    expect(await page.getByTestId('update-percent').textContent()).toMatch(/^\d+%$/);
    expect(await buttons()).toEqual([]);
    await shot(page, 'downloading');

    await waitPhase(page, 'update-download', 'installing', 10_000);
    expect(await page.getByTestId('update-download').getAttribute('data-progress')).toBe('1.00');
    expect(await title()).toBe('等待安装');
    expect(await page.getByTestId('update-percent').textContent()).toBe('100%');
    expect(await page.getByTestId('update-message').textContent()).toBe('安装包已下载，请在系统安装界面完成安装');
    expect(await buttons()).toEqual(['重新安装']);
    // The browser reports the offered file separately from the dialog's phase, so the list is
    // polled instead of read once.
    await expect.poll(() => saved).toEqual(['plovix.apk']);
    await animationsDone(page, 'update-download');
    await shot(page, 'installing');
    await cannotLeave('update-download');

    await page.getByRole('button', { name: '重新安装' }).click();
    await expect.poll(() => saved).toEqual(['plovix.apk', 'plovix.apk']);
    // Two files were offered but the package was fetched once: "重新安装" hands over the package
    // already downloaded and does not ask the server for it again.
    expect((await control<{ packageDownloads: number }>('data')).packageDownloads).toBe(1);
    expect(await page.getByTestId('update-download').isVisible()).toBe(true);
    expect(problems).toEqual([]);
  });

  it('a forced update whose download breaks off says so and offers only "重试", which downloads again', async () => {
    // With dropDownloads at 1 only the first download breaks off, so the single "重试" below gets
    // through to the installing phase.
    await start({ updateType: 2, version: '10.0.0', dropDownloads: 1 });
    expectConsole(/Failed to load resource: net::ERR_\w+ .*\/download\/plovix\.apk:/);
    await page.getByTestId('update-dialog').getByText('马上更新').click();
    await waitPhase(page, 'update-download', 'failed', 10_000);
    expect(await title()).toBe('下载失败');
    expect(await page.getByTestId('update-message').textContent()).toBe('下载失败，请检查网络后重试');
    expect(await buttons()).toEqual(['重试']);
    await shot(page, 'failed-forced');
    // Failing does not loosen a forced update: back and an outside tap still leave the parent on
    // the dialog.
    await cannotLeave('update-download');
    await page.getByRole('button', { name: '重试' }).click();
    await waitPhase(page, 'update-download', 'installing', 10_000);
    expect(await buttons()).toEqual(['重新安装']);
    // the broken-off answer is the one expected problem
    expect(problems.filter((p) => !p.includes('ERR_'))).toEqual([]);
  });

  it('an optional update whose download breaks off can be closed, and the app goes on', async () => {
    // Starts from the home instead of the login entry, so that after closing there are tabs to tap
    // as proof that the app goes on.
    await start({ updateType: 1, version: '9.9.9', dropDownloads: 1 }, { home: true });
    expectConsole(/Failed to load resource: net::ERR_\w+ .*\/download\/plovix\.apk:/);
    await page.getByTestId('update-dialog').getByText('马上更新').click();
    await waitPhase(page, 'update-download', 'failed', 10_000);
    expect(await buttons()).toEqual(['关闭', '重试']);
    await shot(page, 'failed-optional');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('update-download').waitFor({ state: 'detached' });
    // A Playwright click needs the tab to receive the tap, so a barrier left behind by the closed
    // dialog would make this step fail.
    await page.getByTestId('home-tab-2').click();
    await page.getByTestId('tab-my').waitFor();
    await shot(page, 'closed-home');
    expect(problems.filter((p) => !p.includes('ERR_'))).toEqual([]);
  });

  it('a forced update with an address that may not be downloaded asks the server again on "重试"', async () => {
    await start({ updateType: 2, version: '10.0.0', url: 'http://evil.test/plovix.apk' });
    await page.getByTestId('update-dialog').getByText('马上更新').click();
    // An address that is turned down has a phase of its own, apart from the failed phase of a
    // broken-off download, with its own title.
    await waitPhase(page, 'update-download', 'refused');
    expect(await title()).toBe('无法下载');
    expect(await buttons()).toEqual(['重试']);
    await shot(page, 'refused-forced');
    // the server's answer is mended meanwhile
    await control('appVersion', { updateType: 2, version: '10.0.0' });
    // The new answer carries no url of its own. Reaching the installing phase therefore shows that
    // "重试" fetched the version answer again; repeating the old address would end in refused once
    // more.
    await page.getByRole('button', { name: '重试' }).click();
    await waitPhase(page, 'update-download', 'installing', 10_000);
    expect((await control<{ packageDownloads: number }>('data')).packageDownloads).toBe(1);
    // Unfiltered, unlike after a broken-off download: a refused address leaves no failed request
    // in the console.
    expect(problems).toEqual([]);
  });
});
