// The subtitles of a video page: the English and the Chinese track, the mode shown (English, Chinese
// or none, kept in the settings), the line of each track at the player's position, and the tip on the
// mode button that shows until the controls first hide by themselves.
import type { SpUtil } from '../../common/sp/SpUtil';
import { SubtitleController, SubtitleProvider, subtitleAt, type Subtitle } from '../../common/subtitle';
import { debugLogger } from '../../platform/debug';

export const SUBTITLE_EN = 0;
export const SUBTITLE_ZH = 1;
export const SUBTITLE_NONE = 2;

const debugLog = debugLogger('video');

/** The sorted cues of the subtitle file at `url`; rejects when it cannot be had. */
export async function loadTrack(url: string): Promise<Subtitle[]> {
  const controller = new SubtitleController(SubtitleProvider.fromNetwork(url));
  await controller.initial();
  return controller.subtitles;
}

/** The label of a subtitle mode on its button. */
export const subtitleLabel = (mode: number): string => (mode === SUBTITLE_EN ? '英文字幕' : mode === SUBTITLE_ZH ? '中文字幕' : '无字幕');

/** The mode after a tap on the mode button, with `en`/`zh` whether that track has cues. */
export function nextSubtitleMode(mode: number, en: boolean, zh: boolean): number {
  if (en && zh) return mode === SUBTITLE_NONE ? SUBTITLE_EN : mode + 1;
  if (zh) return mode === SUBTITLE_NONE ? SUBTITLE_ZH : SUBTITLE_NONE;
  return mode === SUBTITLE_NONE ? SUBTITLE_EN : SUBTITLE_NONE;
}

export interface VideoSubtitlesDeps {
  sp: SpUtil;
  /** The sorted cues of a subtitle file; rejects when it cannot be had. */
  loadSubtitles: (url: string) => Promise<Subtitle[]>;
  /** Whether the page is still open (a track that arrives after it closed is dropped). */
  alive: () => boolean;
  changed: () => void;
}

export class VideoSubtitles {
  subtitleEn: Subtitle[] | null = null;
  subtitleZh: Subtitle[] | null = null;
  curSubtitleEn = '';
  curSubtitleZh = '';
  subtitleType = -1;
  isShowSubtitleTip = false;

  constructor(
    readonly subTitleUrlEn: string,
    readonly subTitleUrlZh: string,
    private readonly deps: VideoSubtitlesDeps,
  ) {}

  get hasSubtitle(): boolean {
    return (this.subtitleZh?.length ?? 0) > 0 || (this.subtitleEn?.length ?? 0) > 0;
  }

  /** Loads both tracks (a track that fails is none), then picks the starting mode. */
  async initSubject(): Promise<void> {
    this.subtitleEn = await this.initTrack(this.subTitleUrlEn);
    if (!this.deps.alive()) return;
    this.subtitleZh = await this.initTrack(this.subTitleUrlZh);
    if (!this.deps.alive()) return;
    this.initType();
    this.deps.changed();
  }

  private async initTrack(url: string): Promise<Subtitle[] | null> {
    if (url === '') return null;
    try {
      return await this.deps.loadSubtitles(url);
    } catch (e) {
      debugLog('subtitles not loaded', url, e);
      return null;
    }
  }

  /** The starting mode: the stored one when its track has cues, else the first track that has; not stored. */
  initType(): void {
    const sp = this.deps.sp;
    const m = sp.playSubtitleType;
    const en = (this.subtitleEn?.length ?? 0) > 0;
    const zh = (this.subtitleZh?.length ?? 0) > 0;
    this.subtitleType = m;
    if ((m === SUBTITLE_EN && en) || (m === SUBTITLE_ZH && zh)) {
      this.isShowSubtitleTip = sp.isShowSubtitleTips;
      return;
    }
    if (m === SUBTITLE_NONE) return;
    if (en) {
      this.subtitleType = SUBTITLE_EN;
      this.isShowSubtitleTip = sp.isShowSubtitleTips;
    } else if (!zh) {
      this.subtitleType = SUBTITLE_NONE;
    } else {
      this.subtitleType = SUBTITLE_ZH;
      this.isShowSubtitleTip = sp.isShowSubtitleTips;
    }
  }

  /** A tap on the mode button: the next mode, stored. */
  tapSubtitleMode(): void {
    if (!this.hasSubtitle) return;
    this.subtitleType = nextSubtitleMode(this.subtitleType, (this.subtitleEn?.length ?? 0) > 0, (this.subtitleZh?.length ?? 0) > 0);
    this.deps.changed();
    void this.deps.sp.savePlaySubtitleType(this.subtitleType);
  }

  /** The lines of both tracks at `us` microseconds into the video. */
  showAt(us: number): void {
    if (!this.subtitleEn && !this.subtitleZh) return;
    this.curSubtitleEn = subtitleAt(this.subtitleEn, us)?.data ?? '';
    this.curSubtitleZh = subtitleAt(this.subtitleZh, us)?.data ?? '';
  }

  /** The controls hid by themselves: the tip goes, for good. */
  endTip(): void {
    if (!this.hasSubtitle) return;
    this.isShowSubtitleTip = false;
    void this.deps.sp.saveShowSubtitleTips();
  }
}
