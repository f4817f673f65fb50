// The common part of the onboarding pages' state objects: a screen session with one audio player per
// page whose prompt sounds never hold the page up (a sound the browser refuses to start simply stays silent).
import { LmChannel } from '../../common/channel/LmChannel';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { ScreenSession } from '../../common/util/ScreenSession';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const soundUrl = (path: string): string => `${LmChannel.instance.staticDomain}${path}`;

export abstract class PageSession extends ScreenSession {
  protected readonly player: AudioPlayerHelper;

  constructor(player?: AudioPlayerHelper) {
    super();
    this.player = player ?? new AudioPlayerHelper();
  }

  /** Releases timers, the player and the view's listeners. Safe to call twice. */
  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this.releasePlayer();
  }

  /** Called by `dispose`; a page whose sound plays on past it releases its player later. */
  protected releasePlayer(): void {
    this.player.dispose();
  }

  /** Plays a prompt sound once; nothing waits for it and no failure reaches the page. False when it could not start. */
  protected playSound(path: string, onEnd?: () => void): boolean {
    if (!this.alive) return false;
    try {
      this.player.playNet(soundUrl(path), onEnd ?? (() => undefined)).catch(() => undefined);
      return true;
    } catch {
      // a player that cannot even start leaves the page silent
      return false;
    }
  }

  protected stopSound(): void {
    if (!this.alive) return;
    void this.player.stop().catch(() => undefined);
  }
}
