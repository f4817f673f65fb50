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

import type { Installer } from './types';

export { sha256Hex, type DownloadProgress, type DownloadedPackage, type Installer } from './types';

let impl: Installer | null = null;

export function installer(): Installer {
  impl ??= isNative() ? nativeInstaller() : webInstaller();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setInstaller(i: Installer | null): void {
  impl = i;
}
