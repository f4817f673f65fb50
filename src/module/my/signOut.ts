// Signing out on this device: course events still waiting leave with the account, the stored login
// and the profile in memory are forgotten, the shared client carries no token, and nothing of the
// learner's levels or lesson stays in memory for the next account. Stored progress stays, keyed by
// user. The login entry becomes the only page.
import { ApiClientConfig } from '../../common/request';
import { DPages, NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { CourseEventQueue } from '../course-detail/CourseEventQueue';
import { LessonLearn } from '../global/LessonLearn';
import { JiliRequest } from '../login/JiliRequest';

export async function signOut(): Promise<void> {
  await CourseEventQueue.instance.signOut();
  await SpUtil.instance.clearUser();
  await ApiClientConfig.init();
  LessonLearn.instance.clearLevelInfo();
  LessonLearn.instance.forgetLearner();
  JiliRequest.statMap = {};
  NativeRouter.instance.enterPageAndRemoveOther(DPages.loginPageFirst);
}
