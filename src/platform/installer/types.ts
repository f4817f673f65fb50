// Shapes of the installer layer (kept apart so the implementations need not import the chooser).

export interface DownloadProgress {
  received: number;
  /** -1 when the answer carries no length. */
  total: number;
}

export interface DownloadedPackage {
  path: string;
  size: number;
  /** Lower-case hexadecimal SHA-256 of the bytes written. */
  sha256: string;
}

export interface Installer {
  /**
   * True where handing over the package takes the app to the background (the phone's installer comes
   * in front and the app is back when the parent leaves it); false where the package is offered inside
   * the app (the browser's save) and no return to the foreground follows.
   */
  readonly leavesApp: boolean;
  /** Downloads `url` to `path` (replacing what is there), reporting progress; resolves once it is written. */
  download(opts: { url: string; path: string }, onProgress: (p: DownloadProgress) => void): Promise<DownloadedPackage>;
  /** Hands the package at `path` to the system installer. */
  install(opts: { path: string }): Promise<void>;
  /** Opens an address outside the app (the store page). */
  openUrl(url: string): Promise<void>;
}

/** Lower-case hexadecimal SHA-256 of `bytes`. */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const digest = await crypto.subtle.digest('SHA-256', view as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
