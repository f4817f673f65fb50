// Test fake: a microphone permission whose state and answers a test scripts.
import type { PermissionState, Permissions } from './index';

export class FakePermissions implements Permissions {
  state: PermissionState = 'notDetermined';
  /** The state a request leads to; the current state stays when null. */
  answer: PermissionState | null = 'granted';
  readonly calls: string[] = [];
  /** When set, a request waits for it (the system dialog still on screen). */
  requestGate: Promise<void> | null = null;

  async microphoneStatus(): Promise<PermissionState> {
    this.calls.push('status');
    return this.state;
  }
  async requestMicrophone(): Promise<PermissionState> {
    this.calls.push('request');
    if (this.requestGate) await this.requestGate;
    if (this.answer !== null) this.state = this.answer;
    return this.state;
  }
}
