// Method channels to the app's own native host code ("cn.voxeta.english/getParams" and friends).
import { isNative } from '../runtime';
import { nativeMethodChannel } from './native';
import { webMethodChannel } from './web';

export const PARAMS_CHANNEL = 'cn.voxeta.english/getParams';

export interface MethodChannel {
  /** Invokes `method` on the channel `name`; rejects when no handler answers. */
  invoke(name: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

let impl: MethodChannel | null = null;

export function methodChannel(): MethodChannel {
  impl ??= isNative() ? nativeMethodChannel() : webMethodChannel();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setMethodChannel(c: MethodChannel | null): void {
  impl = c;
}
