// Test fake: downloads the test answers by hand (progress, completion, failure); records installs.
import { sha256Hex, type DownloadProgress, type DownloadedPackage, type Installer } from './types';

/**
 * A started download whose promise is held open until the test calls resolve or reject.
 */
interface Pending {
  url: string;
  path: string;
  onProgress: (p: DownloadProgress) => void;
  resolve: (d: DownloadedPackage) => void;
  reject: (e: unknown) => void;
}

export class FakeInstaller implements Installer {
  readonly downloads: Pending[] = [];
  readonly installs: string[] = [];
  readonly opened: string[] = [];
  installError: unknown = null;
  /** A phone's installer by default; false acts as the browser's save. */
  leavesApp = true;

  download(opts: { url: string; path: string }, onProgress: (p: DownloadProgress) => void): Promise<DownloadedPackage> {
    // The executor runs at once, so the entry is already in downloads when this returns and the
    // test can drive it straight away.
    return new Promise((resolve, reject) => this.downloads.push({ ...opts, onProgress, resolve, reject }));
  }
  /**
   * progress, complete and fail all act on the newest download; an older one has to be settled
   * through downloads.
   */
  get last(): Pending {
    const d = this.downloads.at(-1);
    if (!d) throw new Error('no download started');
    return d;
  }
  progress(received: number, total: number): void {
    this.last.onProgress({ received, total });
  }
  /** The download completes with these bytes. */
  async complete(bytes: Uint8Array = new TextEncoder().encode('PK-apk')): Promise<void> {
    // Held before the hash is awaited, so a download started meanwhile is not settled in its
    // place.
    const d = this.last;
    d.resolve({ path: d.path, size: bytes.length, sha256: await sha256Hex(bytes) });
  }
  fail(e: unknown = new Error('network down')): void {
    this.last.reject(e);
  }
  async install({ path }: { path: string }): Promise<void> {
    // Recorded before the error is thrown, so a refused install still shows up in installs.
    this.installs.push(path);
    if (this.installError) throw this.installError;
  }
  async openUrl(url: string): Promise<void> {
    this.opened.push(url);
  }
}
