// Fresh app state for unit tests, reset from outside: each service object is dropped through its
// `instance` setter (stopping what it runs first) so that the next use makes a new one, and the
// shared static state of a feature is set back to how the app starts.
import { DeviceInfo } from '../common/channel/DeviceInfo';
import { ApiClientConfig } from '../common/request/ApiClientConfig';
import { LmChannel, type HostSettings } from '../common/channel/LmChannel';
import { DPages } from '../common/router/DPages';
import { NativeRouter } from '../common/router/NativeRouter';
import { SpUtil } from '../common/sp/SpUtil';
import { SurveyTimerService } from '../common/webview/SurveyTimerService';
import { CourseEventQueue, type CourseEventQueueOptions } from '../module/course-detail/CourseEventQueue';
import { KetService } from '../module/exam/KetService';
import { LessonLearn } from '../module/global/LessonLearn';
import { HomeBack } from '../module/home/homeBack';
import { VideoPlayerCached } from '../module/home/VideoPlayerCached';
import { JiliRequest } from '../module/login/JiliRequest';
import { MessageNotify } from '../module/message-notify/MessageNotify';

/** A fresh channel object with the build's hosts, `hosts` laid over them. */
export function resetLmChannel(hosts?: Partial<HostSettings>): LmChannel {
  LmChannel.instance = null;
  const c = LmChannel.instance;
  if (hosts) Object.assign(c.hosts, hosts);
  return c;
}

/** No shared request client: the next call builds it with the API origin and headers of the moment. */
export function resetApiClient(): void {
  ApiClientConfig.client = null;
}

/** A fresh device object (nothing read yet). */
export function resetDeviceInfo(): DeviceInfo {
  DeviceInfo.instance = null;
  return DeviceInfo.instance;
}

/** A fresh store object with the before-load values. */
export function resetSpUtil(): SpUtil {
  SpUtil.instance = null;
  return SpUtil.instance;
}

/** A fresh navigator with an empty stack. */
export function resetNativeRouter(): NativeRouter {
  NativeRouter.instance = null;
  return NativeRouter.instance;
}

/** Every page constant without the query a test pushed onto it. */
export function resetDPages(): void {
  for (const p of DPages.all()) p.url = `english://${p.name}`;
}

/** A fresh survey timer; a running one is cancelled. */
export function resetSurveyTimerService(): SurveyTimerService {
  SurveyTimerService.instance.cancel();
  SurveyTimerService.instance = null;
  return SurveyTimerService.instance;
}

/** A fresh exam attempt (none loaded). */
export function resetKetService(): KetService {
  KetService.instance = null;
  return KetService.instance;
}

/** A fresh place in the course (no levels, lesson or chapter). */
export function resetLessonLearn(): LessonLearn {
  LessonLearn.instance = null;
  return LessonLearn.instance;
}

/** A fresh notifier without listeners. */
export function resetMessageNotify(): MessageNotify {
  MessageNotify.instance = null;
  return MessageNotify.instance;
}

/** A fresh player cache (players of the old one are left alone). */
export function resetVideoPlayerCached(): VideoPlayerCached {
  VideoPlayerCached.instance = null;
  return VideoPlayerCached.instance;
}

/** A fresh queue (loaded again from the store) with `opts`; the old one stops trying. */
export function resetCourseEventQueue(opts?: CourseEventQueueOptions): CourseEventQueue {
  CourseEventQueue.instance.stop();
  CourseEventQueue.instance = new CourseEventQueue(opts);
  return CourseEventQueue.instance;
}

/** No award statistics, the real clock. */
export function resetJiliRequest(): void {
  JiliRequest.statMap = {};
  JiliRequest.clock = () => Date.now();
}

/** No back press remembered, the real clock. */
export function resetHomeBack(): void {
  HomeBack.lastBackPressMs = 0;
  HomeBack.clock = () => Date.now();
}
