// The app-update check ("/api/common/version") and an APK-like package that downloads slowly.
// Tests choose the answer with the control command "appVersion":
//   {} or {"updateType": 0}: no update (the default); {"updateType": 1 | 2, "version", "description"}:
//   an update of the package below; "sha256": "right" or any hex text puts a hash in the answer;
//   "noLength": true serves the package without a length; "absent": true answers with no payload;
//   "dropDownloads": N drops the connection half-way through the next N downloads of the package.
import { createHash } from 'node:crypto';
import { control, onReset, rawRoute, route, type StandInState } from '../core';

export const PACKAGE_PATH = '/download/plovix.apk';
/** The package: a zip-like head and filler, big enough for a few progress steps. */
export const PACKAGE = Buffer.concat([Buffer.from('PK\u0003\u0004plovix-update'), Buffer.alloc(96 * 1024, 7)]);
export const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
const CHUNKS = 8;
const CHUNK_GAP_MS = 120;

interface VersionConfig {
  updateType?: unknown;
  version?: string;
  description?: string;
  url?: string;
  sha256?: string;
  noLength?: boolean;
  absent?: boolean;
  dropDownloads?: number;
}

const config = (state: StandInState): VersionConfig => (state.data.appVersion ??= {});

onReset((state) => {
  state.data.appVersion = {};
  state.data.packageDownloads = 0;
});

control('appVersion', (state, body: VersionConfig | undefined) => {
  state.data.appVersion = { ...(body ?? {}) };
  return { ok: true, sha256: PACKAGE_SHA256 };
});

route('GET', '/api/common/version', (ctx) => {
  const c = config(ctx.state);
  if (c.absent) return null;
  if (c.updateType === undefined) return { updateType: 0 };
  const origin = `http://${ctx.headers.host ?? '127.0.0.1'}`;
  const out: Record<string, unknown> = {
    updateType: c.updateType,
    version: c.version ?? '2.0.0',
    description: c.description ?? '修复了一些问题，体验更流畅',
    url: c.url ?? origin + PACKAGE_PATH,
  };
  if (c.sha256) out.sha256 = c.sha256 === 'right' ? PACKAGE_SHA256 : c.sha256;
  return out;
});

rawRoute('GET', PACKAGE_PATH, async (_req, res, state) => {
  state.data.packageDownloads = (state.data.packageDownloads ?? 0) + 1;
  res.statusCode = 200;
  const c = config(state);
  res.setHeader('Content-Type', 'application/vnd.android.package-archive');
  if (!c.noLength) res.setHeader('Content-Length', String(PACKAGE.length));
  const drop = (c.dropDownloads ?? 0) > 0;
  if (drop) c.dropDownloads = (c.dropDownloads ?? 0) - 1;
  const size = Math.ceil(PACKAGE.length / CHUNKS);
  for (let at = 0; at < PACKAGE.length; at += size) {
    if (res.destroyed) return;
    if (drop && at >= PACKAGE.length / 2) {
      res.destroy();
      return;
    }
    res.write(PACKAGE.subarray(at, at + size));
    await new Promise((r) => setTimeout(r, CHUNK_GAP_MS));
  }
  res.end();
});
