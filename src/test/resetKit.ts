// Fresh app state for unit tests, reset from outside: each service object is dropped through its
// `instance` setter (stopping what it runs first) so that the next use makes a new one, and the
// shared static state of a feature is set back to how the app starts.
import { AudioRecorderHelper } from '../common/voice/AudioRecorderHelper';
import { PermissionHelper } from '../common/util/PermissionHelper';
import { DeviceInfo } from '../common/channel/DeviceInfo';
import type { TextStore } from '../common/channel/deviceStore';
import { ApiClientConfig } from '../common/request/ApiClientConfig';
import { LmChannel, type HostSettings } from '../common/channel/LmChannel';
import { DPages } from '../common/router/DPages';
import { NativeRouter } from '../common/router/NativeRouter';
import { SpUtil } from '../common/sp/SpUtil';
import { SurveyTimerService } from '../common/webview/SurveyTimerService';
import { CourseEventQueue, type CourseEventQueueOptions } from '../module/learner/CourseEventQueue';
import { KetService } from '../module/exam/KetService';
import { LessonLearn } from '../module/learner/LessonLearn';
import { HomeBack } from '../module/home/homeBack';
import { HomeClick } from '../module/home/HomeClick';
import { VideoPlayerCached } from '../module/home/VideoPlayerCached';
import { JiliRequest } from '../module/learner/JiliRequest';
import { LoginEvent } from '../module/learner/LoginEvent';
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

/** A fresh device object (nothing read yet), keeping its identifiers in `store` (by default the app's store). */
export function resetDeviceInfo(store?: TextStore): DeviceInfo {
  DeviceInfo.instance = store ? new DeviceInfo(store) : null;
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

/** A fresh recorder; the old one lets go of the microphone and its player. */
export function resetAudioRecorderHelper(): void {
  AudioRecorderHelper.instance = null;
}

/** No permission dialog on screen, nobody waiting for one. */
export function resetPermissionHelper(): void {
  PermissionHelper.isAudioDialogShowing = false;
  PermissionHelper.isTipsDialogShowing = false;
  PermissionHelper.audioWaiters.length = 0;
  PermissionHelper.tipsWaiters.length = 0;
}

/** No routing after a sign-in under way. */
export function resetLoginEvent(): void {
  LoginEvent.running = null;
}

/** No lesson start or report opening under way. */
export function resetHomeClick(): void {
  HomeClick.isBusy = false;
}
