// Where a learner goes after signing in, and the new-user entrance test.
import { Endpoint } from '../../common/request';
import { LmChannel } from '../../common/channel/LmChannel';
import { SpUtil } from '../../common/sp/SpUtil';
import { DPages, NativeRouter } from '../../common/router';
import { LessonLearn } from './LessonLearn';
import { JiliRequest } from './JiliRequest';
import { UserRequest } from './UserRequest';

/** The page a signed-in learner starts on. */
export function firstPageAfterLogin(userInfoOk: boolean, hasCompletePersonInfo: boolean, trialFinished: boolean) {
  if (!userInfoOk) return DPages.homeTab;
  if (!hasCompletePersonInfo) return DPages.ipIntroduce;
  return trialFinished ? DPages.homeTab : DPages.courseGuide;
}

async function userInfoNext(): Promise<void> {
  const info = await UserRequest.getUserInfo();
  const trail = await JiliRequest.trail();
  await JiliRequest.stat();
  // No answer (or a failed trial request) counts the trial course as done.
  const finished = trail?.isFinished;
  LmChannel.instance.isFinished = finished === undefined || finished === null ? true : finished === true || finished === 'true';
  const page = firstPageAfterLogin(Endpoint.isSuccess(info), SpUtil.instance.hasCompletePersonInfo === true, LmChannel.instance.isFinished);
  NativeRouter.instance.enterPageAndRemoveOther(page);
}

export class LoginEvent {
  /** The routing after a sign-in while it runs (null when none is under way). */
  static running: Promise<void> | null = null;

  /**
   * After a successful sign-in: loads the profile, the trial course and the award statistics, then
   * makes the learner's first page the only page. Calls made while one runs share it, so a sign-in
   * routes once.
   */
  static getUserInfoNext(): Promise<void> {
    LoginEvent.running ??= userInfoNext().finally(() => {
      LoginEvent.running = null;
    });
    return LoginEvent.running;
  }

  /** After the entrance chat: loads the entrance test and opens its first chapter in place of the chat. */
  static async enterLoginPracticeTest(): Promise<void> {
    void SpUtil.instance.saveHasCompleteAITest(true);
    await UserRequest.getPracticeTest();
    NativeRouter.instance.pop();
    LessonLearn.instance.enterChapter(true, { isFromLogin: true });
  }

  /** At the end of the entrance test: the grade page, with the test's level, as the only page. */
  static practiceTestFinish(level: number): void {
    const text = String(Math.trunc(level));
    void SpUtil.instance.saveHasCompletePracticeTest(text);
    NativeRouter.instance.enterPageAndRemoveOther(DPages.personInfoFirst.withQuery({ fromEdit: 'false', level: text }));
  }
}
