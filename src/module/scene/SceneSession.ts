// The scene and exam screens' state objects: the common screen session plus the opening step the
// view runs once, and a wait that simply never resumes once the screen has closed.
import { useEffect, useState } from 'react';
import { ScreenSession, useSession } from '../../common/util/ScreenSession';

export abstract class SceneSession extends ScreenSession {
  /** Runs when the screen is first shown. */
  open(): void {}

  get isAlive(): boolean {
    return this.alive;
  }

  /** Resolves true after `ms` while the screen is open; a closed screen's waiter is never resumed. */
  protected wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (!this.alive) return resolve(false);
      this.later(ms, () => resolve(true));
    });
  }
}

/** Creates the screen's session once, redraws on its changes, opens it and disposes it with the screen. */
export function useSceneSession<S extends SceneSession>(make: () => S): S {
  const [session] = useState(make);
  useSession(session);
  useEffect(() => {
    session.open();
    return () => session.dispose();
  }, [session]);
  return session;
}
