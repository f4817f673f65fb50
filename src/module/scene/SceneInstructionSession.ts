// The scene instruction page's state: loads the scene, caches its slides, its spoken introduction
// and the dialogue's media, then runs the slideshow while the introduction plays; "开始练习" replaces
// the page with the scene dialogue.
import { Endpoint, type JsonMap } from '../../common/request';
import { DPage, DPages, NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { mediaCache, type MediaCache } from '../../platform/mediacache';
import { debugLog } from '../../platform/debug';
import { showToast } from '../../platform/toast';
import { LearnRequest } from '../learner/LearnRequest';
import { isMap } from '../../common/util/json';
import { ScreenSession } from '../../common/util/ScreenSession';
import { SceneRequest } from './SceneRequest';

/** How often the page looks whether every slide is ready. */
export const SLIDE_POLL_MS = 500;
/** A slide or the introduction that is not in after this long is given up. */
export const MEDIA_LIMIT_MS = 12000;
/** After a switch: the plain fade-in view, then the slide's start state, then its movement. */
export const SWITCH_START_MS = 100;
export const SWITCH_MOVE_MS = 200;
/** The first slide starts moving this long after the slideshow appears. */
export const FIRST_MOVE_MS = 100;
/** A slide without a usable "duration" stays this long; one of 0 or below is shown for 1 s. */
export const DEFAULT_SLIDE_S = 3;
export const MIN_SLIDE_S = 1;
export const START_STUDY_SCENE = 3;
export const SCENE_DATA_FAILED = '场景加载失败，请稍后再试';

export type SlideMove = 'downToTop' | 'topToDown' | 'zoomIn' | 'zoomOut' | 'none';
const MOVES: readonly string[] = ['downToTop', 'topToDown', 'zoomIn', 'zoomOut'];

export interface Slide {
  url: string;
  animationType: SlideMove;
  /** Seconds the movement lasts. */
  animationDuration: number;
  /** Seconds the slide stays. */
  duration: number;
  /** The cached picture, once it is ready. */
  file?: string;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const seconds = (v: unknown, fallback: number): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return fallback;
  return n <= 0 ? MIN_SLIDE_S : n;
};

export function slideOf(raw: JsonMap): Slide {
  const duration = seconds(raw.duration, DEFAULT_SLIDE_S);
  const type = text(raw.animationType);
  return {
    url: text(raw.url),
    animationType: (MOVES.includes(type) ? type : 'none') as SlideMove,
    animationDuration: Math.max(0, seconds(raw.animationDuration, duration)),
    duration,
  };
}

export interface InstructionDeps {
  router?: NativeRouter;
  player?: AudioPlayerHelper;
  cache?: MediaCache;
  /** Makes a playable address of cached bytes (the browser's object URLs). */
  fileOf?: (blob: Blob) => string;
  releaseFile?: (file: string) => void;
  preloadImage?: (url: string) => void;
}

function preloadImage(url: string): void {
  if (typeof Image === 'undefined') return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

export class SceneInstructionSession extends ScreenSession {
  readonly title: string;
  readonly sceneId: string;
  sceneData: JsonMap = {};
  /** Every slide of the scene; `shownSlides` are those whose picture is in. */
  slides: Slide[] = [];
  tasks: JsonMap[] = [];
  slideIndex = 0;
  /** Slides whose picture is ready or was given up. */
  settled = 0;
  introFile: string | null = null;
  shown = false;
  switching = false;
  moving = false;
  startVisible = false;
  /** Bumped at each switch, so the slide on screen starts afresh even when it is the same one. */
  switchCount = 0;
  private starting = false;
  private readonly router: NativeRouter;
  readonly player: AudioPlayerHelper;
  private readonly cache: MediaCache;
  private readonly fileOf: (blob: Blob) => string;
  private readonly releaseFile: (file: string) => void;
  private readonly preload: (url: string) => void;
  private readonly files: string[] = [];

  constructor(query: Record<string, string>, deps: InstructionDeps = {}) {
    super();
    this.title = text(query.title);
    this.sceneId = text(query.sceneId);
    this.router = deps.router ?? NativeRouter.instance;
    this.player = deps.player ?? new AudioPlayerHelper();
    this.cache = deps.cache ?? mediaCache();
    this.fileOf = deps.fileOf ?? ((b) => URL.createObjectURL(b));
    this.releaseFile = deps.releaseFile ?? ((f) => URL.revokeObjectURL(f));
    this.preload = deps.preloadImage ?? preloadImage;
  }

  /** The slides the slideshow runs through. */
  get shownSlides(): Slide[] {
    return this.slides.filter((s) => s.file !== undefined);
  }

  get currentSlide(): Slide | undefined {
    const list = this.shownSlides;
    return list.length ? list[this.slideIndex % list.length] : undefined;
  }

  /** Every slide is ready or given up (a scene whose slides all failed goes on without pictures). */
  get isImageDownLoadFinish(): boolean {
    return this.loaded && this.settled >= this.slides.length;
  }

  get playAudio(): string {
    const desc = this.sceneData.desc;
    return isMap(desc) ? text(desc.audioUrl) : '';
  }

  private loaded = false;

  override open(): void {
    TrackSevice.scene_chat_instruction_page_show(this.title, this.sceneId);
    void this.getData().then(() => this.downFinishToShow());
  }

  override dispose(): void {
    if (!this.alive) return;
    this.player.dispose();
    super.dispose();
    for (const f of this.files.splice(0)) this.releaseFile(f);
  }

  async getData(): Promise<void> {
    const data = await SceneRequest.getInstructions(this.sceneId);
    if (!this.alive || !Endpoint.isSuccess(data)) return;
    this.sceneData = data;
    const desc = isMap(data.desc) ? data.desc : {};
    this.slides = (Array.isArray(desc.images) ? desc.images : []).filter(isMap).map(slideOf);
    this.tasks = (Array.isArray(data.task) ? data.task : []).filter(isMap);
    this.loaded = true;
    await this.toCashImg();
    if (this.alive) void this.cacheAI();
  }

  /** Caches the slides side by side and waits for the introduction; each is given up after a limit. */
  async toCashImg(): Promise<void> {
    this.settled = 0;
    for (const slide of this.slides) {
      void this.cacheFile(slide.url).then((file) => {
        if (!this.alive) return;
        if (file) slide.file = file;
        this.settled += 1;
      });
    }
    if (this.playAudio.startsWith('http')) this.introFile = await this.cacheMp3(this.playAudio);
  }

  async cacheMp3(url: string): Promise<string | null> {
    return this.cacheFile(url);
  }

  /** The cached file of `url` (downloaded again when the cached one is empty), or null. */
  private async cacheFile(url: string): Promise<string | null> {
    if (!url) return null;
    const get = async (): Promise<Blob | null> => {
      const blob = await this.cache.fetch(url);
      if (blob && blob.size > 0) return blob;
      await this.cache.remove(url);
      return this.cache.fetch(url);
    };
    const blob = await this.withinLimit(get().catch(() => null));
    if (!blob || blob.size === 0 || !this.alive) return null;
    const file = this.fileOf(blob);
    this.files.push(file);
    return file;
  }

  private withinLimit<T>(p: Promise<T | null>): Promise<T | null> {
    return Promise.race([p, this.wait(MEDIA_LIMIT_MS).then(() => null)]);
  }

  /** Warms the caches with the dialogue's background and animations; failures are only printed. */
  async cacheAI(): Promise<void> {
    const bg = text(this.sceneData.background);
    if (bg.startsWith('http')) this.preload(bg);
    for (const key of ['speakGif', 'waitGif']) {
      const url = text(this.sceneData[key]);
      if (!url.startsWith('http')) continue;
      void this.cache
        .fetch(url)
        .then(async (b) => {
          if (!b || b.size === 0) {
            await this.cache.remove(url);
            await this.cache.fetch(url);
          }
        })
        .catch((e: unknown) => debugLog('scene', 'media cache failed', url, e));
    }
  }

  /** Looks every 500 ms whether the slides are ready; then shows them and starts the introduction. */
  downFinishToShow(): void {
    if (!this.alive) return;
    if (!this.isImageDownLoadFinish) {
      this.later(SLIDE_POLL_MS, () => this.downFinishToShow());
      return;
    }
    this.shown = true;
    this.slideIndex = 0;
    this.changed();
    this.playerAudio();
    this.later(FIRST_MOVE_MS, () => {
      this.moving = true;
      this.changed();
    });
    if (this.shownSlides.length > 0) void this.slideLoop();
  }

  private async slideLoop(): Promise<void> {
    for (;;) {
      const slide = this.currentSlide;
      if (!slide || !(await this.wait(slide.duration * 1000))) return;
      this.switching = true;
      this.slideIndex = (this.slideIndex + 1) % this.shownSlides.length;
      this.switchCount += 1;
      this.changed();
      this.later(SWITCH_START_MS, () => {
        this.switching = false;
        this.moving = false;
        this.changed();
      });
      this.later(SWITCH_MOVE_MS, () => {
        this.moving = true;
        this.changed();
      });
    }
  }

  /** Plays the introduction once; its end (or no introduction) brings the start button. */
  playerAudio(): void {
    const file = this.introFile;
    if (!file) {
      this.showStart();
      return;
    }
    void this.player.playNative(file, () => this.showStart());
  }

  private showStart(): void {
    if (!this.alive || this.startVisible) return;
    this.startVisible = true;
    this.changed();
  }

  tapHistory(): void {
    if (!this.alive) return;
    TrackSevice.scene_chat_instruction_page_history_click(this.title, this.sceneId);
    void this.player.stop();
    this.showStart();
    void this.router.push(DPage.uri(DPages.sceneReportHistoryWidget.name, { sceneId: this.sceneId, title: this.title }));
  }

  /** Opens the scene dialogue in place of this page, once however often it is tapped. */
  async tapStart(): Promise<void> {
    if (!this.alive || this.starting) return;
    this.starting = true;
    void LearnRequest.startStudy(START_STUDY_SCENE);
    TrackSevice.scene_chat_instruction_page_start_practice_click(this.title, this.sceneId);
    const ai = await SceneRequest.getAiDataBySceneId(this.sceneId);
    if (!this.alive) return;
    if (!Endpoint.isSuccess(ai)) {
      showToast(SCENE_DATA_FAILED);
      this.starting = false;
      return;
    }
    const query: Record<string, string> = {
      ...ai,
      from: 'isFromSceneList',
      title: this.title,
      avatar: text(this.sceneData.avatar) || '-',
      task: JSON.stringify(this.tasks),
    };
    void this.player.stop();
    void this.router.pushReplacement(DPage.uri(DPages.enterAISceneWidget.name, query));
  }
}
