// The start-up task, apart from the shell: the product's entry starts it before the code that draws
// the app is even evaluated, so that the first start-up call is on its way while that code loads.
import { DPages } from '../common/router/DPages';
import type { DPage } from '../common/router/DPage';
import { NativeRouter } from '../common/router/NativeRouter';
import { preloadScreen } from '../common/router/registry';
import { warmFonts } from '../common/ui/fonts';
import { filesComeSlowly } from '../common/util/pageTiming';
import { SpUtil } from '../common/sp/SpUtil';
import { LmChannel } from '../common/channel/LmChannel';
import { TrackSevice } from '../common/track/TrackSevice';
import { Launch } from '../module/launch/Launch';
import { StartUpCalls } from '../module/launch/StartUpCalls';
import { installCrashZone } from '../platform/crash';
import { installRoutes } from './routes';
import { installWiring } from './wiring';


// the route table fills the router's registry and the lower layers get what they need of the higher
// ones before any page is built
installWiring();
installRoutes();

/** What start-up hands the shell ahead of the first page. */
export interface AheadSteps {
  /** Which first page's code has been fetched and may be drawn unseen (null when none is). */
  prepared(page: DPage | null): void;
  /** The app's faces may be looked up now (their first use is slow). */
  fonts(): void;
}

const NO_STEPS: AheadSteps = { prepared: () => {}, fonts: () => {} };

/**
 * The start-up call after which each step ahead of the first page begins, so that each runs while a
 * call waits on the network and none is still running when an answer comes in. A learner signed in
 * waits on five calls: the first has the shell's own code to fetch and evaluate, the likely first
 * screen's code comes with the second, the faces with the third, the unseen draw with the fourth. One
 * signed out waits on one call, and everything comes with it. So does everything where the app's own
 * files come over a slow network: fetching them takes longer than the calls.
 */
export function aheadAt(signedIn: boolean, slowFiles: boolean): { code: number; fonts: number; draw: number } {
  return signedIn && !slowFiles ? { code: 2, fonts: 3, draw: 4 } : { code: 1, fonts: 1, draw: 1 };
}

/**
 * The start-up task: page stack root, settings, then (unless first install) the services, with the
 * steps ahead of the first page (see `aheadAt`) handed to `ahead`.
 */
export async function asyncInitConfig0(ahead: Partial<AheadSteps> = {}): Promise<void> {
  const steps = { ...NO_STEPS, ...ahead };
  try {
    NativeRouter.instance.initRootPath('/');
    await SpUtil.instance.initLoginData();
    const sp = SpUtil.instance;
    if (sp.isFirstInstall) {
      steps.prepared(null);
      return;
    }
    const likely = likelyFirstPage();
    const at = aheadAt(sp.isLogin, filesComeSlowly());
    const calls = StartUpCalls.instance;
    void calls.out(at.code).then(() =>
      preloadScreen(likely.name)
        .then(() => calls.out(at.draw))
        .then(() => steps.prepared(likely)),
    );
    void calls.out(at.fonts).then(() => {
      steps.fonts();
      warmFonts();
    });
    await Launch.initOther();
    TrackSevice.App_open('非首次');
  } finally {
    // whatever waits on a call that will not come goes now
    StartUpCalls.instance.ended();
  }
}

/**
 * The first page start-up will most likely choose, known from the stored settings alone (the trial
 * course is taken as finished, as it is for a returning learner).
 */
export function likelyFirstPage(): DPage {
  const sp = SpUtil.instance;
  if (!sp.isLogin) return DPages.loginPageFirst;
  if (!sp.hasCompletePersonInfo && NativeRouter.instance.pageStack.length === 1) return DPages.ipIntroduce;
  return DPages.homeTab;
}

interface StartUpRun {
  done: Promise<void>;
  /** The first page whose code was fetched ahead, once it may be drawn unseen (null for none). */
  prepared: Promise<DPage | null>;
  /** Resolves when the app's faces may be looked up. */
  fonts: Promise<void>;
}

/** The start-up task once started. */
export const startUpTask: { current: StartUpRun | null } = { current: null };

/** The start-up task (started once) and its steps ahead of the first page. */
export function startOnce(): StartUpRun {
  if (!startUpTask.current) {
    let prepared!: (page: DPage | null) => void;
    let fonts!: () => void;
    const ready = new Promise<DPage | null>((r) => (prepared = r));
    const fontsDue = new Promise<void>((r) => (fonts = r));
    const done = asyncInitConfig0({ prepared, fonts });
    startUpTask.current = { done, prepared: ready, fonts: fontsDue };
    // a start-up that fails before it could fetch anything prepares nothing
    done.catch(() => prepared(null));
    // and whatever it did not get to, the first page's own draw looks up
    void done.catch(() => undefined).finally(fonts);
  }
  return startUpTask.current;
}

/**
 * Starts the start-up task (once). The entry calls this before the shell is drawn, so that the first
 * start-up call is on its way meanwhile.
 */
export function beginStartUp(): Promise<void> {
  return startOnce().done;
}

let begun = false;

/**
 * The program's first steps: the channel object, the crash reporter's zone (errors of event handlers,
 * rejected promises nobody handles and errors React reports as uncaught all reach it with their text
 * and stack), then the start-up task. Runs once; the shell is drawn after it.
 */
export function beginApp(): void {
  if (begun) return;
  begun = true;
  void LmChannel.instance;
  installCrashZone();
  void beginStartUp().catch(() => undefined);
}
