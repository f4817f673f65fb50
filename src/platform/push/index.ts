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

export class FakePush implements Push {
  calls: Array<[string, ...unknown[]]> = [];
  handlers = new Map<string, (d: unknown) => void>();
  failStart = false;
  async createClient() {
    this.calls.push(['createClient']);
  }
  async setBadge(n: number) {
    this.calls.push(['setBadge', n]);
  }
  async bindAlias(a: string) {
    this.calls.push(['bindAlias', a]);
  }
  async unbindAlias(a: string, o?: { sn?: string; thisDeviceOnly?: boolean }) {
    this.calls.push(['unbindAlias', a, o]);
  }
  async addListener(e: PushEventName, h: (d: unknown) => void) {
    this.handlers.set(e, h);
  }
  async start() {
    this.calls.push(['start']);
    if (this.failStart) throw new Error('push start failed');
  }
}
