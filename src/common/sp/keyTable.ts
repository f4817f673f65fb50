// Every stored setting: its key, its kind and the value a load gives when the store has none, in
// load order.

export type TextKey =
  | 'userId'
  | 'token'
  | 'loginType'
  | 'updateVersion'
  | 'winTodayDate'
  | 'interruptLastTime'
  | '_hasCompletePracticeTest';
/**
 * These settings hold JSON text, which the load turns into a ProgressMap with parseProgressMap.
 * Their table rows carry no loadDefault because a missing or broken text gives {} there. Only
 * whole numbers survive: '{"a":2,"b":1.5}' loads as { a: 2 }. Entries are filed under
 * SpUtil.progressKey, so one map can hold several users, chapters and lessons side by side.
 */
export type MapKey = 'levelPracticeIdx' | 'levelPracticeMaxIdx' | 'levelPracticeStars';
/**
 * SpUtil.writeBool takes only these keys, sets the field of that name and stores 'true' or 'false'
 * as text; on load other text, such as '1', counts as missing and gives the row's loadDefault. The
 * union does not force a row in KEY_TABLE: a key added here without one would be written but not
 * read back at the next start. isTesting ignores its stored value, since the load ends by setting
 * it to false.
 */
export type BoolKey =
  | 'hasCompletePersonInfo'
  | '_hasCompleteAITest'
  | 'isShowSubtitleTips'
  | 'isFirstInstall'
  | 'isFirstFinishExam'
  | 'isFirstFinishScene'
  | 'isFinishSurve'
  | 'isFirstOpenChat'
  | 'isFirstChatShowHandle'
  | 'isFirstPromotShowHandle'
  | 'isFirstOpenRecorder'
  | 'isFirstOpenRecorderVideo'
  | 'isFirstOpenMatch'
  | 'isOpenAuto'
  | 'isTesting';

/** Every stored key in load order with its kind and the value the load gives when the store has none. */
export const KEY_TABLE: ReadonlyArray<
  { key: TextKey; kind: 'text'; loadDefault: string } | { key: MapKey; kind: 'map' } | { key: BoolKey; kind: 'bool'; loadDefault: boolean } | { key: 'playSubtitleType'; kind: 'int'; loadDefault: number }
> = [
  { key: 'userId', kind: 'text', loadDefault: '' },
  { key: 'token', kind: 'text', loadDefault: '' },
  { key: 'loginType', kind: 'text', loadDefault: '' },
  { key: 'updateVersion', kind: 'text', loadDefault: '' },
  { key: 'winTodayDate', kind: 'text', loadDefault: '' },
  { key: 'interruptLastTime', kind: 'text', loadDefault: '' },
  { key: '_hasCompletePracticeTest', kind: 'text', loadDefault: '' },
  { key: 'levelPracticeIdx', kind: 'map' },
  { key: 'levelPracticeMaxIdx', kind: 'map' },
  { key: 'levelPracticeStars', kind: 'map' },
  { key: 'hasCompletePersonInfo', kind: 'bool', loadDefault: false },
  { key: '_hasCompleteAITest', kind: 'bool', loadDefault: false },
  { key: 'isShowSubtitleTips', kind: 'bool', loadDefault: true },
  { key: 'isFirstInstall', kind: 'bool', loadDefault: true },
  { key: 'isFirstFinishExam', kind: 'bool', loadDefault: false },
  { key: 'isFirstFinishScene', kind: 'bool', loadDefault: false },
  { key: 'isFinishSurve', kind: 'bool', loadDefault: false },
  { key: 'isFirstOpenChat', kind: 'bool', loadDefault: true },
  { key: 'isFirstChatShowHandle', kind: 'bool', loadDefault: true },
  { key: 'isFirstPromotShowHandle', kind: 'bool', loadDefault: true },
  { key: 'isFirstOpenRecorder', kind: 'bool', loadDefault: true },
  { key: 'isFirstOpenRecorderVideo', kind: 'bool', loadDefault: true },
  { key: 'isFirstOpenMatch', kind: 'bool', loadDefault: true },
  { key: 'isOpenAuto', kind: 'bool', loadDefault: false },
  { key: 'isTesting', kind: 'bool', loadDefault: false },
  { key: 'playSubtitleType', kind: 'int', loadDefault: 0 },
];
