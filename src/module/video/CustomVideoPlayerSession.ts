// The state of a video chapter page: the player (taken from the cache or its own), the pauses for
// the follow-reading prompt and the hotspots at their seconds (the timeline in
// VideoPracticeTimeline.ts), the subtitles (VideoSubtitles.ts), the auto-hiding controls and the
// slider, the offline pause, and the end that reports the chapter and hands over to the next one.
// The view reads it through `subscribe`/`getSnapshot`.
import { NativeRouter, type Query } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import type { Subtitle } from '../../common/subtitle';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PermissionHelper } from '../../common/util/PermissionHelper';
import { ScreenSession } from '../../common/util/ScreenSession';
import { mapOf, textOf, type JsonMap } from '../../common/util/json';
import { debugLogger } from '../../platform/debug';
import { connectivity, type Connectivity } from '../../platform/network';
import { isIOS } from '../../platform/runtime';
import { vibrateIfAble } from '../../platform/vibration';
import { video, type NetworkVideoPlayer, type VideoPlatform } from '../../platform/video';
import { LearnRequest } from '../learner/LearnRequest';
import { LessonLearn } from '../learner/LessonLearn';
import { VideoPlayerCached } from '../home/VideoPlayerCached';
import { AudioSessionUtil } from '../launch/AudioSessionUtil';
import { VideoPracticeTimeline, type ChapterCounts, type Hotspot, type OpenPrompt, type PromptHandle } from './VideoPracticeTimeline';
import { VideoSubtitles, loadTrack } from './VideoSubtitles';

/** The controls hide by themselves after this long. */
export const HIDE_CONTROLS_MS = 7000;
/** The prompt opens this long after the pause was asked for. */
export const PROMPT_DELAY_MS = 100;
/** A player that could not be made is tried again this often, this long apart. */
export const INIT_RETRIES = 2;
export const INIT_RETRY_MS = 1000;

export interface VideoPageDeps {
  video?: VideoPlatform;
  cache?: VideoPlayerCached;
  connectivity?: Connectivity;
  learn?: LessonLearn;
  sp?: SpUtil;
  router?: NativeRouter;
  openPrompt?: OpenPrompt;
  /** The sorted cues of a subtitle file; rejects when it cannot be had. */
  loadSubtitles?: (url: string) => Promise<Subtitle[]>;
  finishChapter?: (counts: ChapterCounts) => Promise<void>;
  now?: () => number;
}

const debugLog = debugLogger('video');

export class CustomVideoPlayerSession extends ScreenSession {
  readonly startTimeMs: number;
  readonly videoUrl: string;
  readonly videoName: string;

  controller: NetworkVideoPlayer | null = null;
  progress = 0;
  isShowControls = false;
  hasNet = true;
  isInit = false;
  /** The video could not be loaded: the page says so and offers only the way back. */
  loadFailed = false;
  isVideoEnd = false;
  isCachedNext = false;
  readonly subtitles: VideoSubtitles;
  readonly timeline: VideoPracticeTimeline;
  isShowTap = false;
  isShowPractice = false;
  isDragging = false;
  lastSliderSecond = 0;

  private readonly deps: Required<Omit<VideoPageDeps, 'video' | 'cache' | 'connectivity'>> & { video: () => VideoPlatform; cache: () => VideoPlayerCached; connectivity: () => Connectivity };
  private opened = false;
  private cancelHide: (() => void) | null = null;
  private offController: (() => void) | null = null;
  private offConnectivity: (() => void) | null = null;
  private prompt: PromptHandle | null = null;
  /** The controller came from the cache (another page may take it on after this one). */
  private fromCache = false;

  constructor(query: Query, deps: VideoPageDeps = {}) {
    super();
    this.deps = {
      video: () => deps.video ?? video(),
      cache: () => deps.cache ?? VideoPlayerCached.instance,
      connectivity: () => deps.connectivity ?? connectivity(),
      learn: deps.learn ?? LessonLearn.instance,
      sp: deps.sp ?? SpUtil.instance,
      router: deps.router ?? NativeRouter.instance,
      openPrompt: deps.openPrompt ?? (() => ({ close() {} })),
      loadSubtitles: deps.loadSubtitles ?? loadTrack,
      finishChapter: deps.finishChapter ?? ((c) => LearnRequest.event_finishChapter(c)),
      now: deps.now ?? Date.now,
    };
    this.startTimeMs = this.deps.now();
    this.videoUrl = textOf(query.videoUrl);
    this.videoName = textOf(query.videoName);
    this.subtitles = new VideoSubtitles(textOf(query.subTitleUrlEn), textOf(query.subTitleUrlZh), {
      sp: this.deps.sp,
      loadSubtitles: this.deps.loadSubtitles,
      alive: () => this.alive,
      changed: () => this.changed(),
    });
    this.timeline = new VideoPracticeTimeline(textOf(query.interactions));
  }

  get hasSubtitle(): boolean {
    return this.subtitles.hasSubtitle;
  }
  get totalDuring(): number {
    return this.controller?.durationMs ?? Number.NaN;
  }
  get videoPlayerWidth(): number {
    return Math.trunc(this.controller?.width ?? 0);
  }
  get isPlaying(): boolean {
    return this.controller?.isPlaying ?? false;
  }
  get isBuffering(): boolean {
    return this.controller?.isBuffering ?? false;
  }

  /** Starts the page's work (once): the player, the connection state and the subtitles. */
  override open(): void {
    if (this.opened || !this.alive) return;
    this.opened = true;
    void this.initController();
    void this._checkConnectivity();
    this._startListening();
    void this.subtitles.initSubject();
  }

  // ---- the player

  async initController(attempt = 0): Promise<void> {
    const cache = this.deps.cache();
    const cached = cache.players.get(this.videoUrl);
    if (cached && cached.isInitialized && !cached.isDisposed) {
      this.controller = cached;
      this.fromCache = true;
      cache.claim(this.videoUrl, cached, this);
      this.isInit = true;
      if (isIOS()) void AudioSessionUtil.init().catch(() => {});
      TrackSevice.video_begin(this.startTimeMs);
      if (this.alive) {
        this.changed();
        void cached.play();
      }
      this.collectPractices();
    } else {
      if (cached) await cache.remove(this.videoUrl);
      if (!this.alive) return;
      let player: NetworkVideoPlayer;
      try {
        // an address that is no web address can never be played: no repeats for it
        const url = new URL(this.videoUrl).href;
        player = this.deps.video().createNetworkPlayer(url);
      } catch (e) {
        debugLog('*** video player init error', e);
        if (e instanceof TypeError || attempt >= INIT_RETRIES) {
          this.loadFailed = true;
          this.changed();
          return;
        }
        this.later(INIT_RETRY_MS, () => void this.initController(attempt + 1));
        return;
      }
      this.controller = player;
      player.initialize().then(
        () => {
          if (!this.alive || this.controller !== player) return;
          if (isIOS()) void AudioSessionUtil.init().catch(() => {});
          this.isInit = true;
          TrackSevice.video_begin(this.startTimeMs);
          this.changed();
          void player.play();
          this.collectPractices();
        },
        (e) => {
          debugLog('video not loaded', e);
          if (!this.alive || this.controller !== player) return;
          this.loadFailed = true;
          this.changed();
        },
      );
    }
    if (!this.isCachedNext) {
      void cache.cachedNext(this.videoUrl).catch(() => {});
      this.isCachedNext = true;
    }
    const c = this.controller;
    if (c) this.offController = c.addListener(() => void this._videoControlListener());
  }

  /** The chapter's practices within the video, by their whole second (a later one replaces an earlier). */
  collectPractices(): void {
    const lengthS = Math.trunc((this.controller?.durationMs ?? Number.NaN) / 1000);
    if (this.timeline.collectPractices(mapOf(this.deps.learn.curChapter?.content).practices, lengthS)) this.changed();
  }

  // ---- connection

  async _checkConnectivity(): Promise<void> {
    const c = await this.deps.connectivity().isConnected();
    if (!this.alive) return;
    this.hasNet = c;
    this.changed();
  }

  _startListening(): void {
    this.offConnectivity = this.deps.connectivity().onChange((c) => {
      this.hasNet = c;
      this.changed();
      // offline: pause at once rather than at the next position event, which a stalled video may never send
      if (!c && this.controller?.isPlaying) void this._videoControlListener();
    });
  }

  // ---- position

  /** Every change of the player's position or state. */
  async _videoControlListener(): Promise<void> {
    const c = this.controller;
    if (!this.alive || !c || c.isDisposed) return;
    if (c.isPlaying && !this.hasNet) {
      await c.pause();
      this.changed();
      return this.checkEnd(c);
    }
    const P = c.positionMs;
    const D = c.durationMs;
    const ratio = P / D;
    const sec = Math.trunc(P / 1000);
    if (P > 0 && !this.isInit) {
      this.isInit = true;
      this.collectPractices();
      this.changed();
    }
    const timeline = this.timeline;
    if (sec !== timeline.lastPracticeSecond) {
      const practice = timeline.practiceMap.get(sec);
      if (practice && c.isPlaying && !this.isShowPractice) {
        timeline.lastPracticeSecond = sec;
        void c.pause();
        this.later(PROMPT_DELAY_MS, () => this.showPrompt(practice, sec));
      } else if (this.isShowPractice && c.isPlaying) {
        await c.pause();
      }
    }
    if (this.isShowTap) await c.pause();
    if (!this.alive) return;
    if (timeline.hotspotDueAt(sec) && c.isPlaying) {
      timeline.lastTapSecond = sec;
      await c.pause();
      if (!this.alive) return;
      this.isShowTap = true;
      this.isShowControls = false;
      this.changed();
    }
    if (!(ratio >= 0 && ratio <= 1)) {
      this.isInit = false;
    } else {
      const us = P * 1000;
      this.progress = ratio;
      this.subtitles.showAt(us);
    }
    this.changed();
    return this.checkEnd(c);
  }

  /** The end, from the position reaching the length or from the element's "ended". */
  private async checkEnd(c: NetworkVideoPlayer): Promise<void> {
    if (!this.alive || !this.isInit || this.isVideoEnd) return;
    if (!(c.positionMs === c.durationMs || c.isEnded)) return;
    this.isVideoEnd = true;
    TrackSevice.course_chapter_finish(this.startTimeMs);
    await this.deps.finishChapter(this.timeline.counts);
    // the child left during the report: nothing more to hand over
    if (!this.alive) return;
    const learn = this.deps.learn;
    if (learn.isLastChapter()) {
      this.deps.router.pop();
    } else {
      learn.getNextChapter();
      learn.enterChapter(false);
    }
  }

  // ---- the prompt

  private showPrompt(practice: JsonMap, second: number): void {
    this.isShowPractice = true;
    this.changed();
    this.prompt = this.deps.openPrompt(practice, second, (passed, s) => this.onFinish(passed, s));
  }

  /** The prompt's result: close it, play on, and mark the practice the first time. */
  onFinish(passed: boolean, second: number): void {
    if (!this.alive) return;
    this.closePermissionDialogs();
    this.prompt?.close();
    this.prompt = null;
    this.isShowPractice = false;
    this.changed();
    void this.controller?.play();
    this.timeline.markResult(second, passed);
  }

  private closePermissionDialogs(): void {
    if (PermissionHelper.isAudioDialogShowing || PermissionHelper.isTipsDialogShowing) {
      PermissionHelper.isAudioDialogShowing = false;
      PermissionHelper.isTipsDialogShowing = false;
      this.deps.router.closeTopDialog();
    }
  }

  // ---- hotspot

  /** A tap inside the hotspot's box: it goes and the video plays on. */
  tapHotspot(): void {
    if (!this.isShowTap) return;
    this.isShowTap = false;
    this.changed();
    void this.controller?.play();
  }

  get currentHotspot(): Hotspot | null {
    return this.isShowTap ? this.timeline.lastHotspot : null;
  }

  // ---- controls

  _toggleControls(): void {
    if (this.isShowTap) return;
    this.isShowControls = !this.isShowControls;
    this.changed();
    if (this.isShowControls) this._startTimer();
    else this._cancelTimer();
  }

  _startTimer(): void {
    this._cancelTimer();
    this.cancelHide = this.every(HIDE_CONTROLS_MS, () => {
      if (this.isDragging) return;
      this._cancelTimer();
      this.subtitles.endTip();
      this.isShowControls = false;
      this.changed();
    });
  }

  _cancelTimer(): void {
    this.cancelHide?.();
    this.cancelHide = null;
  }

  playPause(): void {
    const c = this.controller;
    if (!c) return;
    if (c.isPlaying) void c.pause();
    else void c.play();
  }

  // ---- slider

  dragStart(value: number): void {
    this.isDragging = true;
    void this.controller?.pause();
    this.progress = value;
    this.changed();
  }

  _onSliderValueChanged(value: number): void {
    if (!this.isInit) {
      this.isInit = true;
      void this.controller?.play();
      this.changed();
    }
    if (!this.isShowControls) return;
    const D = this.controller?.durationMs ?? Number.NaN;
    const s = Math.trunc((D * value) / 1000);
    if (s !== this.lastSliderSecond) {
      this.lastSliderSecond = s;
      if (this.timeline.practiceMap.has(s)) void vibrateIfAble({ durationMs: 30, amplitude: 30 });
    }
    this.progress = value;
    this.changed();
  }

  async dragEnd(value: number): Promise<void> {
    this.progress = value;
    this.isDragging = false;
    this.changed();
    const c = this.controller;
    if (!c) return;
    const D = c.durationMs;
    if (Number.isFinite(D)) await c.seekTo(D * value);
    if (!this.alive) return;
    void c.play();
  }

  /** The time under the left label: the thumb's while dragging. */
  get shownPositionMs(): number {
    const c = this.controller;
    if (!c) return 0;
    return this.isDragging ? c.durationMs * this.progress : c.positionMs;
  }

  // ---- leaving

  /** System back, and the back arrow while the controls show: the page closes. */
  back(): void {
    this.offController?.();
    this.offController = null;
    this.closePermissionDialogs();
    this.prompt?.close();
    this.prompt = null;
    this.deps.router.pop();
  }

  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this.cancelHide = null;
    this.offController?.();
    this.offController = null;
    this.offConnectivity?.();
    this.offConnectivity = null;
    this.prompt?.close();
    this.prompt = null;
    const c = this.controller;
    this.controller = null;
    if (!c) return;
    const cache = this.deps.cache();
    const release = () => {
      // the next page took the same player on (the same address): it is that page's now
      if (cache.ownerOf(c) !== this && cache.ownerOf(c) !== undefined) return;
      void c.dispose().catch(() => {});
      void cache.remove(this.videoUrl, false, c);
    };
    // the page that replaces this one takes a cached player in its first effect, after this cleanup
    if (this.fromCache) setTimeout(release, 0);
    else release();
  }
}
