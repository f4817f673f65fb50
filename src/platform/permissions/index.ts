// Runtime microphone permission: read the state without asking, or ask the system. The browser
// and the phone's web view both go through the web's permission and media interfaces (web.ts):
// in the app's web view a microphone request reaches the system's permission prompt. Tests
// install the scriptable fake (fake.ts).
import { webPermissions } from './web';

/**
 * - granted: may record; limited and provisional (iOS) count as granted too;
 * - denied: refused, may be asked again;
 * - permanentlyDenied: refused for good, only the system settings can change it;
 * - restricted (iOS): the device does not allow it;
 * - notDetermined: never asked.
 */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional' | 'notDetermined';

export interface Permissions {
  /** The microphone state, without asking the user. */
  microphoneStatus(): Promise<PermissionState>;
  /** Asks for the microphone (the user is asked when nothing was decided yet) and answers the new state. */
  requestMicrophone(): Promise<PermissionState>;
}

export const isGrantedState = (s: PermissionState): boolean => s === 'granted' || s === 'limited' || s === 'provisional';

let impl: Permissions | null = null;

export function permissions(): Permissions {
  impl ??= webPermissions();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setPermissions(p: Permissions | null): void {
  impl = p;
}
