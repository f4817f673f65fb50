// The app shell: the stage, the navigator and the root page that runs start-up and picks the first page.
import { Suspense, lazy, startTransition, useEffect, useState, type ReactNode } from 'react';
import { Stage } from './Stage';
import { StackView } from '../common/router/StackView';
import { DPages, NativeRouter, hasScreen, preloadScreen, widgetFor, type DPage } from '../common/router';
import { whenIdle } from '../common/util/idle';
import { fontStack, warmFonts } from '../common/ui/fonts';
import { SpUtil } from '../common/sp/SpUtil';
import { LmChannel } from '../common/channel/LmChannel';
import { setStatusBarHeight } from '../common/util/size';
import { Launch } from '../module/launch/Launch';
import { installRoutes } from './routes';
import { installWiring } from './wiring';
import { TrackSevice } from '../common/track/TrackSevice';
import { systemUi } from '../platform/systemui';

export const LAUNCH_COLOR = '#8970FA';
/** The likely first screen's code is fetched at the first quiet moment of start-up, or by then. */
export const PRELOAD_BY_MS = 1500;

// the route table fills the router's registry and the lower layers get what they need of the higher
// ones before any page is built
installWiring();
installRoutes();

/** The start-up task: page stack root, settings, then (unless first install) the services. */
export async function asyncInitConfig0(): Promise<void> {
  NativeRouter.instance.initRootPath('/');
  await SpUtil.instance.initLoginData();
  // Fetch the likely first screen's code while the start-up calls wait on the network (the first
  // quiet moment comes with the first call), so that it draws at once when they are done.
  if (!SpUtil.instance.isFirstInstall) {
    const likely = SpUtil.instance.isLogin ? DPages.homeTab : DPages.loginPageFirst;
    whenIdle(() => {
      warmFonts();
      void preloadScreen(likely.name);
    }, PRELOAD_BY_MS);
  }
  if (!SpUtil.instance.isFirstInstall) {
    await Launch.initOther();
    TrackSevice.App_open('非首次');
  }
}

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
function FirstPage() {
  const page = firstPageFor();
  if (page === 'loading') return <div className="first-page-fill" style={{ background: LAUNCH_COLOR }} />;
  if (!hasScreen(page)) return <div className="first-page" data-first-page={page.name} />;
  return (
    <div className="first-page" data-first-page={page.name}>
      <Suspense fallback={<div className="page-loading" />}>{widgetFor(page)}</Suspense>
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

let startUp: Promise<void> | null = null;

/**
 * Starts the start-up task (once). The entry calls this before the first render, so that the first
 * start-up call is on its way while React draws the shell.
 */
export function beginStartUp(): Promise<void> {
  startUp ??= asyncInitConfig0();
  return startUp;
}

// The root page builds when start-up ends (not at every page change above it: a covered mascot page
// keeps its state). Whenever it does build, the first page is decided afresh from the stored state.

function RootPage() {
  const [state, setState] = useState<{ status: 'running' | 'done' | 'failed'; error?: unknown }>({ status: 'running' });
  useEffect(() => {
    let alive = true;
    beginStartUp().then(
      // the first page is drawn in slices, so that the frame and a tap can come in between
      () => alive && startTransition(() => setState({ status: 'done' })),
      (error) => alive && setState({ status: 'failed', error }),
    );
    return () => {
      alive = false;
    };
  }, []);
  setStatusBarHeight(screenInsets());
  let body: ReactNode;
  if (state.status === 'running') {
    body = (
      <div className="root-loading" data-testid="root-loading">
        <div className="spinner" style={{ borderColor: `${LAUNCH_COLOR} transparent ${LAUNCH_COLOR} ${LAUNCH_COLOR}` }} />
        <FontWarmUp />
      </div>
    );
  } else if (state.status === 'failed') {
    body = <div className="root-error">Error: {String(state.error)}</div>;
  } else if (SpUtil.instance.isFirstInstall) {
    body = (
      <Suspense fallback={<div className="page-loading" />}>
        <LaunchWidget />
      </Suspense>
    );
  } else {
    body = <FirstPage />;
  }
  return <div className="root-page">{body}</div>;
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

/** Test-only: forget the start-up task so a new shell runs it again. */
export function resetStartUpForTest(): void {
  startUp = null;
}
