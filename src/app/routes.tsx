// The route table: the one place that knows every screen. Each row loads its screen lazily, so the
// code before the first page stays small. A screen's owner adds its row here (one line) when it lands.
import { registerParts, registerRoutes, type RouteRow } from '../common/router';

// One row per route name: `route_name: { load: () => import('<screen module>'), query: <gets the query map> }`;
// `ahead` names the routes a page goes on to, whose screens are fetched while it is open.
const ROUTES: Record<string, RouteRow> = {
  login_page_first: { load: () => import('../module/login/UmentFastLogin'), query: false },
  login_page_second: { load: () => import('../module/login/LoginPageSecondWidget'), query: false },
  login_input_verify: { load: () => import('../module/login/LoginInputVerifyCodeWidget'), query: true },
  wx_binding: { load: () => import('../module/login/WxBindingWidget'), query: true },
  home: { load: () => import('../module/home/HomeTabWidget'), query: false },
  tab_course_widget: { load: () => import('../module/home/TabCourseWidget'), query: false },
  webview_widget: { load: () => import('../common/webview/CustomWebViewWidget'), query: true },
  private_xieyi: { load: () => import('../module/my/PrivateXieyi'), query: false },
  ip_introduce: { load: () => import('../module/person-info/IpIntroduce'), query: false },
  person_info_first: { load: () => import('../module/person-info/PersonInfoFirstWidget'), query: true },
  person_info_second: { load: () => import('../module/person-info/PersonInfoSecondWidget'), query: true },
  person_info_third: { load: () => import('../module/person-info/PersonInfoThirdWidget'), query: true },
  course_create_loading: { load: () => import('../module/person-info/CourseCreating'), query: false },
  course_created: { load: () => import('../module/person-info/CourseCreated'), query: true },
  course_guide: { load: () => import('../module/person-info/CourseGuide'), query: false },
  courseTips: { load: () => import('../module/person-info/CourseTips'), query: false },
  ai_chat: { load: () => import('../module/chat/AIWidget'), query: true },
  ai_scene_chat: { load: () => import('../module/scene/AISceneWidget'), query: true },
  learn_report: { load: () => import('../module/report/LearnReportWidget'), query: true },
  win_animation: { load: () => import('../module/celebrate/streak/WinAnimation'), query: true },
  box_animation: { load: () => import('../module/celebrate/box-opening/BoxAnimation'), query: true },
  choose_days: { load: () => import('../module/celebrate/goal/ChooseDays'), query: false },
  video_play: { load: () => import('../module/video/CustomVideoPlayer'), query: true },
  edit_person_info: { load: () => import('../module/my/EditPersonInfo'), query: false },
  feedback_widget: { load: () => import('../module/my/FeedBackWidget'), query: false },
  setting_widget: { load: () => import('../module/my/SettingWidget'), query: false },
  cancel_account_widget: { load: () => import('../module/my/CancelAccountWidget'), query: false },
  practices_page: { load: () => import('../module/practice/pager/PracticeViewPager'), query: true },
  practice_list_chat_widget: { load: () => import('../module/scene/PracticeListChatWidget'), query: false },
  scene_instruction_widget: { load: () => import('../module/scene/SceneInstructionWidget'), query: true },
  scene_report_detail_widget: { load: () => import('../module/scene/SceneReportWidget'), query: true },
  scene_report_list_widget: { load: () => import('../module/scene/SceneReportHistoryWidget'), query: true },
  exam_instruction_widget: { load: () => import('../module/exam/InstructionWidget'), query: false },
  // part 2 ends on the report: its screen is fetched while the part runs
  ai_chat_ket: { load: () => import('../module/exam/AIKetWidget'), query: true, ahead: (q) => (q.from === 'part1' ? [] : ['exam_report_detail_widget']) },
  exam_report_detail_widget: { load: () => import('../module/exam/ExamReportWidget'), query: true },
  exam_report_list_widget: { load: () => import('../module/exam/ExamReportHistoryWidget'), query: false },
};

// Parts one feature lends another by name (the home looks these up; a missing one is skipped).
// 'InterruptDialog' and 'BoxDialog' export a component of that name taking `{ close }`;
// 'PracticeListChatWidget' exports the scene list tab as default; 'DialogueAppUpdate' exports an
// object of that name with `requestUpdateApp()`.
const PARTS: Parameters<typeof registerParts>[0] = {
  InterruptDialog: () => import('../module/celebrate/interrupt/InterruptDialog'),
  BoxDialog: () => import('../module/celebrate/box-panel/BoxDialog'),
  PracticeListChatWidget: () => import('../module/scene/PracticeListChatWidget'),
  DialogueAppUpdate: () => import('../module/appupdate/DialogueAppUpdate'),
};

/** Fills the router's registry; called once before the first page. */
export function installRoutes(): void {
  registerRoutes(ROUTES);
  registerParts(PARTS);
}
