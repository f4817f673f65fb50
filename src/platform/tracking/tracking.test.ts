/*
 * Checks two pure functions by table: which identifiers count as usable, and how raw plugin
 * answers map to a status. No plugin call is made.
 */
import { describe, expect, it } from 'vitest';
import { isUsableAdvertisingId, ZERO_ADVERTISING_ID } from './index';
import { toTrackingStatus } from './native';

describe('advertising identifier', () => {
  // One non-zero hex digit is enough, so an id ending in a lone 1 passes; dashes do not matter.
  it.each([
    [ZERO_ADVERTISING_ID, false],
    ['00000000000000000000000000000000', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['AD1D0000-1111-2222-3333-444455556666', true],
    ['00000000-0000-0000-0000-000000000001', true],
  ])('%j usable: %s', (id, usable) => {
    expect(isUsableAdvertisingId(id)).toBe(usable);
  });

  it.each([
    ['authorized', 'authorized'],
    ['denied', 'denied'],
    ['restricted', 'restricted'],
    ['notDetermined', 'notDetermined'],
    ['granted', 'denied'],
    [undefined, 'denied'],
  ])('plugin answer %j reads as %s', (raw, status) => {
    expect(toTrackingStatus(raw)).toBe(status);
  });
});
