// Start-up wiring: the app hands the lower layers what they need of the higher ones, once, before any
// page is built (the lower layers never import upward).
import { NativeRouter } from '../common/router/NativeRouter';
import { SpUtil } from '../common/sp/SpUtil';
import { ApiClientConfig } from '../common/request/ApiClientConfig';
import { TrackSevice } from '../common/track/TrackSevice';
import { LessonLearn } from '../module/learner/LessonLearn';
import { UserRequest } from '../module/learner/UserRequest';
import { LoginTemple } from '../module/login/LoginTemple';
import { CourseEventQueue } from '../module/learner/CourseEventQueue';
import { setLayoutSignal } from '../platform/webview/layout';
import { webView } from '../platform/webview';
import { requestUpdateApp } from '../module/home/optionalModules';
import { setLoginUpdateCheck } from '../module/login/updateCheck';

export function installWiring(): void {
  // The settings store: the token goes to the request headers when a login is stored or cleared (a
  // sign-in also sends the course events kept for that user); a sign-out forgets the cached profile
  // and the pending chat-app login, closes a web page still showing, then rebuilds the headers.
  // Course events that could not go stay kept under the signed-out user.
  SpUtil.setHooks({
    tokenChanged: (token) => {
      ApiClientConfig.updateUserToken(token);
      if (token !== '') void CourseEventQueue.instance.signedIn();
    },
    userCleared: () => {
      UserRequest.clearProfile();
      LoginTemple.clear();
      // no web page of the last account stays on the screen
      webView().closeAll();
    },
    signOutWritten: () => void ApiClientConfig.init().catch(() => undefined),
    learning: () => LessonLearn.instance,
  });
  // usage records carry the learner's lesson, chapter and practice, and the pending chat-app user
  TrackSevice.setContext({
    lesson: () => LessonLearn.instance.curChooseLesson,
    chapterIndex: () => LessonLearn.instance.curChapterIndex,
    practiceIndex: () => LessonLearn.instance.curPracticeIndex,
    pendingUserId: () => LoginTemple.templeUserId,
  });
  // a native web page follows its box when pages are pushed over it or popped
  setLayoutSignal((changed) => NativeRouter.instance.listen(changed));
  // the login entry checks for an app update as the home does
  setLoginUpdateCheck(() => requestUpdateApp());
}
