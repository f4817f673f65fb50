// The learner's account: the profile with its survey answers (kept here for the pages that show or
// edit them) and the entrance test that becomes the current lesson.
import { apiClientInstance, DataResult, hasErrorMap, type JsonMap } from '../../common/request';
import { debugLog } from '../../platform/debug';
import { NetErrorDialog } from '../../common/dialog/NetErrorDialog';
import { SpUtil } from '../../common/sp/SpUtil';
import { showToast } from '../../platform/toast';
import { LessonLearn } from './LessonLearn';
import { Lesson } from './Lesson';
import { asMap, isMap, shapedRequest } from '../../common/request/shapedRequest';

/**
 * A missing value becomes an empty text, but a number such as 2 throws instead of turning into
 * "2"; getUserInfo catches that and answers with the error map.
 */
const optText = (v: unknown, key: string): string => {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" of the user info is not a text`);
  return v;
};

export class UserRequest {
  static userGrade = '';
  static userEnglishLevel = '';
  static userAvatar = '';
  static userNickname = '';

  /** Empties the profile values (sign-out). */
  static clearProfile(): void {
    UserRequest.userGrade = '';
    UserRequest.userEnglishLevel = '';
    UserRequest.userAvatar = '';
    UserRequest.userNickname = '';
  }

  /** Loads the profile into the profile values and stores whether it is complete. */
  static async getUserInfo(): Promise<JsonMap> {
    try {
      const response = await apiClientInstance().get('/api/user/info');
      debugLog('http', 'GET /api/user/info', response.data);
      const data = DataResult.fromResponse(response).mapSuccess(asMap).data as JsonMap;
      // All four values are read before the first is assigned. If the avatar were a number, the
      // throw would come here and the old profile would stay whole, not half replaced.
      const grade = optText(data.grade, 'grade');
      const englishLevel = optText(data.englishLevel, 'englishLevel');
      const avatar = optText(data.avatar, 'avatar');
      const nickname = optText(data.nickname, 'nickname');
      UserRequest.userGrade = grade;
      UserRequest.userEnglishLevel = englishLevel;
      UserRequest.userAvatar = avatar;
      UserRequest.userNickname = nickname;
      // Awaited because the routing after a sign-in reads hasCompletePersonInfo once this method
      // has returned.
      await SpUtil.instance.savePersonInfoStatus(data);
      return data;
    } catch (e) {
      debugLog('http', 'GET /api/user/info failed', e);
      NetErrorDialog.showHttpToast(e);
      return hasErrorMap();
    }
  }

  /** Saves the survey answers; "nickname" goes along only when given (also when empty). */
  static async submitLevel(grade: string, englishLevel: string, nickname?: string): Promise<JsonMap> {
    const body: Record<string, string> = { grade, englishLevel };
    if (nickname !== undefined) body.nickname = nickname;
    // Declared outside the try so that the checks below can run after it: a refused answer shows
    // its own toast and does not go through showHttpToast.
    let status: number;
    let answer: unknown;
    try {
      const response = await apiClientInstance().post('/api/user/info', body);
      debugLog('http', 'POST /api/user/info', response.data);
      status = response.status;
      answer = response.data;
    } catch (e) {
      debugLog('http', 'POST /api/user/info failed', e);
      NetErrorDialog.showHttpToast(e);
      return hasErrorMap();
    }
    if (status !== 200) {
      showToast('服务器异常');
      return hasErrorMap();
    }
    // An answer that is not a map gives an undefined code and fails like any non-zero code; the
    // comparison is strict, so the text "0" fails too.
    const code = isMap(answer) ? answer.code : undefined;
    if (code !== 0) {
      const msg = isMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '数据异常';
      showToast(msg);
      return hasErrorMap();
    }
    // Copied only after the server has accepted it. userGrade and userEnglishLevel are not touched
    // here; getUserInfo loads them.
    if (nickname !== undefined) UserRequest.userNickname = nickname;
    await SpUtil.instance.savePersonInfoStatus(body);
    return { hasLevel: 'true' };
  }

  /** Loads the entrance test and makes it the current lesson (its first chapter current, index -1). */
  static getPracticeTest(): Promise<JsonMap> {
    return shapedRequest(
      'GET /api/course/level/test',
      (c) => c.get('/api/course/level/test'),
      (d) => {
        const data = asMap(d);
        const chapters = data.chapters;
        // Checked before LessonLearn is touched, so a bad answer leaves the current lesson as it
        // was.
        if (!Array.isArray(chapters) || chapters.length === 0 || !chapters.every(isMap)) throw new TypeError('entrance test without chapters');
        const learn = LessonLearn.instance;
        // Must come before the assignments below: it sets chapters and curChapter to null and
        // would wipe them if called later.
        learn.setCurChooseLesson(Lesson.fromToJson(data));
        learn.chapters = chapters;
        learn.curChapter = chapters[0];
        // enterChapter goes by curChapter, so the test opens despite the -1. With one chapter,
        // isLastChapter compares -1 >= 0 and is false; getNextChapter would then move to index 0,
        // the same chapter.
        learn.curChapterIndex = -1;
        return data;
      },
      { silent: true, failure: hasErrorMap },
    );
  }
}
