// What a parent and child see in Chromium against the stand-in where the landed screens went wrong
// before: pictures of covered pages painting through, a sign-out on a failed token check, a double
// tap on a back arrow, a pasted number, the focus leaving a dialog, a slow lesson tap, a cut toast.
import { describe, expect, it } from 'vitest';
import {
  animationsDone,
  appOrigin,
  control,
  expectConsole,
  nextFrames,
  pageStack,
  phoneEachTest,
  recordToasts,
  requestPaths,
  shot as shotOf,
  signedInLearner,
  toasts as toastsOf,
  waitForRequests,
  waitStackLength,
  waitTop,
  type BrowserContext,
  type Page,
} from './support/driver';

let context: BrowserContext;
let page: Page;
/** Every answer of 400 or more and every failed request of the page, with its address. */
let failures: string[];

/** Counts failed requests and the toasts shown on `p`. */
async function watch(p: Page) {
  failures = [];
  p.on('response', (r) => r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`));
  p.on('requestfailed', (r) => failures.push(`failed ${r.url()}`));
  await recordToasts(p);
}
const phone = phoneEachTest(async (s) => {
  ({ context, page } = s);
  await watch(page);
});

const shot = (name: string) => shotOf(page, name);
const byTest = (id: string) => page.getByTestId(id);
const toasts = () => toastsOf(page);

async function startSignedIn(userId = '1002') {
  await signedInLearner(page, { userId, token: `tok-${userId}` });
  await page.goto(appOrigin());
}

async function openHome() {
  await startSignedIn();
  await byTest('home').waitFor();
  await page.locator('[data-testid="lesson-entry"]').first().waitFor();
  // the lesson pictures have loaded (they are the ones that used to paint through)
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="home"] [data-image][data-state="loaded"]').length >= 3);
}

/**
 * Whether anything of the covered pages and hidden tabs reaches the screen: the screen with the top
 * page see-through, against the same screen with the hidden pages taken out of the layout altogether;
 * and how many of their pictures count as visible.
 */
async function paintedFromHidden(): Promise<{ differs: boolean; visibleImages: number }> {
  const HIDDEN = '.nav-page[style*="visibility: hidden"], .home-tab-page[data-selected="false"]';
  const visibleImages = await page.evaluate(
    (hidden) => Array.from(document.querySelectorAll(`:is(${hidden}) :is(img, [data-image])`)).filter((el) => getComputedStyle(el).visibility !== 'hidden').length,
    HIDDEN,
  );
  // the page and tab on top are made see-through, so anything a hidden one paints would show
  const SHOWN = '.nav-page[style*="visibility: visible"], .home-tab-page[data-selected="true"]';
  // through the style-sheet interface: the app's content policy refuses inline style elements
  const addStyle = (css: string) =>
    page.evaluate((text) => {
      const sheet = new CSSStyleSheet();
      sheet.replaceSync(text);
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    }, css);
  // the shown page's own video is running when it has a first frame, and drawn out of the picture: its
  // frames move on between the two screenshots (a hidden page's video would still be painted)
  await page.waitForFunction(
    (shown) => Array.from(document.querySelectorAll<HTMLVideoElement>(`:is(${shown}) video`)).every((v) => v.readyState >= 2),
    SHOWN,
  );
  await addStyle(`:is(${SHOWN}), :is(${SHOWN}) * { background: transparent !important; } :is(${SHOWN}) video { visibility: hidden !important; }`);
  await nextFrames(page);
  const before = await page.screenshot();
  await addStyle(`${HIDDEN} { display: none !important; }`);
  await nextFrames(page);
  const after = await page.screenshot();
  return { differs: !before.equals(after), visibleImages };
}

describe('covered pages and hidden tabs', () => {
  it('the chapter page shows none of the home\'s pictures; the "我的" tab shows no course picture', async () => {
    await openHome();
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    await waitTop(page, 'english://video_play');
    await animationsDone(page);
    await shot('chapter-over-home');
    const overChapter = await paintedFromHidden();
    await shot('chapter-without-hidden');

    await page.reload();
    await byTest('home').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="home"] [data-image][data-state="loaded"]').length >= 3);
    await byTest('home-tab-2').click();
    await byTest('tab-my').waitFor();
    await animationsDone(page);
    await shot('my-tab');
    const overMyTab = await paintedFromHidden();
    await shot('my-tab-without-hidden');
    expect({ overChapter, overMyTab }).toEqual({ overChapter: { differs: false, visibleImages: 0 }, overMyTab: { differs: false, visibleImages: 0 } });
  });
});

describe('the start-up token check', () => {
  it.each([
    ['dropped', { kind: 'drop' }, '网络异常'],
    ['answering 500', { kind: 'status', status: 500 }, '服务器异常'],
  ])('%s: the signed-in child reaches the home with the network toast and stays signed in', async (_what, rule, toast) => {
    // the browser itself sends a GET again once after a dropped connection
    await control('fail', { path: '/api/user/loginStatus', count: 3, ...rule });
    expectConsole(/Failed to load resource: .*\/api\/user\/loginStatus:/);
    await startSignedIn();
    await byTest('home').waitFor();
    expect(await toasts()).toContain(toast);
    const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.token'), localStorage.getItem('CapacitorStorage.userId')]);
    expect(stored).toEqual(['tok-1002', '1002']);
    await shot(`token-check-${rule.kind}`);
  });

  it('answering that the token is invalid: the login page, no request after the check, no sign-out toast', async () => {
    await control('revokeToken', { userId: '1002' });
    await startSignedIn();
    await byTest('login-entry').waitFor();
    // the login entry's own update check comes after, without a token (the sign-out cleared it)
    const versions = await waitForRequests('/api/common/version');
    const api = (await requestPaths()).filter((p) => p.startsWith('/api/') && p !== '/api/common/version');
    expect(api.slice(api.indexOf('/api/user/loginStatus'))).toEqual(['/api/user/loginStatus']);
    expect(versions.length).toBeGreaterThan(0);
    expect(versions.map((r) => r.headers['qh-jwttoken'])).toEqual(versions.map(() => ''));
    expect((await toasts()).filter((t) => t.includes('登录已过期'))).toEqual([]);
    await shot('token-invalid');
  });
});

describe('the phone road', () => {
  async function toPhonePage() {
    await page.goto(appOrigin());
    await byTest('login-entry').waitFor();
    await byTest('login-phone').click();
    await byTest('login-phone-page').waitFor();
  }

  it('a pasted number with spaces fills all 11 digits', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appOrigin() });
    await toPhonePage();
    await page.evaluate(() => navigator.clipboard.writeText('138 0013 8000'));
    await byTest('phone-input').click();
    await page.keyboard.press('Control+V');
    await expect(byTest('phone-input').inputValue()).resolves.toBe('13800138000');
  });

  it('a double tap on the code page\'s back arrow lands on the phone page with the number kept', async () => {
    await toPhonePage();
    await byTest('phone-input').pressSequentially('13800138000');
    await byTest('phone-send').click();
    await byTest('agree-dialog-ok').click();
    await byTest('login-code-page').waitFor();
    await animationsDone(page);
    const arrow = page.locator('[data-route="login_input_verify"]').getByRole('button', { name: '返回' });
    const box = (await arrow.boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await byTest('login-code-page').waitFor({ state: 'detached' });
    await animationsDone(page);
    await shot('double-back');
    const stack = await pageStack(page);
    expect(stack.map((u) => u.replace(/\?.*$/, ''))).toEqual(['/', 'english://login_page_second']);
    await expect(byTest('phone-input').inputValue()).resolves.toBe('13800138000');
    // a single tap later still goes back
    await page.locator('[data-route="login_page_second"]').getByRole('button', { name: '返回' }).click();
    await waitStackLength(page, 1);
  });
});

describe('the home', () => {
  it('Tab with the parent gate open never leaves the dialog, and the focus comes back when it closes', async () => {
    await openHome();
    const card = byTest('survey-card');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.locator('.nav-dialog').waitFor();
    await animationsDone(page);
    const outside: string[] = [];
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
      const where = await page.evaluate(() => {
        const a = document.activeElement;
        return a?.closest('.nav-dialog') ? '' : `${a?.tagName} ${a?.getAttribute('aria-label') ?? a?.textContent?.slice(0, 20)}`;
      });
      if (where) outside.push(where);
    }
    await shot('gate-focus');
    expect(outside).toEqual([]);
    await page.locator('.nav-dialog').getByRole('button', { name: '关闭' }).click();
    await page.locator('.nav-dialog').waitFor({ state: 'detached' });
    // the focus comes back once the frame without the dialog is drawn
    await page.waitForFunction(() => !!document.activeElement?.closest('.nav-page') && !document.activeElement?.closest('[inert]'), undefined, { timeout: 2000 });
  });

  it('a slow lesson answer shows the loading indicator until it comes, then the lesson opens', async () => {
    await openHome();
    await control('fail', { path: '/api/course/lesson/103', count: 1, kind: 'delay', delayMs: 2500 });
    const started = Date.now();
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    const spinner = page.locator('.nav-dialog [role="progressbar"]');
    await spinner.waitFor({ timeout: 2000 });
    expect(Date.now() - started).toBeLessThan(2000);
    await animationsDone(page);
    await shot('lesson-loading');
    // a second tap meanwhile opens nothing more
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click({ force: true, timeout: 1000 }).catch(() => undefined);
    await spinner.waitFor({ state: 'detached', timeout: 5000 });
    await waitTop(page, 'english://video_play');
    expect((await pageStack(page)).filter((u) => u.includes('video_play'))).toHaveLength(1);
  });

  it('a toast of fourteen characters stays on one line', async () => {
    await openHome();
    await control('fail', { path: '/api/course/lesson/103', count: 1, kind: 'envelope', code: 1, msg: '课程内容加载失败，请稍后再试' });
    await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
    const toast = byTest('toast');
    await toast.waitFor();
    const m = await toast.evaluate((el) => ({ height: el.getBoundingClientRect().height, width: el.getBoundingClientRect().width, line: parseFloat(getComputedStyle(el).lineHeight) || 22 }));
    await shot('toast');
    expect(m.height).toBeLessThan(m.line * 2);
    expect(m.width).toBeGreaterThan(412 / 2);
  });
});

describe('the pictures', () => {
  it('the consent card\'s logo is a picture of its own, square, and the app has a favicon', async () => {
    await phone.renew({ freshInstall: true });
    await page.goto(appOrigin());
    const logo = page.locator('img[data-src="images/launch.png"]');
    await logo.waitFor();
    await page.waitForFunction(() => (document.querySelector('img[data-src="images/launch.png"]') as HTMLImageElement | null)?.complete);
    const natural = await logo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(natural[0]).toBe(natural[1]);
    await shot('consent');
    const icon = await page.evaluate(async () => {
      const href = (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href;
      return href ? (await fetch(href)).status : 0;
    });
    expect(icon).toBe(200);
    // every picture and font of the card has come (or failed) by now
    await page.waitForFunction(async () => {
      await document.fonts.ready;
      return [...document.images].every((i) => i.complete);
    });
    expect(failures).toEqual([]);
  });

  it('the entry page: the top picture runs into the card without a seam, the agreement tip reads whole', async () => {
    await page.goto(appOrigin());
    await byTest('login-entry').waitFor();
    await byTest('login-wechat').click();
    // the agreement tip has faded in
    await page.waitForFunction(() => {
      const tip = document.querySelector('img[data-src="images/login_checkbox_tips.png"]')?.closest('button');
      return tip !== null && tip !== undefined && getComputedStyle(tip).opacity === '1';
    });
    await shot('entry-tip');
    /** Alpha along the picture's top and bottom rows; white pixels in its outer columns (the tip's text cut at an edge). */
    const read = (path: string) =>
      page.evaluate(async (p) => {
        const src = (document.querySelector(`img[data-src="${p}"]`) as HTMLImageElement).src;
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = 297 * 2;
        c.height = Math.round((c.width * img.naturalHeight) / img.naturalWidth);
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0, c.width, c.height);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        const at = (x: number, y: number) => d.slice((y * c.width + x) * 4, (y * c.width + x) * 4 + 4);
        let edgeAlpha = 0;
        for (let x = 0; x < c.width; x++) edgeAlpha = Math.max(edgeAlpha, at(x, 0)[3], at(x, c.height - 1)[3]);
        let whiteAtSides = 0;
        for (let y = 0; y < c.height; y++)
          for (const x of [0, 1, 2, 3, 4, 5, 6, 7, c.width - 8, c.width - 7, c.width - 6, c.width - 5, c.width - 4, c.width - 3, c.width - 2, c.width - 1]) {
            const [r, gr, b, a] = at(x, y);
            if (a > 200 && r > 200 && gr > 200 && b > 200) whiteAtSides++;
          }
        return { edgeAlpha, whiteAtSides };
      }, path);
    // the top picture fades out at both ends, so it meets the page's own colours without a seam
    expect((await read('images/login_top_bg.png')).edgeAlpha).toBe(0);
    // the tip's text stays inside its bubble
    expect((await read('images/login_checkbox_tips.png')).whiteAtSides).toBe(0);
    expect(failures).toEqual([]);
  });
});
