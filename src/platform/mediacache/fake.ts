// Test fake: an in-memory cache that records every download it makes.
import type { MediaCache } from './index';

export class FakeMediaCache implements MediaCache {
  readonly entries = new Map<string, Blob>();
  readonly downloads: string[] = [];
  /** Addresses whose download fails. */
  readonly missing = new Set<string>();

  async fetch(url: string): Promise<Blob | null> {
    const hit = this.entries.get(url);
    if (hit) return hit;
    // Recorded before the missing check, so failed attempts are listed too, and a missing address
    // is listed again on each try. A stored entry is served before either step.
    this.downloads.push(url);
    if (this.missing.has(url)) return null;
    // The blob's bytes are the address itself, so a test can tell which file it was given.
    const blob = new Blob([url], { type: 'audio/mpeg' });
    this.entries.set(url, blob);
    return blob;
  }
  async get(url: string): Promise<Blob | null> {
    return this.entries.get(url) ?? null;
  }
  async has(url: string): Promise<boolean> {
    return this.entries.has(url);
  }
  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
