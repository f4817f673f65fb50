// Cuts the text of a subtitle file into cues by the expression of its format.
import { UnsupportedSubtitleFormat } from '../core/exceptions';
import { Subtitle, SubtitleType, type SubtitleObject, type SubtitleRegexObject } from '../core/models';
import { CLEAN_TEXT, MANY_BLANKS, SrtRegex, TtmlRegex, VttRegex } from './regexes';
import type { ISubtitleParser } from './types';

const US_PER_MS = 1000;

/** A group as a whole number: absent is 0, every ":" removed. */
const num = (g: string | undefined): number => (g === undefined ? 0 : Number.parseInt(g.replaceAll(':', ''), 10) || 0);

/**
 * Milliseconds of a fraction by its digit count: ",5" and ",50" are half a second like ",500";
 * digits past the third are below a millisecond and dropped.
 */
export const fractionMs = (g: string | undefined): number => (g === undefined || g === '' ? 0 : Number.parseInt(g.slice(0, 3).padEnd(3, '0'), 10));

/** Hours and minutes of an SRT/VTT time whose first two groups are optional. */
function clockUs(first: string | undefined, second: string | undefined, seconds: string | undefined, fraction: string | undefined): number {
  const hours = second !== undefined || first === undefined ? num(first) : 0;
  const minutes = second !== undefined || first === undefined ? num(second) : num(first);
  return hours * 3_600_000_000 + minutes * 60_000_000 + num(seconds) * 1_000_000 + fractionMs(fraction) * US_PER_MS;
}

const ttmlUs = (h: string | undefined, m: string | undefined, s: string | undefined, f: string | undefined) =>
  num(h) * 3_600_000_000 + num(m) * 60_000_000 + num(s) * 1_000_000 + fractionMs(f) * US_PER_MS;

export function cleanText(raw: string): string {
  return raw.replace(CLEAN_TEXT, ' ').replace(MANY_BLANKS, ' ').trim();
}

export class SubtitleParser implements ISubtitleParser {
  constructor(readonly subtitleObject: SubtitleObject) {}

  get regexObject(): SubtitleRegexObject {
    switch (this.subtitleObject.type) {
      case SubtitleType.srt:
        return SrtRegex;
      case SubtitleType.ttml:
      case SubtitleType.dfxp:
        return TtmlRegex;
      case SubtitleType.vtt:
        return VttRegex;
      default:
        throw new UnsupportedSubtitleFormat();
    }
  }

  parsing(): Subtitle[] {
    const { pattern, type } = this.regexObject;
    const timed = type === SubtitleType.srt || type === SubtitleType.vtt;
    // a file may open with its first timing line: the line break the expression wants before it
    const text = (timed ? '\n' : '') + this.subtitleObject.data.replaceAll('\r', '');
    const out: Subtitle[] = [];
    let p = 0;
    for (const m of text.matchAll(new RegExp(pattern, 'g'))) {
      p += 1;
      if (timed) {
        const index = m[1] !== undefined ? Number.parseInt(m[1], 10) : p;
        const raw = (type === SubtitleType.srt ? m[10] : m[11]) ?? '';
        out.push(new Subtitle(index, clockUs(m[2], m[3], m[4], m[5]), clockUs(m[6], m[7], m[8], m[9]), cleanText(raw.trim())));
      } else {
        out.push(new Subtitle(p, ttmlUs(m[1], m[2], m[3], m[4]), ttmlUs(m[5], m[6], m[7], m[8]), cleanText((m[9] ?? '').trim())));
      }
    }
    return out;
  }
}
