// The browser's stand-in for the installer: the package is fetched with progress and kept in memory
// under an object address; "installing" opens that address, and the browser offers the file.
import { sha256Hex, type Installer } from './types';

export function webInstaller(): Installer {
  // Object address of each downloaded package by its path. It belongs to this installer instance,
  // so install finds only what the same instance downloaded.
  const files = new Map<string, string>();
  return {
    leavesApp: false,
    async download({ url, path }, onProgress) {
      const res = await fetch(url, { credentials: 'omit', cache: 'no-store' });
      // fetch resolves for error answers as well, so without this check an error page would be
      // saved as the package.
      if (res.status !== 200) throw new Error(`download answered ${res.status}`);
      const length = Number(res.headers.get('content-length') ?? '');
      // A missing header gives Number('') = 0 and an unreadable one NaN; both become -1, while
      // "2048" gives 2048.
      const total = Number.isFinite(length) && length > 0 ? length : -1;
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.length;
          onProgress({ received, total });
        }
      } else {
        const all = new Uint8Array(await res.arrayBuffer());
        chunks.push(all);
        received = all.length;
        onProgress({ received, total });
      }
      // Sized by what arrived, not by the announced length. Chunks of 3 and 5 bytes land at
      // offsets 0 and 3 of an 8-byte array.
      const bytes = new Uint8Array(received);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      // An object address keeps its bytes in memory until revoked, so a repeated download to one
      // path must release the earlier one.
      const old = files.get(path);
      if (old) URL.revokeObjectURL(old);
      files.set(path, URL.createObjectURL(new Blob([bytes], { type: 'application/vnd.android.package-archive' })));
      return { path, size: received, sha256: await sha256Hex(bytes) };
    },
    async install({ path }) {
      const address = files.get(path);
      if (!address) throw new Error(`no downloaded file at ${path}`);
      const a = document.createElement('a');
      a.href = address;
      // "updates/app.apk" is offered as "app.apk"; a path ending in a slash leaves "", which ||
      // replaces with the fixed name.
      a.download = path.split('/').pop() || 'plovix.apk';
      a.rel = 'noopener';
      a.click();
    },
    async openUrl(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
