/*
 * Renders the small kit views and checks the inline styles, attributes and callbacks they leave in
 * the DOM, so no case depends on real layout or drawn pixels. Lengths are compared as the calc()
 * text built on `--u`, and ARGB numbers as the CSS colour text they turn into. Image loads and
 * presses do not happen by themselves here: each test fires the events by hand, in the order a
 * browser would. The data attributes (`data-image`, `data-clip`, `data-part`) are the handles for
 * finding parts, so renaming one in a view breaks these cases. The painter is checked through the
 * numbers in its path as well as through the rendered shape.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextView } from './TextView';
import { TextBtn } from './TextBtn';
import { ImageView } from './ImageView';
import { CustomImgButton } from './CustomImgButton';
import { RoundedProgressBar } from './RoundedProgressBar';
import { MyPainter, slicePath } from './MyPainter';
import { LMWidget } from './LMWidget';
import { assetUrl } from './assets';

const LONG = '小朋友们好，今天我们一起来学习英语，先听老师读一遍，然后跟着老师大声地读出来，读得越响亮越好哦';

describe('TextView', () => {
  it.each([
    ['maxLine 2 clamps at two lines', { maxLine: 2 }, '2'],
    ['maxLine 10', { maxLine: 10 }, '10'],
    ['no maxLine keeps one line', {}, '1'],
  ])('%s and ends with an ellipsis', (_, extra, lines) => {
    render(<TextView color={0xff4a4760} text={LONG} fontSize={58} {...extra} />);
    // Finding the element by the whole string also shows that the text is cut by CSS alone: the
    // DOM still holds every character.
    const el = screen.getByText(LONG);
    expect(el.style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
    // The line clamp works only together with this display value and hidden overflow, so the three
    // are checked as a set.
    expect(el.style.display).toBe('-webkit-box');
    expect(el.style.overflow).toBe('hidden');
    expect(el.style.textOverflow).toBe('ellipsis');
  });

  it('draws the style in design pixels and the app font by name', () => {
    render(<TextView color={0xff8368f9} text="Hello" fontSize={52} fontFamily="fzzhunyuan" fontWeight={500} lineHeight={1.5} letterSpacing={4} textAlign="center" />);
    const el = screen.getByText('Hello');
    // This is the exact text `u(52)` gives. The variable stays unresolved, so a change to the
    // fallback width in units.ts shows up here.
    expect(el.style.fontSize).toBe('calc(var(--u, calc(100vw / 1080)) * 52)');
    // 0xff8368f9 splits into ff, 83, 68 and f9: full alpha, then 131, 104, 249. Full alpha is why
    // the result is rgb() and not rgba().
    expect(el.style.color).toBe('rgb(131, 104, 249)');
    expect(el.style.fontFamily.startsWith('fzzhunyuan,')).toBe(true);
    expect(el.style.fontFamily).toContain('Noto Sans CJK SC');
    expect(el.style.fontWeight).toBe('500');
    expect(el.style.lineHeight).toBe('1.5');
    expect(el.style.textAlign).toBe('center');
    expect(el.style.letterSpacing).toBe('calc(var(--u, calc(100vw / 1080)) * 4)');
  });

  it('keeps its spaces (the gate shows numerals two spaces apart)', () => {
    const { container } = render(<TextView color="#000" text={'壹  贰  叁'} fontSize={70} />);
    // Compares the raw text content because the text queries collapse runs of spaces by default
    // and would miss a lost space.
    expect(container.textContent).toBe('壹  贰  叁');
    expect((container.firstChild as HTMLElement).style.whiteSpace).toBe('pre-wrap');
  });
});

describe('TextBtn', () => {
  it('is a pill: corner radius equal to its height, and a tap runs onPressed', () => {
    const onPressed = vi.fn();
    render(<TextBtn bgColor={0xff8167f6} text="继续" fontSize={48} height={128} width={336} onPressed={onPressed} foregroundColor={0x1f000000} textColor={0xffffffff} />);
    const btn = screen.getByRole('button', { name: '继续' });
    // Comparing the two styles keeps the check free of units. With both at 128, the browser scales
    // the radii down to 64, half the height, which gives fully round ends.
    expect(btn.style.borderRadius).toBe(btn.style.minHeight);
    expect(btn.style.minWidth).toContain('* 336');
    fireEvent.click(btn);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Each row holds a function, so a button is built inside its own test. The last two factories
  // take no label argument, so the expected label is the one built into them.
  it.each([
    ['getDialogBtn', () => TextBtn.getDialogBtn('取消', 336, 128, 48, () => {}, 6), '取消', 'rgb(255, 255, 255)', 'rgb(131, 104, 249)'],
    ['getDialogBtn2', () => TextBtn.getDialogBtn2(336, 128, 48, () => {}), '结束', 'rgb(129, 103, 246)', 'rgb(255, 255, 255)'],
    ['getBlueBtn', () => TextBtn.getBlueBtn(336, 128, 48, () => {}), '继续', 'rgb(129, 103, 246)', 'rgb(255, 255, 255)'],
  ])('%s has its label and colours', (_, make, label, bg, fg) => {
    render(make());
    const btn = screen.getByRole('button', { name: label });
    expect(btn.style.background).toBe(bg);
    expect(btn.style.color).toBe(fg);
  });
});

describe('ImageView', () => {
  it('draws nothing, with no size, for empty data', () => {
    const { container } = render(<ImageView data="" width={100} height={50} />);
    const el = container.firstChild as HTMLElement;
    // Empty data wins over the requested 100 by 50: the wrapper stays in the DOM with zero size,
    // and no img element is made.
    expect(el.dataset.image).toBe('empty');
    expect(el.style.width).toBe('0px');
    expect(el.style.height).toBe('0px');
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a grey box while a web image loads, then the image without the box', () => {
    const { container } = render(<ImageView data="https://cdn.example/a.png" width={100} height={50} />);
    const ph = screen.getByTestId('image-placeholder');
    expect(ph.style.background).toBe('rgb(245, 245, 245)');
    // The img has to be in the DOM while the grey box still shows, because its own load event is
    // what takes the box away.
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.png');
    fireEvent.load(img);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
  });

  // The rows cover three ways of drawing: a web image with a fixed width, one with an infinite
  // width, which fades in over the avatar, and a bundled asset.
  it.each([
    ['a web image', 'https://cdn.example/a.png', 100],
    ['a fading web image', 'https://cdn.example/a.png', Infinity],
    ['an asset', 'images/user_default.png', 100],
  ])('%s, loaded, stays hidden inside a hidden page and shows in a shown one', (_what, data, width) => {
    const { container } = render(
      <>
        <div data-testid="hidden-page" style={{ visibility: 'hidden' }}>
          <ImageView data={data} width={width} height={50} />
        </div>
        <div data-testid="shown-page" style={{ visibility: 'visible' }}>
          <ImageView data={data} width={width} height={50} />
        </div>
      </>,
    );
    container.querySelectorAll('img').forEach((img) => fireEvent.load(img));
    // Reads the computed value because visibility is inherited, yet a child can override it. An
    // image that set itself to `visible` after loading would show through a hidden page, while one
    // that leaves the property alone follows its page.
    const seen = (id: string) => Array.from(screen.getByTestId(id).querySelectorAll('img')).map((img) => getComputedStyle(img).visibility);
    expect(seen('hidden-page').every((v) => v === 'hidden')).toBe(true);
    expect(seen('shown-page').every((v) => v === 'visible')).toBe(true);
  });

  it('with an infinite width starts from the default avatar and fades to the web image', () => {
    const { container } = render(<ImageView data="https://cdn.example/b.png" width={Infinity} height={200} />);
    // The order in the DOM matters here: the avatar comes first and the web image second.
    const [placeholder, web] = Array.from(container.querySelectorAll('img'));
    expect(placeholder.getAttribute('src')).toBe(assetUrl('images/user_default.png'));
    // The comparison above would also pass if both sides were empty, so this makes sure there is
    // an address at all.
    expect(placeholder.getAttribute('src')).not.toBe('');
    expect(web.style.opacity).toBe('0');
    fireEvent.load(web);
    // One load event moves both opacities in opposite directions, so the avatar gives way as the
    // web image appears.
    expect(web.style.opacity).toBe('1');
    expect(placeholder.style.opacity).toBe('0');
    // Infinity cannot be written as a number of design pixels, so the box takes the full width of
    // its parent.
    expect((container.firstChild as HTMLElement).style.width).toBe('100%');
  });

  it('paints a tinted asset in its colour through the picture as a mask', () => {
    const { container } = render(<ImageView data="images/usercenter/user_enter.png" width={44} height={48} color={0xff8167f6} />);
    const el = container.firstChild as HTMLElement;
    // The colour is the element's background and the picture only cuts its shape, which is how one
    // file can appear in any tint.
    expect(el.style.background).toBe('rgb(129, 103, 246)');
    // The style object may keep the mask under either the plain or the prefixed name, so both are
    // accepted.
    expect(el.style.getPropertyValue('mask-image') || el.style.getPropertyValue('-webkit-mask-image')).toContain(assetUrl('images/usercenter/user_enter.png'));
  });

  it('clips only when a corner radius is set, and only that corner', () => {
    const plain = render(<ImageView data="images/user_default.png" width={100} height={100} />);
    expect(plain.container.querySelector('[data-clip]')).toBeNull();
    plain.unmount();
    const { container } = render(<ImageView data="images/user_default.png" width={100} height={100} topLeftBorderRadius={20} />);
    const clip = container.querySelector('[data-clip]') as HTMLElement;
    expect(clip.style.overflow).toBe('hidden');
    expect(clip.style.borderTopLeftRadius).toContain('* 20');
    // The corners that were not given are a plain `0px`, the text `u(0)` returns instead of a
    // calc().
    expect(clip.style.borderTopRightRadius).toBe('0px');
    expect(clip.style.borderBottomLeftRadius).toBe('0px');
    expect(clip.style.borderBottomRightRadius).toBe('0px');
  });
});

describe('CustomImgButton', () => {
  const normal = 'images/video_p2_refres_normal.png';
  const press = 'images/video_p2_refres_press.png';
  // Reads the picture's name from the data attribute, so the checks compare with the names passed
  // in and not with resolved addresses.
  const shown = (c: HTMLElement) => (c.querySelector('[data-image]') as HTMLElement).dataset.src;

  it('shows the pressed picture while held; dragging away restores it without a tap', () => {
    const onTap = vi.fn();
    const { container } = render(<CustomImgButton normal={normal} press={press} width={200} height={200} onTap={onTap} />);
    const btn = screen.getByRole('button');
    expect(shown(container)).toBe(normal);
    fireEvent.pointerDown(btn);
    expect(shown(container)).toBe(press);
    fireEvent.pointerLeave(btn);
    expect(shown(container)).toBe(normal);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerDown(btn);
    // A browser sends a cancel when it takes the gesture over, for example to scroll. No pointer
    // up follows, so without handling it the button would stay in its pressed picture.
    fireEvent.pointerCancel(btn);
    expect(shown(container)).toBe(normal);
  });

  it('runs onTap on a completed tap and rests afterwards', () => {
    const onTap = vi.fn();
    const { container } = render(<CustomImgButton normal={normal} press={press} width={200} height={200} onTap={onTap} left={12} />);
    const btn = screen.getByRole('button');
    fireEvent.pointerDown(btn);
    fireEvent.pointerUp(btn);
    // fireEvent sends just the one event it names, so the click that follows a real press has to
    // be sent as well. The count of one below shows that pointer up and click do not both run
    // `onTap`.
    fireEvent.click(btn);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(shown(container)).toBe(normal);
    expect(btn.style.paddingLeft).toContain('* 12');
    expect(btn.style.paddingRight).toBe('0px');
  });
});

describe('LMWidget', () => {
  it('paddingLeft pads that side only', () => {
    // `paddingLeft` is a plain function that returns an element, so it is called inside a fragment
    // and not used as a tag.
    const { container } = render(<>{LMWidget.paddingLeft(<span>x</span>, 12)}</>);
    const el = container.firstChild as HTMLElement;
    expect(el.style.paddingLeft).toContain('* 12');
    // An empty string means the side was never set, which differs from an explicit `0px`.
    expect(el.style.paddingTop).toBe('');
    expect(el.style.paddingRight).toBe('');
  });
});

describe('RoundedProgressBar', () => {
  const fill = (c: HTMLElement) => c.querySelector('[data-part="fill"]') as HTMLElement | null;

  // The fill is progress times width: 0.5 of 600 is 300, and 0.25 of 400 is 100.
  it.each([
    [0.5, 600, '* 300'],
    [1, 600, '* 600'],
    [0.25, 400, '* 100'],
  ])('at %d of %d fills %s design px', (progress, width, w) => {
    const { container } = render(<RoundedProgressBar radius={10} height={20} progress={progress} color={0xff8167f6} width={width} />);
    expect(fill(container)!.style.width).toContain(w);
    expect((container.querySelector('[data-part="track"]') as HTMLElement).style.background).toBe('rgb(218, 218, 218)');
  });

  it('shows only the track at 0', () => {
    const { container } = render(<RoundedProgressBar radius={10} height={20} progress={0} color={0xff8167f6} width={600} />);
    // At 0 the fill element is absent altogether, not present with zero width.
    expect(fill(container)).toBeNull();
  });

  it('redraws when only its colour changes', () => {
    const { container, rerender } = render(<RoundedProgressBar radius={10} height={20} progress={0.5} color={0xff8167f6} width={600} />);
    // Progress and size stay the same on purpose: a redraw check that compared only those would
    // keep the old colour.
    rerender(<RoundedProgressBar radius={10} height={20} progress={0.5} color={0xffff0000} width={600} />);
    expect(fill(container)!.style.background).toBe('rgb(255, 0, 0)');
  });
});

describe('MyPainter', () => {
  /** Numbers of an SVG path, in order. */
  const nums = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);

  it('a quarter from 3 o\'clock runs clockwise to 6 o\'clock as a wedge through the centre', () => {
    // Sweep and start are fractions of a turn. In a 200 box the centre is (100, 100) and the
    // radius 100, so start 0 is (200, 100). As y grows downwards in SVG, a quarter turn on is
    // (100, 200).
    const d = slicePath(0.25, 0, 200, 200)!;
    // M cx cy L (cx+r, cy) A r r 0 large sweep (cx, cy+r) Z
    expect(nums(d)).toEqual([100, 100, 200, 100, 100, 100, 0, 0, 1, 100, 200]);
    expect(d.endsWith('Z')).toBe(true);
  });

  it('a circle of the height, centred in a wider box (336 x 200)', () => {
    const d = slicePath(0.5, 0.75, 336, 200)!;
    // The two gaps skip the second radius and the arc's rotation, which sit between the radius and
    // the flags.
    const [cx, cy, x0, y0, r, , , large, sweep, x1, y1] = nums(d);
    // The radius is half the height, 100, and not half the width, 168; the extra width only moves
    // the centre.
    expect([cx, cy, r]).toEqual([168, 100, 100]);
    expect([x0, y0]).toEqual([168, 0]); // 12 o'clock
    expect([x1, y1]).toEqual([168, 200]); // half a turn on: 6 o'clock
    expect([large, sweep]).toEqual([0, 1]);
  });

  // The flag tells SVG to take the longer of two possible arcs. Exactly half a turn still uses 0;
  // anything above it needs 1, or the short way round would be drawn.
  it.each([
    [0.75, 1],
    [0.51, 1],
    [0.5, 0],
  ])('sweep %d uses the large arc flag %d', (sweep, flag) => {
    expect(nums(slicePath(sweep, 0, 100, 100)!)[7]).toBe(flag);
  });

  it('a full sweep draws the whole disc; no sweep draws nothing', () => {
    // A full turn starts and ends at the same point, and SVG leaves out an arc whose ends
    // coincide. The disc is therefore a circle element, and the start of 0.3 makes no difference.
    const full = render(<MyPainter sweep={1} start={0.3} color={0xff8167f6} width={336} height={200} />);
    const circle = full.container.querySelector('circle')!;
    expect([circle.getAttribute('cx'), circle.getAttribute('cy'), circle.getAttribute('r')]).toEqual(['168', '100', '100']);
    expect(circle.getAttribute('fill')).toBe('rgb(129, 103, 246)');
    full.unmount();
    const none = render(<MyPainter sweep={0} start={0} color={0xff8167f6} width={100} height={100} />);
    expect(none.container.querySelector('path, circle')).toBeNull();
  });

  it('redraws when only its colour changes', () => {
    const { container, rerender } = render(<MyPainter sweep={0.25} start={0} color={0xff8167f6} width={100} height={100} />);
    rerender(<MyPainter sweep={0.25} start={0} color={0xff00ff00} width={100} height={100} />);
    expect(container.querySelector('path')!.getAttribute('fill')).toBe('rgb(0, 255, 0)');
  });
});
