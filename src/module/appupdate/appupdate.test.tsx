/*
 * Exercises the update flow at three levels: the pure decision and address rules, the download
 * session driven directly, and the two dialogs rendered in a `StackView`. A fake installer and a
 * fake app state stand in for the phone, and each test steers them by hand: it reports progress,
 * completes or fails the download, and brings the app to the front. Both fakes, the saved version
 * and the router are renewed before each test, because they are shared by the whole program.
 * Downloads begin only after a promise for the folder resolves, so the tests wait for the fake to
 * record one before they drive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { NativeRouter } from '../../common/router';
import { StackView } from '../../common/router/StackView';
import { SpUtil } from '../../common/sp/SpUtil';
import { setInstaller } from '../../platform/installer';
import { FakeInstaller } from '../../platform/installer/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { setAppState } from '../../platform/appstate';
import { FakeAppState } from '../../platform/appstate/fake';
import { AGAIN_TEXT, AppUpdateSession, FAILED_TEXT, HASH_TEXT, INSTALLING_TEXT, INSTALL_TEXT, REFUSED_TEXT, type AppUpdateDeps } from './AppUpdateSession';
import { DialogueAppUpdate } from './DialogueAppUpdate';
import { checkPackageUrl, parseHosts, readVersionAnswer, updateKind } from './updatePolicy';
import { resetNativeRouter, resetSpUtil } from '../../test/resetKit';

/**
 * Passed in explicitly, so the outcomes do not hang on the build's own host list.
 */
const RULES = { hosts: ['dl.plovix.test'], allowLocalHttp: false };
const PKG = 'https://dl.plovix.test/plovix.apk';
let inst: FakeInstaller;
let fg: FakeAppState;

beforeEach(() => {
  // Registered as the platform installer as well as passed to sessions directly, because the path
  // through `updateNow` takes no deps.
  inst = new FakeInstaller();
  setInstaller(inst);
  fg = new FakeAppState();
  setAppState(fg);
  // One test declines 2.0.0; a version left in storage would silence optional updates in later
  // ones.
  resetSpUtil();
  resetNativeRouter().initRootPath('/');
});
afterEach(() => {
  // Null takes the fakes out again, so nothing set here outlives the test.
  setInstaller(null);
  setAppState(null);
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('the update decision', () => {
  // The declined version matters only for type 1: with 2.0.0 declined, type 1 gives none and type
  // 2 is still forced. The whole number 7 also counts as forced, while a fraction or a text that
  // is no number means no update.
  it.each<[string, unknown, string, string]>([
    ['no payload', null, '', 'none'],
    ['no updateType', { version: '2.0.0' }, '', 'none'],
    ['0', { updateType: 0, version: '2.0.0' }, '', 'none'],
    ['1, not declined', { updateType: 1, version: '2.0.0' }, '1.9.0', 'optional'],
    ['1, this version declined', { updateType: 1, version: '2.0.0' }, '2.0.0', 'none'],
    ['2', { updateType: 2, version: '2.0.0' }, '2.0.0', 'forced'],
    ['7', { updateType: 7, version: '2.0.0' }, '', 'forced'],
    ['"x"', { updateType: 'x', version: '2.0.0' }, '', 'none'],
    ['a fraction', { updateType: 1.5, version: '2.0.0' }, '', 'none'],
  ])('updateType %s (declined %j) means %s', (_n, data, declined, kind) => {
    // The raw payload goes through `readVersionAnswer` first, so reading and deciding are checked
    // together.
    expect(updateKind(readVersionAnswer(data), declined)).toBe(kind);
  });

  // The host must match as a whole. "dl.plovix.test.evil.test" begins with the listed name and
  // would pass a prefix comparison.
  it.each<[string, string, boolean]>([
    ['https from a listed host', PKG, true],
    ['http', 'http://dl.plovix.test/plovix.apk', false],
    ['a foreign host', 'https://evil.test/plovix.apk', false],
    ['a listed name inside a foreign host', 'https://dl.plovix.test.evil.test/plovix.apk', false],
    ['a login in the address', 'https://u:p@dl.plovix.test/plovix.apk', false],
    ['not an address', 'plovix.apk', false],
  ])('a package %s: allowed %s', (_n, url, ok) => {
    expect(checkPackageUrl(url, RULES).ok).toBe(ok);
  });

  // Starts from an accepted address, then takes away one condition at a time: first the
  // development switch, then the listed host. Either one missing is enough to refuse.
  it('http on loopback only in development builds, and only from a listed host', () => {
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: ['127.0.0.1'], allowLocalHttp: true }).ok).toBe(true);
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: ['127.0.0.1'], allowLocalHttp: false }).ok).toBe(false);
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: [], allowLocalHttp: true }).ok).toBe(false);
    // Entries are trimmed and lower-cased, and the blank one between the commas is dropped.
    expect(parseHosts(' A.test, ,b.test ')).toEqual(['a.test', 'b.test']);
  });
});

describe('the download', () => {
  // No `recheck` is given, so a session made here can never retry a refused address, even a forced
  // one.
  const make = (url = PKG, sha = '', forced = false) =>
    new AppUpdateSession({ url, sha256: sha, forced, close: () => undefined }, { installer: inst, rules: RULES, folder: async () => '/data/app', appState: fg });

  it('downloads into the app folder, moves the bar forward only, and opens the installer once', async () => {
    const s = make();
    // Not awaited yet: the promise settles only once the fake's download ends, which happens
    // further down.
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    expect(inst.last.path).toBe('/data/app/plovix.apk');
    inst.progress(50, 100);
    // A report of 0.3 after 0.5 is ignored, so the bar does not move back.
    inst.progress(30, 100);
    expect(s.progress).toBe(0.5);
    inst.progress(100, 100);
    await inst.complete();
    await started;
    // A second completion report for the same package. `installerOpened` is already set, so the
    // installer is not called again.
    await s.onDownloaded('/data/app/plovix.apk');
    expect(inst.installs).toEqual(['/data/app/plovix.apk']);
    expect([s.phase, s.message]).toEqual(['installing', INSTALLING_TEXT]);
  });

  it('without a length the bar stays at 0 until the installer opens', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    // With a total of -1 the progress callback returns before dividing, so no negative fraction
    // arises. The jump to 1 comes from `onDownloaded`.
    inst.progress(4000, -1);
    expect(s.progress).toBe(0);
    await inst.complete();
    await started;
    expect(inst.installs).toHaveLength(1);
    expect(s.progress).toBe(1);
  });

  it.each<[string, string]>([
    ['http', 'http://dl.plovix.test/plovix.apk'],
    ['a foreign host', 'https://evil.test/plovix.apk'],
  ])('refuses %s before any download', async (_n, url) => {
    const s = make(url);
    await s.start();
    expect([s.phase, s.message]).toEqual(['refused', REFUSED_TEXT]);
    expect(inst.downloads).toHaveLength(0);
    // `canRetry` is false for this optional update, so the call returns without doing anything.
    s.retry();
    expect(inst.downloads).toHaveLength(0);
  });

  it('a file that does not match the hash never reaches the installer; the right one does', async () => {
    const bytes = new TextEncoder().encode('PK-apk');
    // Each byte becomes two hex digits, so 10 is written "0a". Without the padding the text could
    // be shorter than 64 characters and never match.
    const right = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const wrong = make(PKG, 'ab'.repeat(32));
    let started = wrong.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    // Both sessions get the same bytes; only the expected hash differs between them.
    await inst.complete(bytes);
    await started;
    expect([wrong.phase, wrong.message, inst.installs]).toEqual(['failed', HASH_TEXT, []]);
    const ok = make(PKG, right);
    started = ok.start();
    // Two, because both sessions share the one fake installer, which still lists the first
    // download.
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(2));
    await inst.complete(bytes);
    await started;
    expect(inst.installs).toHaveLength(1);
  });

  it('a failed download offers a retry that downloads again from an empty bar', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    inst.progress(40, 100);
    inst.fail();
    await started;
    // The bar keeps the point the download reached. `retry` sets it back to 0 itself; otherwise,
    // as it only moves forward, it would stand at 0.4 until the new download passed that.
    expect([s.phase, s.message, s.progress]).toEqual(['failed', FAILED_TEXT, 0.4]);
    s.retry();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(2));
    expect([s.phase, s.progress]).toEqual(['downloading', 0]);
  });

  it('two completion reports open the installer once; a refused installer is offered again without a new download', async () => {
    // The fake still records the attempt when it rejects, which is why `installs` holds one path
    // below.
    inst.installError = new Error('INSTALL_NOT_ALLOWED');
    const s = make();
    await s.onDownloaded('/p');
    // Returns at once, although the first opening failed: the flag marks that the installer was
    // tried, not that it opened.
    await s.onDownloaded('/p');
    expect(inst.installs).toEqual(['/p']);
    expect([s.phase, s.message]).toEqual(['installFailed', INSTALL_TEXT]);
    inst.installError = null;
    // From installFailed, `retry` goes straight to opening the installer with the remembered path,
    // past the flag that stopped the second report.
    s.retry();
    await vi.waitFor(() => expect(inst.installs).toEqual(['/p', '/p']));
    expect(inst.downloads).toHaveLength(0);
    expect(s.phase).toBe('installing');
  });

  it('back from the installer with the dialog up, the installer can be opened again; nothing before it was handed over', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    // the app going out and in while it downloads offers nothing
    fg.foreground();
    // The session starts listening for the foreground only when it opens the installer, so this
    // return goes unnoticed.
    expect(s.offerAgain).toBe(false);
    await inst.complete();
    await started;
    expect([s.phase, s.offerAgain]).toEqual(['installing', false]);
    fg.foreground();
    expect([s.phase, s.offerAgain, s.message]).toEqual(['installing', true, AGAIN_TEXT]);
    // Opening again clears `offerAgain` and puts the first message back, and the download count
    // stays at 1.
    s.reinstall();
    await vi.waitFor(() => expect(inst.installs).toHaveLength(2));
    expect([s.offerAgain, s.message, inst.downloads.length]).toEqual([false, INSTALLING_TEXT, 1]);
    s.dispose();
    // The second opening reused the first listener, so a single `dispose` leaves none behind.
    expect(fg.listening).toBe(0);
  });

  it('where the installer stays in the app (the browser), it is offered again at once', async () => {
    // Here no return to the front would ever come, so the session makes the offer as soon as
    // `install` resolves. The message stays the first one, not `AGAIN_TEXT`.
    inst.leavesApp = false;
    const s = make();
    await s.onDownloaded('/p');
    expect([s.phase, s.offerAgain, s.message]).toEqual(['installing', true, INSTALLING_TEXT]);
  });
});

describe('the download dialog', () => {
  // One row of the dialog's state table. In `text` and `percent`, null means that the element is
  // not drawn at all.
  interface Case {
    name: string;
    forced: boolean;
    url?: string;
    sha?: string;
    /** Brings the dialog into the state. */
    to: () => Promise<void>;
    title: string;
    text: string | null;
    buttons: string[];
    percent: string | null;
  }
  // Takes the dialog through a complete download up to the installer call. It fits only cases
  // without an expected hash, since a mismatch would stop before the installer and the last wait
  // would fail.
  const done = async () => {
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    await act(() => inst.complete());
    await vi.waitFor(() => expect(inst.installs).toHaveLength(1));
  };
  const cases = (forced: boolean): Case[] => {
    // "关闭" comes first because the dialog draws it first: `closeAnd('重试')` gives "关闭", "重试" for an
    // optional update and "重试" alone for a forced one.
    const closeAnd = (...b: string[]) => (forced ? b : ['关闭', ...b]);
    const toDownload = () => vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    return [
      {
        name: 'downloading',
        forced,
        to: async () => {
          await toDownload();
          act(() => inst.progress(45, 100));
        },
        title: '下载中...',
        text: null,
        buttons: [],
        percent: '45%',
      },
      {
        name: 'a failed download',
        forced,
        to: async () => {
          await toDownload();
          // The failure keeps this progress, so 30% remains on show beside the error.
          act(() => inst.progress(30, 100));
          act(() => inst.fail());
        },
        title: '下载失败',
        text: FAILED_TEXT,
        buttons: closeAnd('重试'),
        percent: '30%',
      },
      {
        name: 'a wrong file',
        forced,
        sha: 'ab'.repeat(32),
        // No progress is reported, and the hash check stops the session before `onDownloaded`
        // would set the bar to 1, so no percentage appears.
        to: async () => {
          await toDownload();
          await act(() => inst.complete());
        },
        title: '下载失败',
        text: HASH_TEXT,
        buttons: closeAnd('重试'),
        percent: null,
      },
      {
        name: 'a refused address',
        forced,
        url: 'http://evil.test/x.apk',
        // Nothing to do: the session refuses the address as soon as it opens.
        to: async () => undefined,
        title: '无法下载',
        text: REFUSED_TEXT,
        // for an optional update there is nothing to try again
        buttons: forced ? ['重试'] : ['关闭'],
        percent: null,
      },
      {
        name: 'an installer that did not open',
        forced,
        to: async () => {
          // Set before the download completes, because the installer is called straight after it.
          // The bar is already full by then, hence 100%.
          inst.installError = new Error('INSTALL_NOT_ALLOWED');
          await done();
        },
        title: '无法安装',
        text: INSTALL_TEXT,
        buttons: closeAnd('重试'),
        percent: '100%',
      },
      { name: 'handed to the installer', forced, to: done, title: '等待安装', text: INSTALLING_TEXT, buttons: [], percent: '100%' },
      {
        name: 'back from the installer',
        forced,
        to: async () => {
          await done();
          // Must follow `done`, as a return counts only once the package has been handed over.
          act(() => fg.foreground());
        },
        title: '等待安装',
        text: AGAIN_TEXT,
        buttons: closeAnd('重新安装'),
        percent: '100%',
      },
    ];
  };

  // The stack is rendered first so that the dialog has somewhere to appear. `forced` is turned
  // into type 2 or 1, so the dialog derives it through `updateKind` as it does in the app.
  const open = (c: Pick<Case, 'forced' | 'url' | 'sha'>, recheck?: AppUpdateDeps['recheck']) => {
    render(<StackView root={<div>home</div>} />);
    act(() =>
      DialogueAppUpdate._showAppUpdateDialog(readVersionAnswer({ updateType: c.forced ? 2 : 1, version: '2.0.0', url: c.url ?? PKG, sha256: c.sha }), {
        installer: inst,
        rules: RULES,
        folder: async () => '/data/app',
        appState: fg,
        recheck: recheck ?? (async () => null),
      }),
    );
  };
  const dialog = () => screen.getByTestId('update-download');
  // Labels in drawing order, so the comparisons check the order of the buttons as well as their
  // presence.
  const buttons = () => [...dialog().querySelectorAll('button')].map((b) => b.textContent);

  // Seven states, each for an optional and a forced update, make 14 tests.
  it.each([...cases(false), ...cases(true)].map((c) => [`${c.forced ? 'forced' : 'optional'}, ${c.name}`, c] as const))('%s', async (_n, c) => {
    open(c);
    await c.to();
    await vi.waitFor(() => expect(buttons()).toEqual(c.buttons));
    expect(within(dialog()).getByText(c.title)).toBeInTheDocument();
    if (c.title !== '下载中...') expect(within(dialog()).queryByText('下载中...')).toBeNull();
    expect(screen.queryByTestId('update-message')?.textContent ?? null).toBe(c.text);
    expect(screen.queryByTestId('update-percent')?.textContent ?? null).toBe(c.percent);
    // neither back nor a tap outside closes it
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    const { systemBack } = await import('../../common/router');
    act(() => systemBack());
    // Checked for optional updates too: even where "关闭" is offered, only that button closes the
    // dialog.
    expect(NativeRouter.instance.hasDialog).toBe(true);
    if (c.buttons.includes('关闭')) {
      fireEvent.click(within(dialog()).getByText('关闭'));
      expect(NativeRouter.instance.hasDialog).toBe(false);
      expect(screen.getByText('home')).toBeInTheDocument();
    }
  });

  it('"重新安装" opens the installer again with the same package', async () => {
    open({ forced: true });
    await done();
    act(() => fg.foreground());
    fireEvent.click(await screen.findByText('重新安装'));
    // The same path twice: the file already downloaded is used again.
    await vi.waitFor(() => expect(inst.installs).toEqual(['/data/app/plovix.apk', '/data/app/plovix.apk']));
    expect(buttons()).toEqual([]);
    expect(screen.getByTestId('update-message').textContent).toBe(INSTALLING_TEXT);
  });

  it('a forced update whose address was refused asks the server again: a new address downloads, no update any more closes it', async () => {
    // Consumed one per tap on "重试": the first check fails, the second names an address that may be
    // fetched.
    const answers: Array<{ url: string; sha256: string } | null | Error> = [new Error('offline'), { url: PKG, sha256: '' }];
    const recheck = vi.fn(async () => {
      const a = answers.shift();
      if (a instanceof Error) throw a;
      return a ?? null;
    });
    open({ forced: true, url: 'http://evil.test/x.apk' }, recheck);
    fireEvent.click(await screen.findByText('重试'));
    await vi.waitFor(() => expect(screen.getByTestId('update-message').textContent).toBe(FAILED_TEXT));
    // After the failed check the phase is refused again, only with the network message, so a
    // forced update keeps its retry button.
    expect(buttons()).toEqual(['重试']);
    fireEvent.click(screen.getByText('重试'));
    // Only the new address is listed: the refused one never reached the installer.
    await vi.waitFor(() => expect(inst.downloads.map((d) => d.url)).toEqual([PKG]));
    expect(dialog().getAttribute('data-phase')).toBe('downloading');
    act(() => inst.fail());
    await screen.findByText('下载失败');
    // The second half needs a fresh screen and router, since the first dialog is forced and cannot
    // be closed.
    cleanup();
    resetNativeRouter().initRootPath('/');
    open({ forced: true, url: 'http://evil.test/x.apk' }, async () => null);
    fireEvent.click(await screen.findByText('重试'));
    await vi.waitFor(() => expect(NativeRouter.instance.hasDialog).toBe(false));
  });
});

describe('the dialogs', () => {
  const answer = (updateType: number, url = PKG) => readVersionAnswer({ updateType, version: '2.0.0', description: '新功能', url });
  const show = (a: ReturnType<typeof answer>) => {
    render(<StackView root={null} />);
    // `void` drops the promise the dialog returns. Handed back to `act`, it would turn this into
    // an asynchronous call that nobody awaits.
    act(() => void DialogueAppUpdate.showAppUpdateTipsDialog(a));
  };

  it('an optional update offers "暂不更新", which remembers the version', async () => {
    show(answer(1));
    expect(screen.getByText('检测到新版本')).toBeInTheDocument();
    expect(screen.getByText('V2.0.0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('暂不更新'));
    // Readable right after the tap, although the button does not wait for the save.
    expect(SpUtil.instance.updateVersion).toBe('2.0.0');
    expect(NativeRouter.instance.hasDialog).toBe(false);
  });

  it('a forced update offers only "马上更新" and neither back nor a tap outside closes it', async () => {
    show(answer(2));
    expect(screen.queryByText('暂不更新')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    const { systemBack } = await import('../../common/router');
    act(() => systemBack());
    expect(screen.getByText('检测到新版本')).toBeInTheDocument();
  });

  it('on iOS "马上更新" opens the store page and the dialog stays', async () => {
    setPlatformForTest('ios');
    // Set before the tap, because the store address is looked up when the button is pressed.
    vi.stubEnv('VITE_IOS_STORE_URL', 'https://apps.example/plovix');
    show(answer(2));
    fireEvent.click(screen.getByText('马上更新'));
    expect(screen.getByText('检测到新版本')).toBeInTheDocument();
    expect(inst.downloads).toHaveLength(0);
    await vi.waitFor(() => expect(inst.opened).toEqual(['https://apps.example/plovix']));
    // `restoreAllMocks` in the clean-up does not undo stubbed environment values, so this is done
    // here.
    vi.unstubAllEnvs();
  });

  it('elsewhere "马上更新" closes it for the download dialog; an empty address gives none', async () => {
    // The tips dialog closes first and the download dialog then declines the empty address, so
    // none is left.
    show(answer(1, ''));
    fireEvent.click(screen.getByText('马上更新'));
    expect(NativeRouter.instance.hasDialog).toBe(false);
    expect(inst.downloads).toHaveLength(0);
    // Uses the build's own rules, as this path passes no deps. The refusal comes before the
    // package folder is asked for, so no folder has to be faked.
    act(() => void DialogueAppUpdate.showAppUpdateTipsDialog(answer(1, 'http://evil.test/x.apk')));
    fireEvent.click(screen.getByText('马上更新'));
    expect(await screen.findByText(REFUSED_TEXT)).toBeInTheDocument();
    // a refused download can be closed
    fireEvent.click(screen.getByText('关闭'));
    expect(NativeRouter.instance.hasDialog).toBe(false);
  });
});
