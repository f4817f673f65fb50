import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageAllowList } from './index';

type Call = [method: string, options?: Record<string, unknown>];

const plugin = vi.hoisted(() => {
  const state = {
    calls: [] as [string, Record<string, unknown>?][],
    loaded: [] as (() => void)[],
    openFails: false,
  };
  const impl = {
    open: (o: Record<string, unknown>) => {
      state.calls.push(['open', o]);
      return state.openFails ? Promise.reject(new Error('BAD_URL')) : Promise.resolve();
    },
    setFrame: (o: Record<string, unknown>) => {
      state.calls.push(['setFrame', o]);
      return Promise.resolve();
    },
    close: () => {
      state.calls.push(['close']);
      return Promise.resolve();
    },
    addListener: (event: string, fn: () => void) => {
      if (event === 'pageLoaded') state.loaded.push(fn);
      return Promise.resolve({ remove: () => Promise.resolve(void state.loaded.splice(state.loaded.indexOf(fn), 1)) });
    },
  };
  return { state, impl };
});

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    registerPlugin: (name: string) => {
      if (name !== 'EmbeddedWebView') throw new Error(`unexpected plugin ${name}`);
      return plugin.impl;
    },
  };
});

// the app's start-up wiring (test set-up) loaded these before the mock: load them afresh
vi.resetModules();
const { nativeWebView } = await import('./native');
const { setLayoutSignal } = await import('./layout');

const ALLOWED: PageAllowList = { folders: ['https://static.plovix.example/protocol/'], pages: ['https://survey.example.net/s/parents'] };
const URL_ = 'https://static.plovix.example/protocol/a.html';
const BOX = { left: 0, top: 120, width: 412, height: 700 };
let layoutChanged: (() => void) | null = null;

beforeEach(() => {
  plugin.state.calls = [];
  plugin.state.loaded = [];
  plugin.state.openFails = false;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...BOX, x: BOX.left, y: BOX.top, right: BOX.left + BOX.width, bottom: BOX.top + BOX.height, toJSON: () => ({}) }));
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    f(0);
    return 0;
  });
  setLayoutSignal((changed) => {
    layoutChanged = changed;
    return () => {
      layoutChanged = null;
    };
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setLayoutSignal(() => () => undefined);
});

const flush = () => act(() => Promise.resolve());
const calls = (): Call[] => plugin.state.calls;

describe('the phone web view', () => {
  it('opens over its box with the allow-list, follows the page being covered, and closes with the page', async () => {
    const { View } = nativeWebView;
    const onLoad = vi.fn();
    const page = render(
      <div data-testid="page">
        <View url={URL_} allowed={ALLOWED} onLoad={onLoad} />
      </div>,
    );
    await flush();
    expect(calls()).toEqual([
      ['open', { url: URL_, allow: ALLOWED, javaScriptEnabled: true, mediaRequiresUserGesture: true, x: 0, y: 120, width: 412, height: 700, visible: true }],
    ]);

    plugin.state.loaded.forEach((f) => f());
    expect(onLoad).toHaveBeenCalledTimes(1);

    // a page pushed over it makes its page inert: the web view hides, and shows again when it is popped
    screen.getByTestId('page').setAttribute('inert', '');
    act(() => layoutChanged?.());
    screen.getByTestId('page').removeAttribute('inert');
    act(() => layoutChanged?.());
    expect(calls().slice(1)).toEqual([
      ['setFrame', { x: 0, y: 120, width: 412, height: 700, visible: false }],
      ['setFrame', { x: 0, y: 120, width: 412, height: 700, visible: true }],
    ]);

    page.unmount();
    await flush();
    expect(calls().at(-1)).toEqual(['close']);
    expect(plugin.state.loaded).toEqual([]);
  });

  it('tells the page could not open when the plugin refuses it', async () => {
    plugin.state.openFails = true;
    const { View } = nativeWebView;
    render(<View url="https://evil.example/" allowed={ALLOWED} />);
    await flush();
    expect(screen.getByText('页面暂时打不开，请稍后再试')).toBeInTheDocument();
  });

  it('closes whatever page is showing on demand', async () => {
    nativeWebView.closeAll();
    await flush();
    expect(calls()).toEqual([['close']]);
  });
});
