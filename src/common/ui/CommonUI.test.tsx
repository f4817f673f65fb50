/*
 * Renders the pieces that CommonUI builds (title bar, back button, settings row) and checks their
 * inline styles, colours and taps, along with the computed top inset. The router and the size
 * helper are replaced, so going back only counts calls and lengths follow a fixed scale. Both
 * replacements read the shared env object, which tests change and afterEach restores.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatformForTest } from '../../platform/runtime';

/**
 * vi.mock factories are moved above the imports, where an ordinary constant would not exist yet;
 * vi.hoisted creates env early enough for them.
 */
const env = vi.hoisted(() => ({ statusBar: 0, pop: vi.fn() }));
vi.mock('../router', () => ({ NativeRouter: { instance: { pop: env.pop } } }));
// a 412-wide stage: one design pixel is 412 / 1080 CSS px
vi.mock('../util/size', () => ({
  r: (v: number) => (v * 412) / 1080,
  // A getter, so each read sees the height the current test has set; a plain property would keep
  // the initial 0.
  get statusBarHeight() {
    return env.statusBar;
  },
}));

import { CommonUI } from './CommonUI';

describe('CommonUI', () => {
  afterEach(() => {
    setPlatformForTest(null);
    env.statusBar = 0;
    env.pop.mockReset();
  });

  // Only android follows the bar: 41.2 * 1080 / 412 = 108, and without a height it falls back to
  // 50.
  it.each([
    ['ios', 0, 135],
    ['ios', 24, 135],
    ['web', 24, 135],
    ['android', 0, 50],
    ['android', 41.2, 108], // the saved height in CSS px, in design px of a 412-wide stage
  ] as const)('top inset on %s with a status bar of %d px is %d design px', (platform, bar, expected) => {
    setPlatformForTest(platform);
    env.statusBar = bar;
    expect(CommonUI.getTitlePaddingTop()).toBeCloseTo(expected, 6);
  });

  it('back without a callback pops the page; with one, runs it instead', () => {
    render(<>{CommonUI.getTitleWidget({ title: '设置' })}</>);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(env.pop).toHaveBeenCalledTimes(1);

    const back = vi.fn();
    render(<>{CommonUI.getReturnBackBtn(back)}</>);
    // The title bar rendered above is still in the document, so index 1 picks the second back
    // button.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' })[1]);
    expect(back).toHaveBeenCalledTimes(1);
    expect(env.pop).toHaveBeenCalledTimes(1);
  });

  it('without a back button keeps both ends 175 wide, so the title stays centred', () => {
    const { container } = render(<>{CommonUI.getTitleWidget({ title: '学习报告', isShowBackBtn: false })}</>);
    expect(screen.queryByRole('button')).toBeNull();
    const parts = Array.from(container.querySelector('[data-testid="title-bar"]')!.children) as HTMLElement[];
    // Left 25 + 150 equals right 175.
    const widths = parts.map((p) => p.style.width);
    expect(widths[0]).toContain('* 25');
    expect(widths[1]).toContain('* 150');
    expect(widths.at(-1)).toContain('* 175');
  });

  it('a title bar colour paints both the arrow and the title', () => {
    render(<>{CommonUI.getTitleWidget({ title: '我的', btnColor: 0xffffffff })}</>);
    expect(screen.getByText('我的').style.color).toBe('rgb(255, 255, 255)');
    expect(screen.getByRole('button', { name: '返回' }).querySelector('path')!.getAttribute('stroke')).toBe('rgb(255, 255, 255)');
  });

  it('a settings row without an icon starts with the space and the title, ends with the arrow, and taps', () => {
    const onTap = vi.fn();
    render(<>{CommonUI.getUserCenterItem({ title: '关于我们', onTap })}</>);
    const row = screen.getByRole('button', { name: '关于我们' });
    const inner = row.lastElementChild as HTMLElement;
    const kids = Array.from(inner.children) as HTMLElement[];
    // The 29-wide space comes first only because no icon was given.
    expect(kids[0].style.width).toContain('* 29');
    expect(kids[1].textContent).toBe('关于我们');
    expect(kids.at(-1)!.getAttribute('data-src')).toBe('images/usercenter/user_enter.png');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
