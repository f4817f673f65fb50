// The account part of start-up: the review flag, the token check, the profile, the trial course and
// the award statistics, in this order (the last three only while the token is not known invalid). The first page is then chosen from what these leave behind
// (stored token, profile complete, trial finished).
import { ApiClientConfig } from '../../common/request';
import { LmChannel } from '../../common/channel/LmChannel';
import { SpUtil } from '../../common/sp/SpUtil';
import { UserRequest } from '../learner/UserRequest';
import { LaunchRequest } from './LaunchRequest';
import { JiliRequest } from '../learner/JiliRequest';
import { CourseEventQueue } from '../learner/CourseEventQueue';
import type { JsonMap } from '../../common/util/json';
import { StartUpCalls } from './StartUpCalls';

/** Awaits a start-up call, counted as out once it has been sent. */
function call<T>(request: Promise<T>): Promise<T> {
  StartUpCalls.instance.sent();
  return request;
}

/** The trial course counts as finished unless its answer says false. */
export function trialFinishedFlag(trail: JsonMap): boolean {
  return typeof trail.isFinished === 'boolean' ? trail.isFinished : true;
}

export async function loadAccountAtStart(): Promise<void> {
  LmChannel.instance.isImportantVersion = await call(LaunchRequest.isCheckOpen());
  const sp = SpUtil.instance;
  if (!sp.isLogin) return;
  // Only the server's word signs the family out. A check that could not be made keeps the stored
  // login (its toast has shown) and start-up goes on with the stored state.
  if ((await call(LaunchRequest.checkToken())) === 'invalid') {
    // Course events still waiting stay kept under the user: they go once the user signs in again.
    await sp.clearUser();
    await ApiClientConfig.init();
    // nothing more is asked with a token known to be invalid: the login page comes next
    return;
  }
  // Course events kept from an earlier run go out now, in their order (or when the network comes
  // back, if the check could not be made); nothing waits for them.
  void CourseEventQueue.instance.resume();
  await call(UserRequest.getUserInfo());
  const trail = await call(JiliRequest.trail());
  await call(JiliRequest.stat());
  LmChannel.instance.isFinished = trialFinishedFlag(trail);
}
