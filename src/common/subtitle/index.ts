// Subtitle files next to a video: download, cut into sorted cues, find the cue of a position.
export { Subtitle, SubtitleType, type SubtitleObject, type SubtitleRegexObject, type Response } from './core/models';
export { ErrorInternetFetchingSubtitle, UnsupportedSubtitleFormat } from './core/exceptions';
export { SrtRegex, VttRegex, TtmlRegex } from './utils/regexes';
export { SubtitleParser, cleanText, fractionMs } from './utils/subtitle_parser';
export { SubtitleRepository, SUBTITLE_TIMEOUT_MS } from './utils/subtitle_repository';
export { SubtitleProvider, NetworkSubtitle } from './utils/subtitle_provider';
export { SubtitleController, subtitleAt } from './utils/subtitle_controller';
export type { ISubtitleController, ISubtitleParser, ISubtitleRepository } from './utils/types';
