// Test fake: the test brings the app back to the foreground by hand.
import type { AppState } from './index';

export class FakeAppState implements AppState {
  private readonly listeners = new Set<() => void>();

  onForeground(fn: () => void): () => void {
    const entry = () => fn();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  /** How many listen now. */
  get listening(): number {
    return this.listeners.size;
  }

  /** The app comes back to the foreground. */
  foreground(): void {
    for (const l of [...this.listeners]) l();
  }
}
