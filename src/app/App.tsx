// The app shell: the stage, the navigator and the root page that runs start-up and picks the first page.
import { Activity, Suspense, lazy, startTransition, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Stage } from './Stage';
import { StackView } from '../common/router/StackView';
import { DPages, NativeRouter, hasScreen, widgetFor, type DPage } from '../common/router';
import { whenIdle } from '../common/util/idle';
import { fontStack } from '../common/ui/fonts';
import { SpUtil } from '../common/sp/SpUtil';
import { LmChannel } from '../common/channel/LmChannel';
import { setStatusBarHeight } from '../common/util/size';
import { systemUi } from '../platform/systemui';
import { preloadScreen } from '../common/router/registry';
import { startOnce } from './startUp';

export { asyncInitConfig0, beginStartUp, likelyFirstPage } from './startUp';

export const LAUNCH_COLOR = '#8970FA';
/** After the home has shown, what a lesson's start opens is fetched at the first quiet moment this long after. */
export const LESSON_PREFETCH_MS = 2000;
/** The chapter pages a lesson opens first, and the loading animation its start shows. */
const LESSON_ROUTES = [DPages.videoPlay.name, DPages.practicesPage.name, DPages.enterAIChat.name];

/** The first page after start-up, decided again at every build of the root page. */
export function firstPageFor(): DPage | 'loading' {
  const sp = SpUtil.instance;
  if (!sp.settingsLoaded) return 'loading';
  if (!sp.isLogin) return DPages.loginPageFirst;
  const depth = NativeRouter.instance.pageStack.length;
  if (!sp.hasCompletePersonInfo && depth === 1) return DPages.ipIntroduce;
  if (LmChannel.instance.isFinished || depth !== 1) return DPages.homeTab;
  return DPages.courseGuide;
}

const LaunchWidget = lazy(() => import('../module/launch/LaunchWidget'));

/** Sum of the top and bottom screen insets (notch, home indicator) in CSS pixels. */
export function screenInsets(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const sum = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
  probe.remove();
  return sum;
}

// The first pages (login entry, mascot, course guide, home) come from the route table, so each is
// the real screen as soon as its row is there; the test build stands simple pages in for the others.
// A page drawn ahead (unseen, while start-up runs) carries its name only once it is shown.
function FirstPage({ page, shown }: { page: DPage | 'loading'; shown: boolean }) {
  // the same element while the page stays: showing a page drawn ahead then draws none of it again
  const screen = useMemo(() => (page === 'loading' || !hasScreen(page) ? null : widgetFor(page)), [page]);
  if (page === 'loading') return <div className="first-page-fill" style={{ background: LAUNCH_COLOR }} />;
  const name = shown ? page.name : undefined;
  if (!hasScreen(page)) return <div className="first-page" data-first-page={name} />;
  return (
    <div className="first-page" data-first-page={name}>
      <Suspense fallback={<div className="page-loading" />}>{screen}</Suspense>
    </div>
  );
}

/**
 * Unseen text in the app's faces under the spinner: the fonts (Chinese ones are large) are found and
 * read while start-up waits on the network, not in the first page's first frame.
 */
function FontWarmUp() {
  return (
    <div className="font-warm-up" aria-hidden="true">
      {WARM_UP_FAMILIES.map((f) => (
        <span key={f ?? 'default'} style={{ fontFamily: fontStack(f) }}>
          学习 Day 1<b>学习 Day 1</b>
        </span>
      ))}
    </div>
  );
}
const WARM_UP_FAMILIES = [undefined, 'fzcuyuan', 'fzzhunyuan'] as const;

// The root page builds when start-up ends (not at every page change above it: a covered mascot page
// keeps its state). Whenever it does build, the first page is decided afresh from the stored state.

function RootPage() {
  const [state, setState] = useState<{ status: 'running' | 'done' | 'failed'; error?: unknown }>({ status: 'running' });
  // The likely first page, drawn unseen once its code is in, while the last start-up calls are on
  // the network: its effects (and so its own requests) wait until it is shown.
  const [ahead, setAhead] = useState<DPage | null>(null);
  useEffect(() => {
    let alive = true;
    const run = startOnce();
    run.done.then(
      // the first page is drawn in slices, so that the frame and a tap can come in between
      () => alive && startTransition(() => setState({ status: 'done' })),
      (error) => alive && setState({ status: 'failed', error }),
    );
    void run.prepared.then((page) => alive && page && startTransition(() => setAhead(page)));
    return () => {
      alive = false;
    };
  }, []);
  const homeShown = state.status === 'done' && !SpUtil.instance.isFirstInstall && firstPageFor() === DPages.homeTab;
  useEffect(() => {
    if (!homeShown) return;
    // a tap on a lesson then opens its chapter page without fetching and evaluating its code first
    let cancelIdle = () => {};
    const t = setTimeout(
      () =>
        (cancelIdle = whenIdle(() => {
          // (the player and the indicator come in their own chunks, not with the shell)
          void Promise.all([import('../common/ui/lottie/adapter'), import('../common/ui/WhiteLoadingIndicator')])
            .then(([lottie, indicator]) => lottie.prefetchAnimation(indicator.LOADING_ANIMATION))
            .catch(() => undefined);
          for (const route of LESSON_ROUTES) void preloadScreen(route);
        })),
      LESSON_PREFETCH_MS,
    );
    return () => {
      clearTimeout(t);
      cancelIdle();
    };
  }, [homeShown]);
  setStatusBarHeight(screenInsets());
  let body: ReactNode = null;
  let first: DPage | 'loading' | null = null;
  if (state.status === 'running') {
    body = (
      <div className="root-loading" data-testid="root-loading">
        <div className="spinner" style={{ borderColor: `${LAUNCH_COLOR} transparent ${LAUNCH_COLOR} ${LAUNCH_COLOR}` }} />
        <FontWarmUp />
      </div>
    );
    first = ahead;
  } else if (state.status === 'failed') {
    body = <div className="root-error">Error: {String(state.error)}</div>;
  } else if (SpUtil.instance.isFirstInstall) {
    body = (
      <Suspense fallback={<div className="page-loading" />}>
        <LaunchWidget />
      </Suspense>
    );
  } else {
    first = firstPageFor();
  }
  const shown = state.status === 'done';
  return (
    <div className="root-page">
      {body}
      {first !== null && (
        // the same place before and after start-up ends, so that a page drawn ahead is kept when shown
        <Activity key={first === 'loading' ? first : first.name} mode={shown ? 'visible' : 'hidden'}>
          <FirstPage page={first} shown={shown} />
        </Activity>
      )}
    </div>
  );
}

export function MyApp() {
  useEffect(() => {
    document.title = 'Plovix';
    // the system bars and the orientation wait for a quiet moment: the first frame comes first
    return whenIdle(() => {
      void systemUi().hideBars();
      void systemUi().lockPortrait();
    });
  }, []);
  return (
    <Stage>
      <StackView root={<RootPage />} />
    </Stage>
  );
}
