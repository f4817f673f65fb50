import type { Response, Subtitle, SubtitleObject, SubtitleRegexObject } from '../core/models';

export interface ISubtitleRepository {
  /** One plain GET; the body decoded as strict UTF-8. */
  get(url: string): Promise<Response>;
  /** The body of a 200 answer; any other status raises `ErrorInternetFetchingSubtitle`. */
  fetchFromNetwork(url: string): Promise<string>;
}

export interface ISubtitleParser {
  readonly subtitleObject: SubtitleObject;
  readonly regexObject: SubtitleRegexObject;
  parsing(): Subtitle[];
}

export interface ISubtitleController {
  readonly subtitles: Subtitle[];
  initial(): Promise<void>;
  sort(): void;
}
