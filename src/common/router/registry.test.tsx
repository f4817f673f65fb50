/*
 * Checks how a screen is fetched before it is drawn, and which preload links that adds to the
 * document head. Each test first registers its own `t_` routes, then fetches through
 * `preloadScreen` or draws through `makeWidget`, and reads the result from the DOM. The document
 * head, the clock and `performance` are shared by the tests, so a test that changes one puts it
 * back in its `finally`.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { DPage } from './DPage';
import { SCREEN_LINKS_AT_ONCE, makeWidget, preloadScreen, registerRoutes, type ScreenProps } from './registry';

const Screen = ({ query }: ScreenProps) => <p data-testid="screen">{query.n ?? 'no query'}</p>;
/**
 * Never set back to zero, and later tests load through the same function, so an exact count holds
 * only in the first test, before `t_late` is drawn.
 */
let loads = 0;
const load = async () => {
  loads += 1;
  return { default: Screen };
};

describe('screens fetched ahead', () => {
  it('a preloaded screen draws in the first pass; one that was not shows the loading page first', async () => {
    registerRoutes({ t_ahead: { load, query: true }, t_late: { load, query: true } });
    await preloadScreen('t_ahead');
    await preloadScreen('t_ahead');
    expect(loads).toBe(1);

    // `getByTestId` does not wait: it throws if the loading page is still up, which is what proves
    // the first pass.
    const ahead = render(<>{makeWidget(new DPage('english://t_ahead?n=1'))}</>);
    expect(screen.getByTestId('screen').textContent).toBe('1');
    // Both screens carry the same test id, and a lookup that finds two of them throws.
    ahead.unmount();

    const late = render(<>{makeWidget(new DPage('english://t_late?n=2'))}</>);
    expect(late.container.querySelector('.page-loading')).not.toBeNull();
    expect((await screen.findByTestId('screen')).textContent).toBe('2');
  });

  it.each([
    ['a page that goes on to a screen fetches it while open: it then draws in the first pass', 'english://t_from?part=2', 1],
    ['a page that does not go on to it fetches nothing: it loads as usual', 'english://t_from?part=1', 0],
  ])('%s', async (_, url, fetched) => {
    let nextLoads = 0;
    // The second case expects `t_next` to be unloaded although the first case fetched it, so
    // registering a route again has to drop the screen loaded before.
    registerRoutes({
      t_from: { load, query: true, ahead: (q) => (q.part === '2' ? ['t_next'] : []) },
      t_next: { load: async () => ((nextLoads += 1), { default: Screen }), query: true },
    });
    const from = render(<>{makeWidget(new DPage(url))}</>);
    await screen.findByTestId('screen');
    await vi.waitFor(() => expect(nextLoads).toBe(fetched));
    from.unmount();
    const next = render(<>{makeWidget(new DPage('english://t_next?n=3'))}</>);
    // Read before anything is awaited. With `part=2` there is no loading page and `fetched` is 1,
    // so both sides are true; with `part=1` both are false.
    expect(next.container.querySelector('.page-loading') === null).toBe(fetched === 1);
    expect((await screen.findByTestId('screen')).textContent).toBe('3');
  });

  it('a failed fetch ahead is left to the page, which loads again', async () => {
    let fail = true;
    registerRoutes({
      t_flaky: {
        load: async () => {
          if (fail) throw new Error('offline');
          return { default: Screen };
        },
        query: false,
      },
    });
    // The failure must not reject here, nor be kept: the draw below succeeds only if `load` is
    // called a second time.
    await expect(preloadScreen('t_flaky')).resolves.toBeUndefined();
    fail = false;
    render(<>{makeWidget(new DPage('english://t_flaky'))}</>);
    expect((await screen.findByTestId('screen')).textContent).toBe('no query');
  });
});

describe("a first screen's files named by the page", () => {
  it('go in as preload links a few at a time when the screen is fetched ahead, each once, none the page already has', async () => {
    // Fake timers go in before the fetch, so links added later wait for `runAllTimersAsync` and
    // the first count sees only the opening batch.
    vi.useFakeTimers();
    const meta = document.createElement('meta');
    meta.name = 'plovix-screen-files';
    meta.dataset.screen = 't_first';
    const files = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => `./assets/${n}.js`);
    meta.content = files.join(' ');
    // Holds the full address while the meta lists a relative one, so the two match only once
    // resolved against the base.
    const had = Object.assign(document.createElement('link'), { rel: 'modulepreload', href: new URL('./assets/b.js', document.baseURI).href });
    document.head.append(meta, had);
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].filter((l) => l !== had);
    try {
      registerRoutes({ t_first: { load, query: false }, t_other: { load, query: false } });
      const fetched = preloadScreen('t_first');
      expect(links()).toHaveLength(SCREEN_LINKS_AT_ONCE);
      await vi.runAllTimersAsync();
      await fetched;
      // Seven files less `b` leaves six, in the listed order: a, c, d, e, f, g.
      expect(links().map((l) => l.href)).toEqual(files.filter((f) => !f.includes('/b.')).map((f) => new URL(f, document.baseURI).href));
      expect(links().every((l) => l.crossOrigin === '')).toBe(true);
      // fetched again, or another route without files: nothing more
      registerRoutes({ t_first: { load, query: false } });
      await preloadScreen('t_first');
      await preloadScreen('t_other');
      await vi.runAllTimersAsync();
      expect(links()).toHaveLength(files.length - 1);
    } finally {
      for (const l of links()) l.remove();
      meta.remove();
      had.remove();
      vi.useRealTimers();
    }
  });

  it.each([
    ['came over a slow network', 700, true],
    ['came from the phone itself', 12, false],
  ])('go in when the page %s, not when its files come quicker than the links would', async (_case, pageMs, linked) => {
    const meta = document.createElement('meta');
    meta.name = 'plovix-screen-files';
    meta.dataset.screen = `t_timed_${pageMs}`;
    meta.content = './assets/x.js ./assets/y.js';
    document.head.append(meta);
    // The page's time is `responseEnd` less `requestStart`: 705 - 5 = 700 in the slow case, 17 - 5
    // = 12 in the quick one.
    const nav = { requestStart: 5, responseEnd: 5 + pageMs } as PerformanceNavigationTiming;
    const entries = vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) => (type === 'navigation' ? [nav] : []));
    const links = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    try {
      registerRoutes({ [`t_timed_${pageMs}`]: { load, query: false } });
      await preloadScreen(`t_timed_${pageMs}`);
      expect(links().map((l) => new URL(l.href).pathname.split('/').pop())).toEqual(linked ? ['x.js', 'y.js'] : []);
    } finally {
      entries.mockRestore();
      for (const l of links()) l.remove();
      meta.remove();
    }
  });
});
