// Where a tap near a control lands: the points of a square around the control's centre (at least
// 48 x 48 CSS pixels, or the control's own box when that is larger) that do not reach it.
import type { Locator } from 'playwright-core';

export const MIN_TARGET_PX = 48;

export async function tapsMissing(control: Locator, side = MIN_TARGET_PX): Promise<string[]> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((el, min) => {
    const r = el.getBoundingClientRect();
    const w = Math.max(r.width, min) - 2;
    const h = Math.max(r.height, min) - 2;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    const steps = 6;
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        const x = cx - w / 2 + (w * i) / steps;
        const y = cy - h / 2 + (h * j) / steps;
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) {
          const what = hit ? `${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? `.${hit.className.split(' ').join('.')}` : ''}` : 'nothing';
          missed.push(`(${Math.round(x - cx)}, ${Math.round(y - cy)}) → ${what}`);
        }
      }
    }
    return missed;
  }, side);
}
