/*
 * Covers the notifier's listener list: who hears a value when the list changes during a round, and
 * what an empty list or an unknown listener does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageNotify } from './MessageNotify';
import { resetMessageNotify } from '../../test/resetKit';

describe('MessageNotify', () => {
  beforeEach(() => resetMessageNotify());

  it('calls every listener in order, also when one removes itself or adds another meanwhile', () => {
    const n = MessageNotify.instance;
    const got: string[] = [];
    const first = (v: number) => {
      got.push(`first ${v}`);
      n.unRegister(first);
      n.listeners.push((w) => got.push(`late ${w}`));
    };
    n.listeners.push(first, (v) => got.push(`second ${v}`));
    // The round runs over a copy holding `first` and `second`, so the removal does not skip
    // `second` and the late listener misses 1.
    n.notifySuccess(1);
    expect(got).toEqual(['first 1', 'second 1']);
    got.length = 0;
    n.notifySuccess(-2);
    expect(got).toEqual(['second -2', 'late -2']);
  });

  it('a value with no listener reaches nobody; unRegister of a stranger changes nothing', () => {
    const n = MessageNotify.instance;
    expect(() => n.notifySuccess(0)).not.toThrow();
    const l = () => undefined;
    n.listeners.push(l);
    // Listeners are matched by identity, so a new function with the same body as `l` is not found.
    n.unRegister(() => undefined);
    expect(n.listeners).toEqual([l]);
  });
});
