import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';

const calls: string[] = [];
let initOther: () => Promise<void> = async () => {};

// vi.mock is hoisted above the imports, so the factory must not read the variables above while it
// runs. It reads them only inside initOther, at call time, which also lets each test put in its
// own function.
vi.mock('../module/launch/Launch', () => ({
  Launch: { initOther: () => (calls.push('initOther'), initOther()) },
}));
vi.mock('../common/track/TrackSevice', () => ({
  TrackSevice: { App_open: (t: string) => calls.push(`App_open:${t}`) },
}));
vi.mock('../module/launch/LaunchWidget', () => ({ default: () => <div data-testid="consent">consent</div> }));
vi.mock('../module/login/UmentFastLogin', () => ({ default: () => <div data-testid="login-entry">login</div> }));
// React is imported inside the factory because the factory is hoisted above this file's own
// imports.
vi.mock('../module/home/HomeTabWidget', async () => {
  const { useEffect } = await import('react');
  return {
    default: function Home() {
      // The log entry tells a page that is shown from one merely drawn, as effects don't run under
      // a hidden Activity. The void drops push's number, since an effect may return only a cleanup
      // function or nothing.
      useEffect(() => void calls.push('home effect'), []);
      return <div data-testid="home">home</div>;
    },
  };
});

import { MyApp, firstPageFor } from './App';
import { StartUpCalls } from '../module/launch/StartUpCalls';
import { SpUtil } from '../common/sp/SpUtil';
import { LmChannel } from '../common/channel/LmChannel';
import { DPages, NativeRouter } from '../common/router';
import { setStorage, resetStorage } from '../platform/storage';
import { FakeStore } from '../platform/storage/fake';
import { setSecureStore } from '../platform/securestore';
import { FakeSecureStore } from '../platform/securestore/fake';
import { setSystemUi } from '../platform/systemui';
import { FakeSystemUi } from '../platform/systemui/fake';
import { resetLmChannel, resetNativeRouter, resetSpUtil } from '../test/resetKit';
import { resetStartUp } from '../test/appResetKit';

let ui: FakeSystemUi;
beforeEach(() => {
  calls.length = 0;
  initOther = async () => {};
  resetStartUp();
  resetSpUtil();
  resetNativeRouter();
  resetLmChannel();
  ui = new FakeSystemUi();
  setSystemUi(ui);
});
afterEach(() => {
  resetStorage();
  setSecureStore(null);
  setSystemUi(null);
});

describe('the first page', () => {
  // A field left out takes its default in the test body: settings loaded, a token, an incomplete
  // profile, an unfinished trial and only the root on the stack.
  type State = { loaded?: boolean; token?: string; complete?: boolean; finished?: boolean; depth?: number };
  it.each<[string, State, string]>([
    ['settings not loaded', { loaded: false, token: 't' }, 'loading'],
    ['no token', { token: '' }, 'login_page_first'],
    ['profile incomplete, only the root', { complete: false }, 'ip_introduce'],
    ['profile incomplete under other pages', { complete: false, depth: 2 }, 'home'],
    ['trial finished', { complete: true, finished: true }, 'home'],
    ['trial unfinished, only the root', { complete: true, finished: false }, 'course_guide'],
    ['trial unfinished under other pages', { complete: true, finished: false, depth: 3 }, 'home'],
  ])('%s', (_, s, expected) => {
    const sp = SpUtil.instance;
    sp.settingsLoaded = s.loaded ?? true;
    // With ?? the empty token of the "no token" row stays empty; || would turn it into 'tok-1' and
    // log the user in.
    sp.token = s.token ?? 'tok-1';
    sp.hasCompletePersonInfo = s.complete ?? false;
    LmChannel.instance.isFinished = s.finished ?? false;
    NativeRouter.instance.pageStack = ['/', 'english://a', 'english://b'].slice(0, s.depth ?? 1);
    const page = firstPageFor();
    expect(page === 'loading' ? page : page.name).toBe(expected);
  });
});

describe('the root page', () => {
  // Call this before render. Stored values are strings, even the flags, and the login token
  // belongs in the secure store.
  function stored(plain: Record<string, string>, secure: Record<string, string> = {}) {
    setStorage(new FakeStore(plain));
    setSecureStore(new FakeSecureStore(secure));
  }

  it('shows the spinner while start-up runs, then the first page, without a warning; the shell hides the bars and keeps portrait', async () => {
    const errors = vi.spyOn(console, 'error');
    stored({ isFirstInstall: 'false' });
    let finish!: () => void;
    // Start-up stays pending until finish is called, which holds the root page at its spinner.
    initOther = () => new Promise<void>((r) => (finish = r));
    render(<MyApp />);
    expect(await screen.findByTestId('root-loading')).toBeInTheDocument();
    expect(document.title).toBe('Plovix');
    // at the first quiet moment after the first frame
    await waitFor(() => expect(ui.calls).toEqual(['hideBars', 'lockPortrait']));
    await act(async () => finish());
    expect(await screen.findByTestId('login-entry')).toBeInTheDocument();
    expect(NativeRouter.instance.pageStack).toEqual(['/']);
    expect(calls).toEqual(['initOther', 'App_open:非首次']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a stored login with a finished trial lands on home', async () => {
    stored({ isFirstInstall: 'false', userId: '7', hasCompletePersonInfo: 'true' }, { token: 'tok-7' });
    initOther = async () => {
      // Set during start-up, as the first page is decided after it; left false, a complete profile
      // would lead to the course guide.
      LmChannel.instance.isFinished = true;
    };
    render(<MyApp />);
    expect(await screen.findByTestId('home')).toBeInTheDocument();
    expect(document.querySelector('[data-first-page]')?.getAttribute('data-first-page')).toBe(DPages.homeTab.name);
  });

  it.each<[string, Record<string, string>, boolean, string]>([
    ['the home, when start-up confirms it', { token: 'tok-7', userId: '7', hasCompletePersonInfo: 'true' }, true, 'home'],
    ['the login entry in its place, when the token turns out invalid', { token: 'tok-7', userId: '7', hasCompletePersonInfo: 'true' }, false, 'login-entry'],
  ])('the likely first page is drawn unseen while start-up runs, and %s', async (_, plain, tokenValid, shownId) => {
    const { token, ...rest } = plain;
    stored({ isFirstInstall: 'false', ...rest }, { token });
    let finish!: () => void;
    initOther = () =>
      new Promise<void>((r) => {
        // the review flag, the token check, the profile and the trial course are out on the network
        for (let i = 0; i < 4; i++) StartUpCalls.instance.sent();
        finish = () => {
          // The token is cleared before the promise resolves, so the decision that follows already
          // sees a logged-out user.
          if (!tokenValid) SpUtil.instance.token = '';
          LmChannel.instance.isFinished = true;
          r();
        };
      });
    render(<MyApp />);
    // drawn ahead, out of sight, unnamed, and none of its effects (its own requests) have run
    const home = await screen.findByTestId('home');
    // A hidden Activity keeps its elements in the document but not displayed, so the page is found
    // and yet not visible.
    expect(home).not.toBeVisible();
    expect(screen.getByTestId('root-loading')).toBeVisible();
    expect(document.querySelector('[data-first-page]')).toBeNull();
    expect(calls).toEqual(['initOther']);
    await act(async () => finish());
    const shown = await screen.findByTestId(shownId);
    await waitFor(() => expect(shown).toBeVisible());
    expect(document.querySelector('[data-first-page]')?.getAttribute('data-first-page')).toBe(shownId === 'home' ? 'home' : 'login_page_first');
    expect(screen.queryByTestId('root-loading')).toBeNull();
    // the page's effects come after the start-up task's last step
    expect(calls).toEqual(['initOther', 'App_open:非首次', ...(shownId === 'home' ? ['home effect'] : [])]);
    // The login page has another Activity key than the home drawn ahead, so the home is removed
    // and not just hidden.
    if (shownId !== 'home') expect(screen.queryByTestId('home')).toBeNull();
  });

  it('where the app\'s files come quickly, the home is drawn unseen only once the fourth start-up call is out', async () => {
    // The page's own response ends 6 ms after its request starts, which stands for files that come
    // quickly.
    const nav = { requestStart: 3, responseEnd: 9 } as PerformanceNavigationTiming;
    const entries = vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) => (type === 'navigation' ? [nav] : []));
    try {
      stored({ isFirstInstall: 'false', userId: '7', hasCompletePersonInfo: 'true' }, { token: 'tok-7' });
      let finish!: () => void;
      initOther = () =>
        new Promise<void>((r) => {
          // Three calls are one short of the four this test is about; the last is sent further
          // down.
          for (let i = 0; i < 3; i++) StartUpCalls.instance.sent();
          finish = () => {
            LmChannel.instance.isFinished = true;
            r();
          };
        });
      render(<MyApp />);
      await waitFor(() => expect(calls).toEqual(['initOther']));
      // three calls out: the home's code may come, its draw waits
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByTestId('home')).toBeNull();
      act(() => StartUpCalls.instance.sent());
      const home = await screen.findByTestId('home');
      expect(home).not.toBeVisible();
      await act(async () => finish());
      await waitFor(() => expect(home).toBeVisible());
    } finally {
      // Restored even when an expectation fails, so that later tests don't see the fast timing.
      entries.mockRestore();
    }
  });

  it('on a first install shows the consent page and starts no service', async () => {
    stored({});
    render(<MyApp />);
    expect(await screen.findByTestId('consent')).toBeInTheDocument();
    // Neither entry may appear: before consent, no service start and no app-open event.
    expect(calls).toEqual([]);
  });

  it('a start-up that fails shows "Error: " with the error', async () => {
    stored({ isFirstInstall: 'false' });
    initOther = async () => {
      throw new Error('device identity unavailable');
    };
    render(<MyApp />);
    // The first "Error: " is the page's own text, the second comes from turning the Error into a
    // string.
    expect(await screen.findByText('Error: Error: device identity unavailable')).toBeInTheDocument();
    expect(calls).toEqual(['initOther']);
  });

  it('a corrupted stored value still starts the app', async () => {
    stored({ isFirstInstall: 'false', levelPracticeStars: '{"a":', playSubtitleType: '1.5', hasCompletePersonInfo: 'yes' });
    render(<MyApp />);
    expect(await screen.findByTestId('login-entry')).toBeInTheDocument();
    // The cut-off JSON and the fractional number come back as {} and 0, and start-up goes on. No
    // token is stored, hence the login entry.
    expect([SpUtil.instance.levelPracticeStars, SpUtil.instance.playSubtitleType]).toEqual([{}, 0]);
  });
});
