// The status of one follow-reading exercise.
export enum FollowStatus {
  init = 'init',
  playBeforeAudio = 'playBeforeAudio',
  recording = 'recording',
  resultPassed = 'resultPassed',
  resultFailed = 'resultFailed',
}

/** The members in their order. */
export const FOLLOW_STATUSES: readonly FollowStatus[] = [
  FollowStatus.init,
  FollowStatus.playBeforeAudio,
  FollowStatus.recording,
  FollowStatus.resultPassed,
  FollowStatus.resultFailed,
];

/** "FollowStatus.recording" and so on. */
export const followStatusText = (s: FollowStatus): string => `FollowStatus.${s}`;

export const isResultStatus = (s: FollowStatus): boolean => s === FollowStatus.resultPassed || s === FollowStatus.resultFailed;
