// Decoded frames by file, kept for the life of the app within a memory bound; past it, the files
// used least recently are dropped (and decoded again if they come back).
import type { GifFrame } from './decode';

/** Decoded frames are full-size RGBA: a 400 x 400 GIF of 12 frames takes about 7.7 MB. */
export const GIF_CACHE_MAX_BYTES = 48 * 1024 * 1024;

const bytesOf = (frames: GifFrame[]): number => frames.reduce((n, f) => n + f.data.byteLength, 0);

export class GifCache {
  private entries = new Map<string, { frames: GifFrame[]; bytes: number }>();
  private total = 0;

  constructor(readonly maxBytes = GIF_CACHE_MAX_BYTES) {}

  /** The frames of `key`, marking it as just used. */
  get(key: string): GifFrame[] | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.frames;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  /** Stores `frames` unless `key` is there already; keeps the newest entry even when it alone passes the bound. */
  putIfAbsent(key: string, frames: GifFrame[]): GifFrame[] {
    const existing = this.get(key);
    if (existing) return existing;
    const bytes = bytesOf(frames);
    this.entries.set(key, { frames, bytes });
    this.total += bytes;
    for (const [k, e] of this.entries) {
      if (this.total <= this.maxBytes || k === key) break;
      this.entries.delete(k);
      this.total -= e.bytes;
    }
    return frames;
  }

  get size(): number {
    return this.entries.size;
  }
  get bytes(): number {
    return this.total;
  }
  keys(): string[] {
    return [...this.entries.keys()];
  }
  clear(): void {
    this.entries.clear();
    this.total = 0;
  }
}
