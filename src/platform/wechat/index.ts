// The chat-app (WeChat) SDK: app registration, the authorisation login and mini-program launch.
// Native builds talk to the app's own "WeChatSdk" Capacitor plugin; a browser has no chat app and
// answers as a phone without it ("not installed").
import { isNative } from '../runtime';
import { nativeWeChat } from './native';
import { webWeChat } from './web';

/** The answer to an authorisation request. errCode 0 approved, -2 cancelled, -4 denied. */
export interface WxAuthResponse {
  kind: 'auth';
  errCode: number;
  /** The authorisation code (only with errCode 0). */
  code?: string;
  /** The state the request carried, echoed back. */
  state?: string;
}

/** Any other answer of the chat app (share, mini-program return, ...); the app does not act on them. */
export interface WxOtherResponse {
  kind: 'other';
  errCode: number;
  type?: string;
}

export type WxResponse = WxAuthResponse | WxOtherResponse;

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  doOnIOS: boolean;
  doOnAndroid: boolean;
}

export interface WxAuthRequest {
  scope: string;
  state: string;
}

export interface WxMiniProgram {
  /** The mini program's account id. */
  username: string;
  path: string;
  /** 0 release, 1 test, 2 preview. */
  miniProgramType: number;
}

export interface WeChat {
  /** Registers the app with the chat app's SDK; false when that is not possible. */
  register(reg: WeChatRegistration): Promise<boolean>;
  /** Sends an authorisation request; false when the chat app is not installed. */
  sendAuth(req: WxAuthRequest): Promise<boolean>;
  /** Listens to the chat app's answers; returns the unsubscribe function. */
  onResponse(listener: (r: WxResponse) => void): () => void;
  /** Opens a mini program; false when the chat app is not installed. */
  launchMiniProgram(mp: WxMiniProgram): Promise<boolean>;
}

let impl: WeChat | null = null;

export function weChat(): WeChat {
  impl ??= isNative() ? nativeWeChat() : webWeChat();
  return impl;
}

/** Tests install a fake (see ./fake); null restores the real one. */
export function setWeChat(w: WeChat | null): void {
  impl = w;
}

/** The chat-app ids of this build (empty in builds that were not given them). */
export function weChatSettings(): { appId: string; universalLink: string; miniProgramId: string } {
  return {
    appId: String(import.meta.env.VITE_WECHAT_APP_ID ?? ''),
    universalLink: String(import.meta.env.VITE_WECHAT_UNIVERSAL_LINK ?? ''),
    miniProgramId: String(import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID ?? ''),
  };
}

/** Registers this build's app id and universal link. Never throws; false when it did not register. */
export async function registerWeChatApp(): Promise<boolean> {
  const { appId, universalLink } = weChatSettings();
  try {
    return await weChat().register({ appId, universalLink, doOnIOS: true, doOnAndroid: true });
  } catch {
    return false;
  }
}

/** A fresh, unguessable state text for one authorisation request. */
export function newAuthState(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
