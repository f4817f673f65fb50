// Browser build: the distribution channel is a build setting; nothing else answers.
import type { MethodChannel } from './index';

export function webMethodChannel(): MethodChannel {
  return {
    async invoke(name, method) {
      if (name === 'cn.voxeta.english/getParams' && method === 'getChannel') {
        return String(import.meta.env.VITE_CHANNEL ?? '');
      }
      throw new Error(`MissingPluginException: no handler for ${method} on ${name}`);
    },
  };
}
