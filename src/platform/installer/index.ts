// The app-update package: its download into the app's folder with progress, and the system installer.
//
// The phone's side is the Capacitor plugin "PlovixInstaller" of the wrappers (android/, ios/):
//   open({ path }) → Promise<void>   (Android)
//     hands the ".apk" at `path`, inside the app's own folders, to the system installer; rejects with
//     "INSTALL_NOT_ALLOWED" while the phone does not let this app install packages (its settings page
//     opens), so the dialog offers the step again.
//   open({ url }) → Promise<void>   (iOS)
//     opens an App Store address.
//   download({ url, path }) → Promise<{ path: string; size: number; sha256: string }>   (Android)
//     fetches `url` (https) and writes it to `path`, replacing a file there; while it runs it sends
//     "downloadProgress" events { received: number, total: number } (total -1 when the answer has no
//     length); it rejects when the answer is not 200 or the file cannot be written. The dialog checks
//     the address before it asks and the hash after.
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
