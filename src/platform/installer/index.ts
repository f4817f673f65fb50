// The app-update package: its download into the app's folder with progress, and the system installer.
//
// The phone's side is the Capacitor plugin "PlovixInstaller" (written with the Android project):
//   download({ url, path }) → Promise<{ path: string; size: number; sha256: string }>
//     fetches `url` (https) and writes it to `path`, replacing a file there; while it runs it sends
//     "downloadProgress" events { received: number, total: number } (total -1 when the answer has no
//     length); it rejects when the answer is not 200 or the file cannot be written.
//   install({ path }) → Promise<void>
//     hands the package at `path` to the system installer (Android's package installer intent).
//   openUrl({ url }) → Promise<void>
//     opens an address outside the app (the store page on iOS).
// In the browser there is no installer: the download runs through fetch and "installing" opens the
// downloaded file's address, so the browser offers it as a download.
import { isNative } from '../runtime';
import { nativeInstaller } from './native';
import { webInstaller } from './web';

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
  /** Downloads `url` to `path` (replacing what is there), reporting progress; resolves once it is written. */
  download(opts: { url: string; path: string }, onProgress: (p: DownloadProgress) => void): Promise<DownloadedPackage>;
  /** Hands the package at `path` to the system installer. */
  install(opts: { path: string }): Promise<void>;
  /** Opens an address outside the app (the store page). */
  openUrl(url: string): Promise<void>;
}

let impl: Installer | null = null;

export function installer(): Installer {
  impl ??= isNative() ? nativeInstaller() : webInstaller();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setInstaller(i: Installer | null): void {
  impl = i;
}

/** Lower-case hexadecimal SHA-256 of `bytes`. */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  const digest = await crypto.subtle.digest('SHA-256', view as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
