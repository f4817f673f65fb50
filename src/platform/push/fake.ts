// Test fake: records every call.
import type { Push, PushEventName } from './index';

export class FakePush implements Push {
  calls: Array<[string, ...unknown[]]> = [];
  /**
   * Holds one handler per event: adding a second for the same event replaces the first. Tests
   * deliver an event by calling the stored handler.
   */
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
    // The options slot is recorded even when omitted, as undefined.
    this.calls.push(['unbindAlias', a, o]);
  }
  async addListener(e: PushEventName, h: (d: unknown) => void) {
    this.handlers.set(e, h);
  }
  async start() {
    this.calls.push(['start']);
    // Thrown after recording, so a failed start still shows in calls.
    if (this.failStart) throw new Error('push start failed');
  }
}
