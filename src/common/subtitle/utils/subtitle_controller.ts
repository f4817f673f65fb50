// Loads one subtitle file at most once and keeps its cues sorted by start; finds the cue of a position.
import type { Subtitle } from '../core/models';
import type { NetworkSubtitle } from './subtitle_provider';
import { SubtitleParser } from './subtitle_parser';
import type { ISubtitleController } from './types';

export class SubtitleController implements ISubtitleController {
  parser: SubtitleParser | null = null;

  constructor(
    readonly provider: NetworkSubtitle,
    readonly subtitles: Subtitle[] = [],
  ) {}

  async initial(): Promise<void> {
    if (this.parser) return;
    const object = await this.provider.getSubtitle();
    this.parser = new SubtitleParser(object);
    this.subtitles.push(...this.parser.parsing());
    this.sort();
  }

  sort(): void {
    // Array.prototype.sort is stable: equal starts keep file order
    this.subtitles.sort((a, b) => a.compareTo(b));
  }
}

/** The first cue (sorted list) with start ≤ position ≤ end, or null; `positionUs` in microseconds. */
export function subtitleAt(cues: readonly Subtitle[] | null | undefined, positionUs: number): Subtitle | null {
  return cues?.find((c) => c.start <= positionUs && positionUs <= c.end) ?? null;
}
