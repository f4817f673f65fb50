// Native side: the app's "WeChatSdk" Capacitor plugin wraps the chat app's SDK on Android and iOS.
// Methods answer { value: boolean }; answers of the chat app come as "response" events.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WeChat, WxResponse } from './index';

interface RawResponse {
  type?: string;
  errCode?: number;
  code?: string;
  state?: string;
}

interface WeChatSdkPlugin {
  register(options: { appId: string; universalLink: string; doOnIOS: boolean; doOnAndroid: boolean }): Promise<{ value: boolean }>;
  sendAuth(options: { scope: string; state: string }): Promise<{ value: boolean }>;
  launchMiniProgram(options: { username: string; path: string; miniProgramType: number }): Promise<{ value: boolean }>;
  addListener(event: 'response', fn: (r: RawResponse) => void): Promise<PluginListenerHandle>;
}

/**
 * One plugin proxy serves the whole module. It is registered on first use rather than at import,
 * so loading this module registers nothing.
 */
let plugin: WeChatSdkPlugin | null = null;
const sdk = () => (plugin ??= registerPlugin<WeChatSdkPlugin>('WeChatSdk'));

export function toWxResponse(r: RawResponse): WxResponse {
  // An event without an errCode becomes -1, so it can't pass for 0, which means approved.
  const errCode = Number(r?.errCode ?? -1);
  // Only the exact type "auth" carries code and state on; a missing or different type falls
  // through to "other".
  if (r?.type === 'auth') return { kind: 'auth', errCode, code: r.code, state: r.state };
  return { kind: 'other', errCode, type: r?.type };
}

export function nativeWeChat(): WeChat {
  return {
    async register(reg) {
      // Without an app id the plugin is never called and the answer is "not registered".
      if (!reg.appId) return false;
      // A missing answer counts as false, while a rejected call still rejects; registerWeChatApp
      // turns that into false.
      return Boolean((await sdk().register(reg))?.value);
    },
    async sendAuth(req) {
      return Boolean((await sdk().sendAuth(req))?.value);
    },
    onResponse(listener) {
      let handle: PluginListenerHandle | null = null;
      // The handle arrives asynchronously, so unsubscribing may come first. This flag then makes
      // the late handle remove itself instead of leaving the listener attached.
      let gone = false;
      void sdk()
        .addListener('response', (r) => listener(toWxResponse(r)))
        .then((h) => {
          if (gone) void h.remove();
          else handle = h;
        });
      return () => {
        gone = true;
        void handle?.remove();
      };
    },
    async launchMiniProgram(mp) {
      return Boolean((await sdk().launchMiniProgram(mp))?.value);
    },
  };
}
