// Test kit: a page's own player on the fake audio platform, to see what it plays and end or fail it.
import { AudioPlayerHelper } from '../common/voice/AudioPlayerHelper';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../platform/audio/fake';
import { FakeMediaCache } from '../platform/mediacache/fake';

export interface FakeSound {
  player: AudioPlayerHelper;
  fake: FakeAudioPlayer;
  /** The addresses loaded so far, in order. */
  played(): string[];
  /** The last loaded address ends its playback (after its load settled). */
  end(): Promise<void>;
}

export function fakeSound(opts: { failLoads?: boolean } = {}): FakeSound {
  const platform = new FakeAudioPlatform();
  const player = new AudioPlayerHelper(platform, new FakeMediaCache());
  const fake = platform.last;
  if (opts.failLoads) fake.autoLoad = 'fail';
  return {
    player,
    fake,
    played: () => fake.sources.map((s) => (s.kind === 'url' ? s.url : `blob:${s.id}`)),
    end: async () => {
      await Promise.resolve();
      fake.end();
    },
  };
}
