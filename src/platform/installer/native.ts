// The phone's installer through our "PlovixInstaller" plugin (see index.ts for its methods).
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { DownloadProgress, DownloadedPackage, Installer } from './types';

interface PlovixInstallerPlugin {
  download(o: { url: string; path: string }): Promise<DownloadedPackage>;
  /** Android: `{ path }` of a downloaded package; iOS: `{ url }` of a store page. */
  open(o: { path: string } | { url: string }): Promise<void>;
  addListener(event: 'downloadProgress', fn: (p: DownloadProgress) => void): Promise<PluginListenerHandle>;
}

let plugin: PlovixInstallerPlugin | null = null;
const get = () => (plugin ??= registerPlugin<PlovixInstallerPlugin>('PlovixInstaller'));

export function nativeInstaller(): Installer {
  return {
    leavesApp: true,
    async download(opts, onProgress) {
      const p = get();
      const handle = await p.addListener('downloadProgress', onProgress);
      try {
        return await p.download(opts);
      } finally {
        void handle.remove();
      }
    },
    install: ({ path }) => get().open({ path }),
    openUrl: (url) => get().open({ url }),
  };
}
