import { SubtitleType, type SubtitleObject } from '../core/models';
import { SubtitleRepository } from './subtitle_repository';
import type { ISubtitleRepository } from './types';

/** A subtitle file on the network; always read as SRT, whatever its extension. */
export class NetworkSubtitle {
  readonly type = SubtitleType.srt;
  constructor(
    readonly url: URL,
    private readonly repository: ISubtitleRepository = new SubtitleRepository(),
  ) {}

  async getSubtitle(): Promise<SubtitleObject> {
    const data = await this.repository.fetchFromNetwork(this.url.href);
    return { data, type: this.type };
  }
}

export const SubtitleProvider = {
  /** Throws for a text that is not a web address. */
  fromNetwork(url: string | URL, repository?: ISubtitleRepository): NetworkSubtitle {
    return new NetworkSubtitle(typeof url === 'string' ? new URL(url) : url, repository);
  },
};
