// The texts and timings of the turn cycle of the AI conversation screens.

export const MIC_MESSAGE = '请先打开麦克风权限，否则无法听到您的声音';
export const LOUDER_TOAST = '大声一点哦～～～';
export const RECOGNISING_TOAST = '稍等声音正在识别中';
export const CONNECTION_LOST_TEXT = '网络连接已断开，请检查网络后重试';
export const RETRY_TEXT = '重试';

export const PUMP_MS = 15;
export const RECORDER_START_DELAY_MS = 600;
/** The microphone road runs this long after the screen (or the exam part) starts. */
export const MIC_ROAD_DELAY_MS = 100;
/** The silence send looks this often. */
export const SEND_CHECK_MS = 100;
/** A turn goes by itself once its recognised text has not changed for this long. */
export const SILENCE_SEND_MS = 2000;
/** The waiting cloud opens this long after a send. */
export const CLOUD_AFTER_SEND_MS = 1000;
/**
 * A turn cut by a dropped connection opens again this long after the connection was renewed,
 * unless the AI speaks first (its voice's end opens the turn as always).
 */
export const RESUME_TURN_WAIT_MS = 3000;
