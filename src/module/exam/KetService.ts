// The KET speaking mock exam's attempt: both parts' data (the examiner's route query) and the warm
// media cache of its animations. Its requests are in ExamRequest.ts.
import { debugLog } from '../../platform/debug';
import { mediaCache } from '../../platform/mediacache';

export type PartData = Record<string, string>;

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function preloadImage(url: string): void {
  if (typeof Image === 'undefined' || !url.startsWith('http')) return;
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
}

export class KetService {
  private static _instance: KetService | null = null;
  static get instance(): KetService {
    return (KetService._instance ??= new KetService());
  }
  /** Replaces the app's one object; null drops it, and the next use makes a fresh one. */
  static set instance(next: KetService | null) {
    KetService._instance = next;
  }
  /** The loaded attempt's id; "" until one has been loaded. */
  id = '';
  private part1: PartData | null = null;
  private part2: PartData | null = null;
  /** Bumped by every stored attempt, so a screen can tell a fresh attempt from an old one. */
  generation = 0;

  get part1Data(): PartData {
    return this.part1 ? { ...this.part1 } : {};
  }
  get part2Data(): PartData {
    return this.part2 ? { ...this.part2 } : {};
  }

  setParts(id: string, part1: PartData, part2: PartData): void {
    this.part1 = { ...part1, from: 'part1' };
    this.part2 = { ...part2, from: 'part2' };
    this.id = id;
    this.generation += 1;
    const gifs = [this.part1.speakGif, this.part1.waitGif, this.part2.speakGif, this.part2.waitGif].filter((u): u is string => !!u);
    this.cache(gifs);
  }

  /** Warms the media cache with the examiner's animations and the image cache with the backgrounds. */
  cache(urls: string[]): void {
    const cache = mediaCache();
    for (const url of urls) {
      void cache
        .fetch(url)
        .then(async (blob) => {
          if (blob && blob.size > 0) return;
          await cache.remove(url);
          await cache.fetch(url);
        })
        .catch((e: unknown) => debugLog('exam', 'media cache failed', url, e));
    }
    preloadImage(text(this.part1?.background));
    preloadImage(text(this.part2?.background));
  }
}
