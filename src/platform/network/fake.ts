// Test fake: a connection the test switches on and off.
import type { Connectivity } from './index';

export class FakeConnectivity implements Connectivity {
  connected = true;
  private listeners = new Set<(c: boolean) => void>();

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device goes on or off line. */
  set(connected: boolean): void {
    this.connected = connected;
    for (const l of [...this.listeners]) l(connected);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
