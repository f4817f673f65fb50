// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The panel draws the pointer 1080 x 20 design pixels just above itself; the box counter it points at
// sits in the middle of the home's top bar.
const svg = readFileSync(new URL('../../../assets/images/home/home_box_arrow.svg', import.meta.url), 'utf8');

describe('the box panel pointer', () => {
  it('is drawn unsqueezed at 1080 x 20 and points up at the middle of the top bar', () => {
    const [, , w, h] = (svg.match(/viewBox="([^"]+)"/)?.[1] ?? '').split(/[\s,]+/).map(Number);
    expect(w / h).toBeCloseTo(1080 / 20, 5);
    const points = (svg.match(/<polygon[^>]*points="([^"]+)"/)?.[1] ?? '')
      .trim()
      .split(/\s+/)
      .map((p) => p.split(',').map(Number) as [number, number]);
    expect(points).toHaveLength(3);
    const tip = points.reduce((a, b) => (b[1] < a[1] ? b : a));
    expect(tip[1]).toBe(0);
    expect(Math.abs(tip[0] - w / 2)).toBeLessThan(w * 0.01);
    // the other two corners rest on the panel's top edge, either side of the tip
    const base = points.filter((p) => p !== tip);
    expect(base.every(([, y]) => y === h)).toBe(true);
    expect(Math.min(...base.map(([x]) => x))).toBeLessThan(tip[0]);
    expect(Math.max(...base.map(([x]) => x))).toBeGreaterThan(tip[0]);
  });
});
