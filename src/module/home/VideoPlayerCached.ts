// Keeps the next video chapter's player loading while the current one plays, so that the next video
// starts without a pause. At most two players are recorded after each `cachedNext`: the one of the
// video playing and the next one. On iOS nothing is kept and the video page prepares its own.
import { isIOS } from '../../platform/runtime';
import { video, type NetworkVideoPlayer } from '../../platform/video';
import { LessonLearn, type JsonMap } from '../learner/LessonLearn';
import { debugLog } from '../../platform/debug';
import { mapOf } from '../../common/util/json';

const videoUrlOf = (chapter: JsonMap | undefined): string => {
  const url = mapOf(chapter?.content).videoUrl;
  return typeof url === 'string' ? url : '';
};

function disposeQuietly(player: NetworkVideoPlayer): Promise<void> {
  return player.dispose().catch((e) => {
    debugLog('video', 'player dispose failed', e);
  });
}

export class VideoPlayerCached {
  private static _instance: VideoPlayerCached | null = null;
  static get instance(): VideoPlayerCached {
    return (VideoPlayerCached._instance ??= new VideoPlayerCached());
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: VideoPlayerCached | null) {
    VideoPlayerCached._instance = next;
  }

  private constructor() {}

  /**
   * Address → player. A video page takes the player of its address once it is initialised and owns it
   * from then on; the entry stays until that page closes (`remove` with dispose false).
   */
  readonly players = new Map<string, NetworkVideoPlayer>();
  /** Position among the video chapters of the chapter prepared next. */
  nextIndex = 0;
  /** The current lesson's chapters of type 1 or 2, in lesson order; null before the first lesson start. */
  videoChapters: JsonMap[] | null = null;

  /** A lesson starts: forget everything prepared for the previous one. */
  async register(): Promise<void> {
    if (isIOS()) return;
    const chapters = LessonLearn.instance.chapters;
    this.videoChapters = chapters ? chapters.filter((c) => c?.type === 2 || c?.type === 1) : null;
    this.nextIndex = 0;
    const old = [...this.players.values()];
    this.players.clear();
    for (const p of old) void disposeQuietly(p);
  }

  /** The video page has set up its player for `url`: prepare the video chapter after it. */
  async cachedNext(url: string): Promise<void> {
    if (isIOS()) return;
    const chapters = this.videoChapters;
    const i = chapters ? chapters.findIndex((c) => videoUrlOf(c) === url) : 0;
    this.nextIndex = i + 1;
    if (!chapters || this.nextIndex >= chapters.length) return;
    for (const [address, player] of [...this.players]) {
      if (address === url) continue;
      this.players.delete(address);
      void disposeQuietly(player);
    }
    this._cached(this.nextIndex);
  }

  /** The page that took each player from here, so that a leaving page leaves alone what the next one took. */
  private readonly owners = new WeakMap<NetworkVideoPlayer, object>();

  /** A video page takes the prepared player of `url`; it owns it until another page takes it. */
  claim(url: string, player: NetworkVideoPlayer, owner: object): void {
    if (this.players.get(url) === player) this.owners.set(player, owner);
  }

  /** The page that took `player` last; undefined for one no page took. */
  ownerOf(player: NetworkVideoPlayer): object | undefined {
    return this.owners.get(player);
  }

  /**
   * Drops the entry of `url`, disposing its player first unless `dispose` is false. With `only`, the
   * entry is dropped only while it is that player (a page closing leaves a newer one alone).
   */
  async remove(url: string, dispose = true, only?: NetworkVideoPlayer): Promise<void> {
    if (isIOS()) return;
    const player = this.players.get(url);
    if (!player || (only && player !== only)) return;
    if (dispose) await disposeQuietly(player);
    // a newer player may have been recorded for the address while the old one was disposed
    if (this.players.get(url) === player) this.players.delete(url);
  }

  /** Prepares the video chapter at `index` unless its address is recorded already. */
  _cached(index: number): void {
    const chapters = this.videoChapters;
    if (!chapters || chapters.length === 0) return;
    const url = videoUrlOf(chapters[index]);
    // a chapter without an address has nothing to load
    if (url === '' || this.players.has(url)) return;
    const player = video().createNetworkPlayer(url);
    this.players.set(url, player);
    player.initialize().catch((e) => {
      debugLog('video', 'prepare failed', url, e);
    });
  }
}
