// Which addresses the in-app web page opens: our agreement pages under "/protocol/" on the static-file
// host and the parents' questionnaire, both over https. Plain http only for a local stand-in in
// development and test builds. Everything else (another host, another path, javascript:, data:,
// file:, addresses with a login part) is refused.
import { LmChannel } from '../channel/LmChannel';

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

/** Decides whether the web page may load `raw`. Pure: every setting comes in `cfg`. */
export function checkWebUrl(raw: unknown, cfg: AllowListConfig): UrlVerdict {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, reason: 'no address' };
  const u = parse(raw.trim());
  if (!u) return { ok: false, reason: 'not an absolute address' };
  if (!schemeAllowed(u, cfg)) return { ok: false, reason: `scheme ${u.protocol} not allowed` };
  if (u.username || u.password) return { ok: false, reason: 'address carries a login' };

  const home = parse(cfg.staticOrigin);
  if (home && schemeAllowed(home, cfg) && u.origin === home.origin) {
    const dir = home.pathname.replace(/\/+$/, '') + AGREEMENT_DIR;
    const rest = u.pathname.startsWith(dir) ? u.pathname.slice(dir.length) : '';
    // Encoded slashes would let a host that decodes paths step out of the folder.
    if (rest !== '' && !/%2f|%5c/i.test(rest)) return { ok: true, url: u.href, kind: 'agreement' };
  }

  const survey = parse(cfg.questionnaireUrl);
  if (survey && schemeAllowed(survey, cfg) && u.origin === survey.origin && u.pathname === survey.pathname) {
    return { ok: true, url: u.href, kind: 'questionnaire' };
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

/** `checkWebUrl` with the build's settings. */
export const checkWebViewUrl = (raw: unknown): UrlVerdict => checkWebUrl(raw, appAllowListConfig());
