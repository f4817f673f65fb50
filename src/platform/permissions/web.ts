// Microphone permission through the web's interfaces. A browser does not ask again once the user
// has blocked the microphone, so a block that is already on record reads as refused for good; the
// refusal given in answer to our own request reads as a plain refusal.
import type { PermissionState, Permissions } from './index';

type WebState = 'granted' | 'denied' | 'prompt' | 'unknown';

async function queryMic(): Promise<WebState> {
  try {
    const q = globalThis.navigator?.permissions?.query;
    if (!q) return 'unknown';
    const r = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return r.state;
  } catch {
    return 'unknown';
  }
}

export class WebPermissions implements Permissions {
  /** Granted by a request in this run (for engines that cannot query the state). */
  private grantedInRun = false;

  async microphoneStatus(): Promise<PermissionState> {
    const s = await queryMic();
    if (s === 'granted') return 'granted';
    if (s === 'denied') return 'permanentlyDenied';
    if (s === 'prompt') return 'notDetermined';
    return this.grantedInRun ? 'granted' : 'notDetermined';
  }

  async requestMicrophone(): Promise<PermissionState> {
    const before = await queryMic();
    if (before === 'granted') return 'granted';
    if (before === 'denied') return 'permanentlyDenied';
    const md = globalThis.navigator?.mediaDevices;
    if (!md?.getUserMedia) return 'restricted';
    try {
      const stream = await md.getUserMedia({ audio: true, video: false });
      // Only the answer was wanted: the microphone is opened by the recorder when it records.
      for (const t of stream.getTracks()) t.stop();
      this.grantedInRun = true;
      return 'granted';
    } catch (e) {
      const name = (e as { name?: string } | null)?.name;
      if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'restricted';
      return 'denied';
    }
  }
}

export function webPermissions(): Permissions {
  return new WebPermissions();
}
