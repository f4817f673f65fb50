// Signing out on this device: course events still waiting get a short chance to go and otherwise
// stay kept under the user (a cancelled account drops them), the stored login and the profile in
// memory are forgotten, the shared client carries no token, and nothing of the learner's levels or
// lesson stays in memory for the next account. Stored progress stays, keyed by user. The login
// entry becomes the only page.
import { ApiClientConfig } from '../../common/request';
import { DPages, NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { CourseEventQueue } from './CourseEventQueue';
import { LessonLearn } from './LessonLearn';
import { JiliRequest } from './JiliRequest';

export async function signOut({ cancelAccount = false }: { cancelAccount?: boolean } = {}): Promise<void> {
  const queue = CourseEventQueue.instance;
  if (cancelAccount) await queue.forgetUser(SpUtil.instance.userId);
  else await queue.signOut();
  await SpUtil.instance.clearUser();
  await ApiClientConfig.init();
  LessonLearn.instance.clearLevelInfo();
  LessonLearn.instance.forgetLearner();
  JiliRequest.statMap = {};
  NativeRouter.instance.enterPageAndRemoveOther(DPages.loginPageFirst);
}
