/*
 * Checks the page constants, the page stack with its interceptors and dialogs, and the scaling of
 * design pixels. The stack tests drive the shared NativeRouter.instance and compare two views of
 * it: pageStack, the list of urls, and getEntries(), what the navigator really holds. The two can
 * differ, so several tests read both. Pushes and dialogs return promises that settle when their
 * entry closes, which is why some calls are awaited later or marked void. Page constants and the
 * router are shared state, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DPage } from './DPage';
import { DPages, SELF_FRAMED_ROUTES } from './DPages';
import { NativeRouter, type DRouteInterceptor } from './NativeRouter';
import { h, r, setStageSize } from '../util/size';
import { resetDPages, resetNativeRouter } from '../../test/resetKit';

// withQuery changes a shared page constant in place, so a query left by one test would show in the
// next one's url. Setting the root path gives each test a stack of exactly ['/'], which the
// expected lists start from.
beforeEach(() => {
  resetDPages();
  resetNativeRouter().initRootPath('/');
});

describe('DPage.withQuery', () => {
  // Each row is a list of pushes made in turn on one constant, then the query it should end with.
  // In the second row the push of b.mp4 replaces only videoUrl, and the three keys from the first
  // push stay.
  it.each([
    ['a first query', [{ videoUrl: 'a.mp4', subTitleUrlEn: 'a.en.srt', subTitleUrlZh: 'a.zh.srt', interactions: '[]' }], { videoUrl: 'a.mp4', subTitleUrlEn: 'a.en.srt', subTitleUrlZh: 'a.zh.srt', interactions: '[]' }],
    ['a later push naming one key keeps the others', [{ videoUrl: 'a.mp4', subTitleUrlEn: 'a.en.srt', subTitleUrlZh: 'a.zh.srt', interactions: '[]' }, { videoUrl: 'b.mp4' }], { videoUrl: 'b.mp4', subTitleUrlEn: 'a.en.srt', subTitleUrlZh: 'a.zh.srt', interactions: '[]' }],
    ['texts with reserved characters come back as given', [{ url: 'https://x.test/p?a=1&b=二', t: 'a b+c' }], { url: 'https://x.test/p?a=1&b=二', t: 'a b+c' }],
  ] as Array<[string, Array<Record<string, string>>, Record<string, string>]>)('%s', (_, pushes, expected) => {
    const page = DPages.videoPlay;
    // toBe compares identity: the constant itself takes the query, and no copy is handed back.
    for (const q of pushes) expect(page.withQuery(q)).toBe(page);
    expect(page.query).toEqual(expected);
    expect(page.url.startsWith('english://video_play?')).toBe(true);
  });

  // The same text given as a plain string is not equal; only another page with that url is.
  it('a constant never pushed with a query has no "?"; equality is by url text', () => {
    expect(DPages.homeTab.url).toBe('english://home');
    expect(DPages.homeTab.equals(new DPage('english://home'))).toBe(true);
    expect(DPages.homeTab.equals('english://home')).toBe(false);
    expect(new DPage('dialog://x').isDialog).toBe(true);
  });

  it('has 36 distinct routes, 19 of them framing themselves', () => {
    const names = DPages.all().map((p) => p.name);
    expect(new Set(names).size).toBe(36);
    expect(SELF_FRAMED_ROUTES.size).toBe(19);
    for (const n of SELF_FRAMED_ROUTES) expect(names).toContain(n);
    // the exam report frames itself: its back after the exam goes home with nothing below
    expect(SELF_FRAMED_ROUTES.has('exam_report_detail_widget')).toBe(true);
  });
});

describe('NativeRouter page stack', () => {
  // A and B are functions, so a test asks for the constant when it runs instead of holding one
  // taken before the reset.
  const A = () => DPages.settingWidget;
  const B = () => DPages.feedBackWidget;
  type Op = (rt: NativeRouter) => unknown;
  // Each row runs its steps on a fresh router and compares pageStack alone. In the replace row the
  // filter drops index 1, A's url, leaving the root and B. The last row ends at ['/'] although the
  // home page was entered: removing the others does not add the new page's url.
  it.each<[string, Op[], string[]]>([
    ['fresh start', [], ['/']],
    ['push', [(rt) => rt.push(DPages.homeTab)], ['/', 'english://home']],
    ['push then replace', [(rt) => rt.push(A()), (rt) => rt.pushReplacement(B())], ['/', A().url, B().url].filter((_, i) => i !== 1)],
    ['pop at the root', [(rt) => rt.pop()], ['/']],
    ['push, pop, pop', [(rt) => rt.push(A()), (rt) => rt.pop(), (rt) => rt.pop()], ['/']],
    ['remove others from depth 3', [(rt) => rt.push(A()), (rt) => rt.push(B()), (rt) => rt.enterPageAndRemoveOther(DPages.homeTab)], ['/']],
  ])('%s', (_, ops, expected) => {
    const rt = NativeRouter.instance;
    for (const op of ops) op(rt);
    expect(rt.pageStack).toEqual(expected);
  });

  it('after removing others the navigator holds only the new page, and pop there does nothing', () => {
    const rt = NativeRouter.instance;
    void rt.push(A());
    rt.enterPageAndRemoveOther(DPages.homeTab);
    // The kind is 'page' and no 'root' is left, so the root entry went too, while pageStack still
    // says '/'.
    expect(rt.getEntries().map((e) => e.kind)).toEqual(['page']);
    rt.pop();
    expect(rt.getEntries()).toHaveLength(1);
    expect(rt.pageStack).toEqual(['/']);
  });

  // Unlike enterPageAndRemoveOther, a replacement does write its url to pageStack, so '/' gives
  // way to B. The empty log shows that a pop refused on the last page tells no interceptor.
  it('a replacement of the root page leaves the new page alone on the navigator, where pop does nothing', () => {
    const rt = NativeRouter.instance;
    const log: string[] = [];
    rt.subscribe({ canPush: () => true, canPop: (u) => log.push(u) });
    void rt.pushReplacement(B());
    expect(rt.pageStack).toEqual([B().url]);
    expect(rt.getEntries().map((e) => (e.kind === 'page' ? e.url : e.kind))).toEqual([B().url]);
    rt.pop();
    expect([rt.pageStack, log]).toEqual([[B().url], []]);
  });

  // Two pushes wait at once. The pop settles only the upper one, with 'done'; the lower one
  // settles with undefined when its page is removed, so a caller awaiting a push is not left
  // hanging.
  it('a push resolves with the value its page is popped with; removed pages resolve empty', async () => {
    const rt = NativeRouter.instance;
    const first = rt.push<string>(A());
    const second = rt.push<string>(B());
    rt.pop('done');
    await expect(second).resolves.toBe('done');
    rt.enterPageAndRemoveOther(DPages.homeTab);
    await expect(first).resolves.toBeUndefined();
  });
});

describe('route interceptors', () => {
  // Builds an interceptor that writes every call to the given log, so one shared array shows the
  // order across several of them. The answer is what canPush returns; false refuses the push.
  const spy = (name: string, log: string[], answer = true): DRouteInterceptor => ({
    canPush: () => {
      log.push(`push:${name}`);
      return answer;
    },
    canPop: (url) => log.push(`pop:${name}:${url}`),
  });

  it('are asked last-added first, and told the popped url', () => {
    const rt = NativeRouter.instance;
    const log: string[] = [];
    rt.subscribe(spy('X', log));
    rt.subscribe(spy('Y', log));
    void rt.push(DPages.settingWidget);
    rt.pop();
    expect(log).toEqual(['push:Y', 'push:X', 'pop:Y:english://setting_widget', 'pop:X:english://setting_widget']);
  });

  // R was added last and is asked first, so X never appears in the log. A refused push resolves
  // with undefined at once, without waiting for a pop.
  it('a refusal stops the asking and changes nothing; pop at the root tells no one', async () => {
    const rt = NativeRouter.instance;
    const log: string[] = [];
    rt.subscribe(spy('X', log));
    const refusing = spy('R', log, false);
    rt.subscribe(refusing);
    await expect(rt.push(DPages.settingWidget)).resolves.toBeUndefined();
    await expect(rt.pushReplacement(DPages.settingWidget)).resolves.toBeUndefined();
    expect(log).toEqual(['push:R', 'push:R']);
    expect(rt.pageStack).toEqual(['/']);
    expect(rt.getEntries()).toHaveLength(1);
    // Unsubscribing takes the same object that was subscribed, hence the variable. X stays
    // subscribed, so the empty log after the pop really shows that nobody is told at the root. The
    // log is emptied in place because the interceptors hold that very array.
    rt.unsubscribe(refusing);
    log.length = 0;
    rt.pop();
    expect(log).toEqual([]);
  });

  it('a dialog page is shown as a dialog, not pushed', () => {
    const rt = NativeRouter.instance;
    // A stub builder lets the dialog page open without a screen for 'gate'.
    rt.dialogPageBuilder = vi.fn(() => null);
    void rt.push(new DPage('dialog://gate'));
    // The root entry stays under the dialog, yet the dialog's url does join pageStack, so closing
    // it has to take that url off again by either way out: pop or closeTopDialog.
    expect(rt.getEntries().map((e) => e.kind)).toEqual(['root', 'dialog']);
    expect(rt.pageStack).toEqual(['/', 'dialog://gate']);
    rt.pop();
    expect(rt.hasDialog).toBe(false);
    expect(rt.pageStack).toEqual(['/']);
    // one that closes itself leaves the page stack as well
    void rt.push(new DPage('dialog://gate'));
    expect(rt.closeTopDialog()).toBe(true);
    expect(rt.pageStack).toEqual(['/']);
  });
});

describe('dialogs', () => {
  it('close with their value once; a later close does nothing', async () => {
    const shown = NativeRouter.instance.showDialog<number>(() => null);
    const entry = NativeRouter.instance.getEntries().at(-1)!;
    // Narrows the entry's type, so that resolve can be called below, and fails with a clear
    // message if something else is on top.
    if (entry.kind !== 'dialog') throw new Error('no dialog entry');
    entry.resolve(7);
    entry.resolve(8);
    await expect(shown).resolves.toBe(7);
    expect(NativeRouter.instance.hasDialog).toBe(false);
  });
});

describe('screen scaling', () => {
  it.each([
    [412, 823],
    [375, 667],
    [1080, 1920],
  ])('on a %i x %i stage 540 design pixels are half the width and 960 half the height', (w, hgt) => {
    // The design stage is 1080 by 1920, so on 412 x 823 r(540) gives 206 and h(960) gives 411.5.
    // Width and height scale separately, and toBeCloseTo allows for floating point rounding.
    setStageSize(w, hgt);
    expect(r(540)).toBeCloseTo(w / 2);
    expect(h(960)).toBeCloseTo(hgt / 2);
  });
});
