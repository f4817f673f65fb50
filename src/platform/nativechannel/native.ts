// Native side: the Android host registers a Capacitor plugin "MethodChannel" with one method
// `invoke({ channel, method, args })` answering `{ value }`.
import { registerPlugin } from '@capacitor/core';
import type { MethodChannel } from './index';

interface MethodChannelPlugin {
  invoke(options: { channel: string; method: string; args?: Record<string, unknown> }): Promise<{ value: unknown }>;
}

let plugin: MethodChannelPlugin | null = null;

export function nativeMethodChannel(): MethodChannel {
  return {
    async invoke(name, method, args) {
      plugin ??= registerPlugin<MethodChannelPlugin>('MethodChannel');
      const r = await plugin.invoke({ channel: name, method, args });
      return r?.value;
    },
  };
}
