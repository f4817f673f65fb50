import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NativeRouter } from '../../common/router';
import { StackView } from '../../common/router/StackView';
import { SpUtil } from '../../common/sp/SpUtil';
import { setInstaller } from '../../platform/installer';
import { FakeInstaller } from '../../platform/installer/fake';
import { setPlatformForTest } from '../../platform/runtime';
import { AppUpdateSession, FAILED_TEXT, HASH_TEXT, INSTALL_TEXT, REFUSED_TEXT } from './AppUpdateSession';
import { DialogueAppUpdate } from './DialogueAppUpdate';
import { checkPackageUrl, parseHosts, readVersionAnswer, updateKind } from './updatePolicy';
import { resetNativeRouter, resetSpUtil } from '../../test/resetKit';

const RULES = { hosts: ['dl.plovix.test'], allowLocalHttp: false };
const PKG = 'https://dl.plovix.test/plovix.apk';
let inst: FakeInstaller;

beforeEach(() => {
  inst = new FakeInstaller();
  setInstaller(inst);
  resetSpUtil();
  resetNativeRouter().initRootPath('/');
});
afterEach(() => {
  setInstaller(null);
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('the update decision', () => {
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
    expect(updateKind(readVersionAnswer(data), declined)).toBe(kind);
  });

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

  it('http on loopback only in development builds, and only from a listed host', () => {
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: ['127.0.0.1'], allowLocalHttp: true }).ok).toBe(true);
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: ['127.0.0.1'], allowLocalHttp: false }).ok).toBe(false);
    expect(checkPackageUrl('http://127.0.0.1:8787/x.apk', { hosts: [], allowLocalHttp: true }).ok).toBe(false);
    expect(parseHosts(' A.test, ,b.test ')).toEqual(['a.test', 'b.test']);
  });
});

describe('the download', () => {
  const make = (url = PKG, sha = '') => {
    const s = new AppUpdateSession(url, sha, { installer: inst, rules: RULES, folder: async () => '/data/app' });
    return s;
  };

  it('downloads into the app folder, moves the bar forward only, and opens the installer once', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    expect(inst.last.path).toBe('/data/app/plovix.apk');
    inst.progress(50, 100);
    inst.progress(30, 100);
    expect(s.progress).toBe(0.5);
    inst.progress(100, 100);
    await inst.complete();
    await started;
    await s.onDownloaded('/data/app/plovix.apk');
    expect(inst.installs).toEqual(['/data/app/plovix.apk']);
    expect(s.phase).toBe('done');
  });

  it('without a length the bar stays at 0 until the installer opens', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    inst.progress(4000, -1);
    expect(s.progress).toBe(0);
    await inst.complete();
    await started;
    expect(inst.installs).toHaveLength(1);
  });

  it.each<[string, string, string, string]>([
    ['http', 'http://dl.plovix.test/plovix.apk', '', REFUSED_TEXT],
    ['a foreign host', 'https://evil.test/plovix.apk', '', REFUSED_TEXT],
  ])('refuses %s before any download', async (_n, url, sha, text) => {
    const s = make(url, sha);
    await s.start();
    expect([s.phase, s.message]).toEqual(['refused', text]);
    expect(inst.downloads).toHaveLength(0);
    s.retry();
    expect(inst.downloads).toHaveLength(0);
  });

  it('a file that does not match the hash never reaches the installer; the right one does', async () => {
    const bytes = new TextEncoder().encode('PK-apk');
    const right = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
    const wrong = make(PKG, 'ab'.repeat(32));
    let started = wrong.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    await inst.complete(bytes);
    await started;
    expect([wrong.phase, wrong.message, inst.installs]).toEqual(['failed', HASH_TEXT, []]);
    const ok = make(PKG, right);
    started = ok.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(2));
    await inst.complete(bytes);
    await started;
    expect(inst.installs).toHaveLength(1);
  });

  it('a failed download offers a retry that downloads again', async () => {
    const s = make();
    const started = s.start();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(1));
    inst.fail();
    await started;
    expect([s.phase, s.message]).toEqual(['failed', FAILED_TEXT]);
    s.retry();
    await vi.waitFor(() => expect(inst.downloads).toHaveLength(2));
    expect(s.phase).toBe('downloading');
  });

  it('two completion reports open the installer once; a refused installer is offered again without a new download', async () => {
    inst.installError = new Error('INSTALL_NOT_ALLOWED');
    const s = make();
    await s.onDownloaded('/p');
    await s.onDownloaded('/p');
    expect(inst.installs).toEqual(['/p']);
    expect([s.phase, s.message]).toEqual(['failed', INSTALL_TEXT]);
    inst.installError = null;
    s.retry();
    await vi.waitFor(() => expect(inst.installs).toEqual(['/p', '/p']));
    expect(inst.downloads).toHaveLength(0);
    expect(s.phase).toBe('done');
  });
});

describe('the dialogs', () => {
  const answer = (updateType: number, url = PKG) => readVersionAnswer({ updateType, version: '2.0.0', description: '新功能', url });
  const show = (a: ReturnType<typeof answer>) => {
    render(<StackView root={null} />);
    act(() => void DialogueAppUpdate.showAppUpdateTipsDialog(a));
  };

  it('an optional update offers "暂不更新", which remembers the version', async () => {
    show(answer(1));
    expect(screen.getByText('检测到新版本')).toBeInTheDocument();
    expect(screen.getByText('V2.0.0')).toBeInTheDocument();
    fireEvent.click(screen.getByText('暂不更新'));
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
    vi.stubEnv('VITE_IOS_STORE_URL', 'https://apps.example/plovix');
    show(answer(2));
    fireEvent.click(screen.getByText('马上更新'));
    expect(screen.getByText('检测到新版本')).toBeInTheDocument();
    expect(inst.downloads).toHaveLength(0);
    await vi.waitFor(() => expect(inst.opened).toEqual(['https://apps.example/plovix']));
    vi.unstubAllEnvs();
  });

  it('elsewhere "马上更新" closes it for the download dialog; an empty address gives none', async () => {
    show(answer(1, ''));
    fireEvent.click(screen.getByText('马上更新'));
    expect(NativeRouter.instance.hasDialog).toBe(false);
    expect(inst.downloads).toHaveLength(0);
    act(() => void DialogueAppUpdate.showAppUpdateTipsDialog(answer(1, 'http://evil.test/x.apk')));
    fireEvent.click(screen.getByText('马上更新'));
    expect(await screen.findByText(REFUSED_TEXT)).toBeInTheDocument();
    // a refused download can be closed
    fireEvent.click(screen.getByText('关闭'));
    expect(NativeRouter.instance.hasDialog).toBe(false);
  });
});
