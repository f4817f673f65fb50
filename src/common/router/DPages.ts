/*
 * Gives the app one shared DPage per route, a list of them for comparison, and a test for screens
 * that draw their own frame. The constants are built without a query when the class loads. Since
 * DPage.withQuery rewrites the url in place, the constant then differs under DPage.equals from a
 * bare page of the same route. Checks that should ignore the query therefore go by DPage.name, as
 * isSelfFramed does.
 */
import { DPage } from './DPage';

const c = (name: string) => DPage.uri(name);

/** The route constants. Each is one object for the whole run. */
export class DPages {
  static readonly chooseDays = c('choose_days');
  static readonly boxAnimation = c('box_animation');
  static readonly winAnimation = c('win_animation');
  static readonly courseCreated = c('course_created');
  static readonly courseCreateLoading = c('course_create_loading');
  static readonly courseGuide = c('course_guide');
  static readonly ipIntroduce = c('ip_introduce');
  static readonly tabCourseWidget = c('tab_course_widget');
  static readonly sceneReportWidget = c('scene_report_detail_widget');
  static readonly sceneReportHistoryWidget = c('scene_report_list_widget');
  static readonly examReportHistoryWidget = c('exam_report_list_widget');
  static readonly examReportWidget = c('exam_report_detail_widget');
  static readonly sceneInstructionWidget = c('scene_instruction_widget');
  static readonly examInstructionWidget = c('exam_instruction_widget');
  static readonly practiceListChatWidget = c('practice_list_chat_widget');
  static readonly settingWidget = c('setting_widget');
  static readonly feedBackWidget = c('feedback_widget');
  static readonly cancelAccountWidget = c('cancel_account_widget');
  static readonly webviewWidget = c('webview_widget');
  static readonly privateXieyi = c('private_xieyi');
  static readonly loginPageFirst = c('login_page_first');
  static readonly editPersonInfo = c('edit_person_info');
  static readonly loginPageSecond = c('login_page_second');
  static readonly loginInputVerify = c('login_input_verify');
  static readonly wxBinding = c('wx_binding');
  /**
   * The field and its route name differ here. The set of self-framed routes below holds route
   * names, so this page is listed there as 'home', not 'homeTab'.
   */
  static readonly homeTab = c('home');
  static readonly personInfoFirst = c('person_info_first');
  /**
   * The capital T survives because DPage.name slices the url text instead of parsing it as a URL.
   * The entry in the set below has to match it letter for letter.
   */
  static readonly courseTips = c('courseTips');
  static readonly personInfoSecond = c('person_info_second');
  static readonly personInfoThird = c('person_info_third');
  static readonly videoPlay = c('video_play');
  static readonly enterAIChat = c('ai_chat');
  static readonly enterAIKetWidget = c('ai_chat_ket');
  static readonly enterAISceneWidget = c('ai_scene_chat');
  static readonly learnReport = c('learn_report');
  static readonly practicesPage = c('practices_page');

  /** All constants in the order the route table compares them. */
  static all(): DPage[] {
    // The array is new on each call but holds the shared objects, so a query merged into a
    // constant shows here too. The list is kept by hand: a constant added above is missing from it
    // until it is added here as well.
    return [
      DPages.chooseDays,
      DPages.boxAnimation,
      DPages.winAnimation,
      DPages.courseCreated,
      DPages.courseCreateLoading,
      DPages.courseGuide,
      DPages.ipIntroduce,
      DPages.tabCourseWidget,
      DPages.sceneReportWidget,
      DPages.sceneReportHistoryWidget,
      DPages.examReportHistoryWidget,
      DPages.examReportWidget,
      DPages.sceneInstructionWidget,
      DPages.examInstructionWidget,
      DPages.practiceListChatWidget,
      DPages.settingWidget,
      DPages.feedBackWidget,
      DPages.cancelAccountWidget,
      DPages.webviewWidget,
      DPages.privateXieyi,
      DPages.loginPageFirst,
      DPages.editPersonInfo,
      DPages.loginPageSecond,
      DPages.loginInputVerify,
      DPages.wxBinding,
      DPages.homeTab,
      DPages.personInfoFirst,
      DPages.courseTips,
      DPages.personInfoSecond,
      DPages.personInfoThird,
      DPages.videoPlay,
      DPages.enterAIChat,
      DPages.enterAIKetWidget,
      DPages.enterAISceneWidget,
      DPages.learnReport,
      DPages.practicesPage,
    ];
  }
}

/** Routes whose screens frame themselves (own scaffold and back handling). */
export const SELF_FRAMED_ROUTES: ReadonlySet<string> = new Set([
  'choose_days',
  'box_animation',
  'course_created',
  'course_guide',
  'ip_introduce',
  'login_page_first',
  'edit_person_info',
  'wx_binding',
  'home',
  'person_info_first',
  'courseTips',
  'person_info_third',
  'video_play',
  'ai_chat',
  'ai_scene_chat',
  'learn_report',
  'practices_page',
  // the exam screen brings its own scaffold and back handling like the other conversation screens
  'ai_chat_ket',
  // the exam report's back leaves for the home (with nothing below it) when it follows the exam
  'exam_report_detail_widget',
]);

export const isSelfFramed = (page: DPage): boolean => SELF_FRAMED_ROUTES.has(page.name);
