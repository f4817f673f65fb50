// The practice screens' state objects: the app's screen session with an `open` step, run once the
// view is on screen, and clean-ups that run when the screen closes.
import { LmChannel } from '../../../common/channel/LmChannel';
import { ScreenSession } from '../../../common/util/ScreenSession';
import { debugLog } from '../../../platform/debug';

/** The address of a prompt sound on the static-file host ("/english/common/…"). */
export const commonSound = (name: string): string => `${LmChannel.instance.staticDomain}/english/common/${name}`;

export abstract class PracticeSession extends ScreenSession {
  private readonly cleanups: Array<() => void> = [];

  /**
   * Runs once the view is on screen: everything that must happen once (listeners, sockets, timers,
   * tracking) starts here, never in the constructor, which a discarded render may run twice.
   */
  open(): void {}

  /** Runs when the screen closes. */
  protected onDispose(fn: () => void): void {
    this.cleanups.push(fn);
  }

  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch (e) {
        debugLog('practice', 'clean-up failed', e);
      }
    }
  }
}
