// Downloads a subtitle file with one plain GET: no API headers, no token. A file that never answers
// gives up after a time-out, so the video goes on without that track.
import { ErrorInternetFetchingSubtitle } from '../core/exceptions';
import type { Response } from '../core/models';
import type { ISubtitleRepository } from './types';

/** A subtitle file that has not arrived by then is given up. */
export const SUBTITLE_TIMEOUT_MS = 10_000;

export class SubtitleRepository implements ISubtitleRepository {
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => fetch(...a),
    private readonly timeoutMs = SUBTITLE_TIMEOUT_MS,
  ) {}

  async get(url: string): Promise<Response> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(new Error('subtitle download timed out')), this.timeoutMs);
    try {
      const res = await this.fetchFn(url, { method: 'GET', signal: ctrl.signal, credentials: 'omit' });
      const bytes = await res.arrayBuffer();
      // strict: a malformed byte sequence is an error, not a replacement character
      const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return { statusCode: res.status, body };
    } finally {
      clearTimeout(timer);
    }
  }

  async fetchFromNetwork(url: string): Promise<string> {
    const res = await this.get(url);
    if (res.statusCode !== 200) throw new ErrorInternetFetchingSubtitle();
    return res.body;
  }
}
