// The prompt sounds of one onboarding page on the page's own player: nothing waits for them and no
// failure reaches the page (a sound the browser refuses to start simply stays silent), and none starts
// once the page has closed.
import { LmChannel } from '../../common/channel/LmChannel';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const soundUrl = (path: string): string => `${LmChannel.instance.staticDomain}${path}`;

export class PromptSound {
  readonly player: AudioPlayerHelper;

  constructor(
    private readonly page: { readonly alive: boolean },
    player?: AudioPlayerHelper,
  ) {
    this.player = player ?? new AudioPlayerHelper();
  }

  /** Plays a prompt sound once. False when it could not start. */
  play(path: string, onEnd?: () => void): boolean {
    if (!this.page.alive) return false;
    try {
      this.player.playNet(soundUrl(path), onEnd ?? (() => undefined)).catch(() => undefined);
      return true;
    } catch {
      // a player that cannot even start leaves the page silent
      return false;
    }
  }

  stop(): void {
    if (!this.page.alive) return;
    void this.player.stop().catch(() => undefined);
  }

  dispose(): void {
    this.player.dispose();
  }
}
