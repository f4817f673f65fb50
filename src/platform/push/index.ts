// Push messages SDK (Android). In the browser there is no push service: calls are quiet no-ops.
import { registerPlugin } from '@capacitor/core';
import { isNative } from '../runtime';

export type PushEventName =
  | 'onReceiveClientId'
  | 'onReceiveMessageData'
  | 'onNotificationMessageArrived'
  | 'onNotificationMessageClicked'
  | 'onTransmitUserMessageReceive'
  | 'onRegisterDeviceToken'
  | 'onReceivePayload'
  | 'onReceiveNotificationResponse'
  | 'onAppLinkPayload'
  | 'onPushModeResult'
  | 'onSetTagResult'
  | 'onAliasResult'
  | 'onQueryTagResult'
  | 'onWillPresentNotification'
  | 'onOpenSettingsForNotification'
  | 'onGrantAuthorization';

export interface Push {
  createClient(): Promise<void>;
  setBadge(n: number): Promise<void>;
  bindAlias(alias: string): Promise<void>;
  /** On iOS the unbind also names a sequence number and targets this device only. */
  unbindAlias(alias: string, opts?: { sn?: string; thisDeviceOnly?: boolean }): Promise<void>;
  addListener(event: PushEventName, handler: (data: unknown) => void): Promise<void>;
  start(): Promise<void>;
}

const web: Push = {
  createClient: async () => {},
  setBadge: async () => {},
  bindAlias: async () => {},
  unbindAlias: async () => {},
  addListener: async () => {},
  start: async () => {},
};

let impl: Push | null = null;

export function push(): Push {
  impl ??= isNative() ? registerPlugin<Push>('PlovixPush') : web;
  return impl;
}

export function setPush(p: Push | null): void {
  impl = p;
}
