// The start-up task, apart from the shell: the product's entry starts it before the code that draws
// the app is even evaluated, so that the first start-up call is on its way while that code loads.
import { DPages } from '../common/router/DPages';
import type { DPage } from '../common/router/DPage';
import { NativeRouter } from '../common/router/NativeRouter';
import { preloadScreen } from '../common/router/registry';
import { warmFonts } from '../common/ui/fonts';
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

/**
 * The start-up task: page stack root, settings, then (unless first install) the services.
 * `onPrepared` hears which first page's code has been fetched ahead (null when none is).
 */
export async function asyncInitConfig0(onPrepared: (page: DPage | null) => void = () => {}): Promise<void> {
  try {
    NativeRouter.instance.initRootPath('/');
    await SpUtil.instance.initLoginData();
    const sp = SpUtil.instance;
    if (sp.isFirstInstall) {
      onPrepared(null);
      return;
    }
    // The likely first screen's code comes in while a start-up call waits on the network, and the
    // screen is then drawn unseen while a later one does, so that it shows at once when they are
    // done. A learner signed in waits on five calls: the code comes with the second (the first has
    // the shell's own code to fetch), the draw with the third. One signed out waits on one.
    const likely = likelyFirstPage();
    const [codeAt, drawAt] = sp.isLogin ? [2, 3] : [1, 1];
    void StartUpCalls.instance.out(codeAt).then(() => {
      // the faces are looked up in a task of their own
      setTimeout(warmFonts, 0);
      return preloadScreen(likely.name)
        .then(() => StartUpCalls.instance.out(drawAt))
        .then(() => onPrepared(likely));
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

/** The start-up task once started, and the first page whose code it fetched ahead (null before). */
export const startUpTask: { current: { done: Promise<void>; prepared: Promise<DPage | null> } | null } = { current: null };

/** The start-up task (started once) and the first page whose code it fetched ahead. */
export function startOnce(): { done: Promise<void>; prepared: Promise<DPage | null> } {
  if (!startUpTask.current) {
    let prepared!: (page: DPage | null) => void;
    const ready = new Promise<DPage | null>((r) => (prepared = r));
    startUpTask.current = { done: asyncInitConfig0(prepared), prepared: ready };
    // a start-up that fails before it could fetch anything prepares nothing
    startUpTask.current.done.catch(() => prepared(null));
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
