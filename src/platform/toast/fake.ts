// Test fake: records every toast.
import type { Toast } from './index';

export class FakeToast implements Toast {
  readonly shown: Array<{ text: string; durationMs: number }> = [];
  show(text: string, durationMs: number): void {
    this.shown.push({ text, durationMs });
  }
  get texts(): string[] {
    return this.shown.map((s) => s.text);
  }
  clear(): void {
    // Empties the array in place, so a reference to `shown` taken earlier sees the reset too.
    this.shown.length = 0;
  }
}
