// Test fake: answers scripted per "channel/method"; records calls.
import type { MethodChannel } from './index';

export class FakeMethodChannel implements MethodChannel {
  readonly calls: Array<{ name: string; method: string; args?: Record<string, unknown> }> = [];
  private answers = new Map<string, () => unknown>();

  /** Scripts an answer; a function that throws makes the call fail. */
  answer(name: string, method: string, value: unknown | (() => unknown)): this {
    this.answers.set(`${name}/${method}`, typeof value === 'function' ? (value as () => unknown) : () => value);
    return this;
  }

  async invoke(name: string, method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ name, method, args });
    const a = this.answers.get(`${name}/${method}`);
    if (!a) throw new Error(`MissingPluginException: no handler for ${method} on ${name}`);
    return a();
  }
}
