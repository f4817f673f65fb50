// Which addresses the in-app web page opens: our agreement pages under "/protocol/" on the static-file
// host and the parents' questionnaire, both over https. Plain http only for a local stand-in in
// development and test builds. Everything else (another host, another path, javascript:, data:,
// file:, addresses with a login part) is refused.
import { LmChannel } from '../channel/LmChannel';
import type { PageAllowList } from '../../platform/webview';

export interface AllowListConfig {
  /** Origin of the static-file host (may carry a base path). */
  staticOrigin: string;
  /** The questionnaire page's full address. */
  questionnaireUrl: string;
  /** Development and test builds: http is fine on this machine's own loopback address. */
  allowLocalHttp: boolean;
}

export type WebPageKind = 'agreement' | 'questionnaire';

export type UrlVerdict = { ok: true; url: string; kind: WebPageKind } | { ok: false; reason: string };

/** Shown when the web page refuses an address. */
export const REFUSED_URL_TOAST = '该网页无法在应用内打开';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const AGREEMENT_DIR = '/protocol/';
const ENCODED_SLASH = /%2f|%5c/i;

function parse(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

function schemeAllowed(u: URL, cfg: AllowListConfig): boolean {
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && cfg.allowLocalHttp && LOOPBACK.has(u.hostname);
}

/**
 * The app's pages as the web page's allow-list: the agreement folder of the static-file host and the
 * questionnaire page (origin and path; its query may vary). The phone's web view holds every
 * navigation inside it to this same list.
 */
export function webPageAllowList(cfg: AllowListConfig): PageAllowList {
  const home = parse(cfg.staticOrigin);
  const survey = parse(cfg.questionnaireUrl);
  return {
    folders: home && schemeAllowed(home, cfg) ? [home.origin + home.pathname.replace(/\/+$/, '') + AGREEMENT_DIR] : [],
    pages: survey && schemeAllowed(survey, cfg) ? [survey.origin + survey.pathname] : [],
  };
}

/** Decides whether the web page may load `raw`. Pure: every setting comes in `cfg`. */
export function checkWebUrl(raw: unknown, cfg: AllowListConfig): UrlVerdict {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, reason: 'no address' };
  const u = parse(raw.trim());
  if (!u) return { ok: false, reason: 'not an absolute address' };
  if (!schemeAllowed(u, cfg)) return { ok: false, reason: `scheme ${u.protocol} not allowed` };
  if (u.username || u.password) return { ok: false, reason: 'address carries a login' };

  const { folders, pages } = webPageAllowList(cfg);
  for (const folder of folders.map((f) => new URL(f))) {
    if (u.origin !== folder.origin) continue;
    const rest = u.pathname.startsWith(folder.pathname) ? u.pathname.slice(folder.pathname.length) : '';
    // Encoded slashes would let a host that decodes paths step out of the folder.
    if (rest !== '' && !ENCODED_SLASH.test(rest)) return { ok: true, url: u.href, kind: 'agreement' };
  }
  for (const page of pages.map((p) => new URL(p))) {
    if (u.origin === page.origin && u.pathname === page.pathname) return { ok: true, url: u.href, kind: 'questionnaire' };
  }
  return { ok: false, reason: `${u.origin}${u.pathname} is not one of the app's pages` };
}

/** The build's own settings. */
export function appAllowListConfig(): AllowListConfig {
  const ch = LmChannel.instance;
  return {
    staticOrigin: ch.staticDomain,
    questionnaireUrl: ch.questionnaireUrl,
    allowLocalHttp: import.meta.env.MODE !== 'production',
  };
}

/** The web page's allow-list with the build's settings. */
export const appWebPageAllowList = (): PageAllowList => webPageAllowList(appAllowListConfig());

/** `checkWebUrl` with the build's settings. */
export const checkWebViewUrl = (raw: unknown): UrlVerdict => checkWebUrl(raw, appAllowListConfig());
