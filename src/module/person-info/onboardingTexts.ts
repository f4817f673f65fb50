// Texts, sounds and fixed sizes of the new-user road (mascot, survey, course generation, guide, tips).
import { isIOS } from '../../platform/runtime';

/**
 * `as const` keeps each path as a read-only literal type. These paths start with a slash, while
 * the image paths further down are relative, so the two styles aren't interchangeable. Keep the
 * upper-case extension of `courseCreated`: on a case-sensitive file system or server a lower-case
 * spelling names another file.
 */
export const SOUND = {
  ipFirst: '/english/common/jili_ip_first.wav',
  ipSecond: '/english/common/jili_ip_second.wav',
  chooseGrade: '/english/common/choose_first.wav',
  chooseLevel: '/english/common/choose_second.wav',
  generationMusic: '/english/common/jili_bg_music.mp3',
  courseCreated: '/english/common/course_created.MP3',
  courseStart: '/english/common/jili_course_start.wav',
  chatTips: '/english/common/ai_chat_before_tips.wav',
} as const;

export const IP_BUBBLES = ['👋你好，我是大法师Dravono，很高兴认识你', '课程开始前，请先回答几个问题吧'] as const;

export const CONTINUE = '继续';

export const GRADE_QUESTION = '你上几年级了？';
/**
 * Nested as group, then row, then label, so the row breaks are part of the data: the second group
 * is two rows of three. An entry is only its label with no separate value, so rewording one also
 * changes what identifies the choice.
 */
export const GRADE_GROUPS: ReadonlyArray<{ heading: string; rows: ReadonlyArray<readonly string[]> }> = [
  { heading: '幼儿园', rows: [['幼小班', '幼中班', '幼大班']] },
  {
    heading: '小学',
    rows: [
      ['一年级', '二年级', '三年级'],
      ['四年级', '五年级', '六年级'],
    ],
  },
];

export const LEVEL_QUESTION = '你的英语水平怎么样？';

export const BASE_QUESTION = '孩子的英语基础怎么样？';
export const BASE_TIP = '填写真实情况才能匹配更合适的内容哦～';
/**
 * Values are strings, so a strict comparison with the number 0 fails. It also means the first
 * option, '0', is truthy and passes a plain "something is chosen" test, which a numeric 0 would
 * not.
 */
export const BASE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: '0', label: '完全没学过' },
  { value: '1', label: '学过0-1年' },
  { value: '2', label: '学过1-2年' },
  { value: '3', label: '学过2年以上' },
];

export const CREATING_TITLE = '课程生成中...';
/**
 * One sentence broken by hand into two lines; when rewording it, move the break as well.
 */
export const CREATING_LINES = ['正在根据你提供的信息生成最匹配的课程', '和学习计划！'] as const;
export const CREATED_BUBBLE = '已生成你的专属课程！';
/**
 * Neighbouring `top` values lie 160 apart (639, 799, 959) while `at` counts up by one, so a fourth
 * tip in the same rhythm would have `at` 4 and `top` 1119.
 */
export const CREATED_TIPS: ReadonlyArray<{ at: number; top: number; icon: string; text: string }> = [
  { at: 1, top: 639, icon: 'images/jili/jili_lock.png', text: '每完成一节课程，可解锁下一节' },
  { at: 2, top: 799, icon: 'images/jili/jili_time.png', text: '每节课预计耗时 15～20 分钟' },
  { at: 3, top: 959, icon: 'images/jili/jili_finish.png', text: '连续完成课程可以获得连胜奖励！' },
];

export const GUIDE_BUBBLE = '在开始正式的课程前，先来个热身吧';
export const TIPS_BUBBLE = '下面是AI对话环节，马上开启你的首次口语对话';
export const TIPS_START = '马上开始';
/** Shown when the trial lesson cannot be found; the guide stays and "继续" works again. */
export const TRIAL_FAILED_TOAST = '课程加载失败，请稍后再试';

export const LOADING_ANIMATION = 'images/jili/jili_loading.json';

/** Extra top offset of the mascot head and the question bubble (design pixels). */
export const avatarPaddingTopAdd = (): number => (isIOS() ? 220 : 160);
