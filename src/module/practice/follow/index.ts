export { FollowStatus, FOLLOW_STATUSES, followStatusText, isResultStatus } from './FollowStatus';
export { FollowReadHelper, PEEK_MS } from './FollowReadHelper';
export * from './judge';
