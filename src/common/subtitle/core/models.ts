// Timed subtitle cues and the shapes of a downloaded subtitle file. Times are whole microseconds.

/** The formats a subtitle file can have; only srt, vtt and ttml/dfxp have an expression. */
export enum SubtitleType {
  srt = 'srt',
  /** Known by name only: no expression reads it. */
  ssa = 'ssa',
  ttml = 'ttml',
  dfxp = 'dfxp',
  /** Known by name only: no expression reads it. */
  sbv = 'sbv',
  vtt = 'vtt',
}

const two = (n: number) => String(n).padStart(2, '0');
function clock(us: number): string {
  const ms = Math.floor(us / 1000);
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${two(h)}:${two(m)}:${two(s)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** One cue: its number, its start and end (µs) and its cleaned text. */
export class Subtitle {
  constructor(
    readonly index: number,
    readonly start: number,
    readonly end: number,
    readonly data: string,
  ) {}

  /** The values that make two cues equal, in order. */
  get props(): [number, number, string, number] {
    return [this.start, this.end, this.data, this.index];
  }

  equals(other: Subtitle): boolean {
    return this.start === other.start && this.end === other.end && this.data === other.data && this.index === other.index;
  }

  /** Orders by start, in whole milliseconds. */
  compareTo(other: Subtitle): number {
    return Math.floor(this.start / 1000) - Math.floor(other.start / 1000);
  }

  toString(): string {
    return `${clock(this.start)} --> ${clock(this.end)}\n${this.data}`;
  }
}

/** The whole text of one file and its format. */
export interface SubtitleObject {
  readonly data: string;
  readonly type: SubtitleType;
}

/** The expression of one format. */
export interface SubtitleRegexObject {
  readonly pattern: string;
  readonly type: SubtitleType;
}

/** The downloader's answer. */
export interface Response {
  readonly statusCode: number;
  readonly body: string;
}
