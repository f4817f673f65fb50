// The expressions that cut a subtitle file into cues, one per format. The SRT one differs from the
// commonly used form in one place: a cue's text starts with a line that holds something, so a cue
// whose text line is empty ends there instead of taking the next cue in as its text.
import { SubtitleType, type SubtitleRegexObject } from '../core/models';

const regex = (pattern: string, type: SubtitleType): SubtitleRegexObject => ({ pattern, type });

export const SrtRegex = regex(
  String.raw`(\d+)?\n(?:(\d{1,}):)?(?:(\d{1,2}):)?(\d{1,2})[.,]+(\d+)\s*-->\s*(?:(\d{1,2}):)?(?:(\d{1,2}):)?(\d{1,2}).(\d+)(?:.*(?:\r?(?!\r?).*)*)\n((?:.+)(?:\r?\n(?!\r?\n).*)*)?`,
  SubtitleType.srt,
);

export const VttRegex = regex(
  String.raw`(\d+)?\n(\d{1,}:)?(\d{1,2}:)?(\d{1,2}).(\d+)\s?-->\s?(\d{1,}:)?(\d{1,2}:)?(\d{1,2}).(\d+)(.*(?:\r?(?!\r?).*)*)\n(.*(?:\r?\n(?!\r?\n).*)*)`,
  SubtitleType.vtt,
);

export const TtmlRegex = regex(
  String.raw`<p[\w\d:="\s]+?begin="(\d{1,}:)?(\d{1,}:)?(\d{1,}).(\d{1,})s?"[\w\d:="\s]+end="(\d{1,}:)?(\d{1,}:)?(\d{1,}).(\d{1,})s?"[\w\d:="\s]*>(\D+)<\/p>`,
  SubtitleType.ttml,
);

/** Tags without attributes, line breaks and runs of blanks. */
export const CLEAN_TEXT = /<\/?[\w.]+\/?>|\n| {2,}/g;
export const MANY_BLANKS = / {2,}/g;
