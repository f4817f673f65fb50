// The pure rules of the app update: which answer means which dialog, and which package addresses may
// be downloaded and handed to the installer.

export type UpdateKind = 'none' | 'optional' | 'forced';

/** The version answer's fields as the dialogs use them. */
export interface VersionAnswer {
  updateType: number;
  version: string;
  description: string;
  url: string;
  /** Lower-case hexadecimal SHA-256 of the package, when the answer carries one. */
  sha256: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The answer's payload read field by field; an absent payload is an empty one. */
export function readVersionAnswer(data: unknown): VersionAnswer {
  const m = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  const t = m.updateType;
  return {
    // only a whole number names an update; anything else (absent, text, fraction) means none
    updateType: typeof t === 'number' && Number.isInteger(t) ? t : 0,
    version: text(m.version),
    description: text(m.description),
    url: text(m.url),
    sha256: text(m.sha256).trim().toLowerCase(),
  };
}

/** 0 none; 1 optional unless that version was declined; any other whole number forced. */
export function updateKind(answer: VersionAnswer, declinedVersion: string): UpdateKind {
  if (answer.updateType === 0) return 'none';
  if (answer.updateType === 1) return answer.version === declinedVersion ? 'none' : 'optional';
  return 'forced';
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export interface DownloadRules {
  /** Hosts a package may come from (the build's `VITE_UPDATE_HOSTS`). */
  hosts: readonly string[];
  /** Development and test builds: http is fine on this machine's own loopback address. */
  allowLocalHttp: boolean;
}

export type UrlVerdict = { ok: true; url: string } | { ok: false; reason: string };

/** The hosts of a comma-separated setting, lower-cased, empty entries left out. */
export const parseHosts = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');

/** Whether the package at `raw` may be downloaded: https, from a listed host, no login in it. */
export function checkPackageUrl(raw: string, rules: DownloadRules): UrlVerdict {
  let u: URL;
  try {
    u = new URL(raw.trim());
  } catch {
    return { ok: false, reason: 'not an absolute address' };
  }
  const local = u.protocol === 'http:' && rules.allowLocalHttp && LOOPBACK.has(u.hostname);
  if (u.protocol !== 'https:' && !local) return { ok: false, reason: `scheme ${u.protocol} not allowed` };
  if (u.username || u.password) return { ok: false, reason: 'address carries a login' };
  if (!rules.hosts.includes(u.hostname.toLowerCase())) return { ok: false, reason: `host ${u.hostname} not allowed` };
  return { ok: true, url: u.href };
}

const env = import.meta.env as Record<string, string | undefined>;

/** The build's rules. */
export const appDownloadRules = (): DownloadRules => ({
  hosts: parseHosts(env.VITE_UPDATE_HOSTS),
  allowLocalHttp: import.meta.env.MODE !== 'production',
});

/** The app's store page (iOS), a setting of the deployment. */
export const storePageUrl = (): string => (env.VITE_IOS_STORE_URL ?? '').trim();
