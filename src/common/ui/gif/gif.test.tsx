/*
 * Checks GIF playback from the bottom up: compositing on tiny hand-built patches and a real file,
 * the byte bound of the cache, then the rendered widget under fake time. Widget tests read files
 * through a stubbed `fetch` that serves fixtures, and drawing goes to stubs that record a colour
 * instead of painting. The usual order is render, `flushRead`, then `advance`: the loop starts
 * only when the decoded frames arrive, so the milliseconds in these tests count from that flush.
 * `reads` and `drawn` collect what happened within one test and start empty in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReducedMotion } from '../../../test/motionKit';
import { act, render, screen } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { compositeFrames, decodeGif, type FramePatch, type GifFrame } from './decode';
import { GifCache } from './GifCache';
import { GifImage, fetchGif } from './GifImage';
import { CustomGifWidget } from './CustomGifWidget';
import { PageVisibility } from '../../router/visibility';

const MEDIA = path.resolve(__dirname, '../../../../devserver/fixtures/static/media');
/**
 * A Node Buffer can be a view into a larger shared ArrayBuffer, so only its own byte range is
 * copied out; passing `b.buffer` whole could hand the decoder foreign bytes before or after the
 * file.
 */
const fixture = (name: string): ArrayBuffer => {
  const b = readFileSync(path.join(MEDIA, name));
  return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
};
/**
 * Pixels lie row by row, 4 bytes each: in a picture 4 wide, pixel (3, 0) is bytes 12 to 15.
 */
const px = (f: GifFrame, x: number, y: number) => [...f.data.subarray((y * f.width + x) * 4, (y * f.width + x) * 4 + 4)];
/** The palette of the file may move a colour by a step or two. */
const near = (got: number[], want: number[]) => got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= 3);

/** A patch of one colour (alpha 0 = transparent) over a rectangle. */
function patch(left: number, top: number, w: number, h: number, rgba: number[], disposalType: number): FramePatch {
  const p = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) p.set(rgba, i * 4);
  return { dims: { left, top, width: w, height: h }, disposalType, patch: p };
}

describe('compositing by disposal type', () => {
  const RED = [255, 0, 0, 255];
  const BLUE = [0, 0, 255, 255];
  const CLEAR = [0, 0, 0, 0];
  it.each([
    // disposal of the first frame, what its area shows in frame 2 where frame 2 does not draw
    [1, RED],
    [0, RED],
    [2, CLEAR],
    [3, BLUE],
  ])('disposal %i leaves %j under the next frame', (disposal, want) => {
    // Frame 2 draws only x 3, so x 0 there shows purely what the disposal of the red frame left:
    // red kept for 0 and 1, transparent for 2, and for 3 the blue that was saved before red was
    // drawn.
    const frames = compositeFrames(4, 1, [
      patch(0, 0, 4, 1, BLUE, 1), // background frame
      patch(0, 0, 2, 1, RED, disposal),
      patch(3, 0, 1, 1, [0, 255, 0, 255], 1),
    ]);
    // A picture is copied out before its own disposal is applied, so frame 1 shows red for each of
    // the four types.
    expect(px(frames[1], 0, 0)).toEqual(RED);
    expect(px(frames[2], 0, 0)).toEqual(disposal === 2 ? CLEAR : want);
    expect(px(frames[2], 3, 0)).toEqual([0, 255, 0, 255]);
  });

  it('transparent pixels of a patch let the earlier picture show', () => {
    const frames = compositeFrames(2, 1, [patch(0, 0, 2, 1, BLUE, 1), patch(0, 0, 2, 1, CLEAR, 1)]);
    expect(px(frames[1], 1, 0)).toEqual(BLUE);
  });

  it('a real file of partial frames decodes to whole pictures', () => {
    const gif = decodeGif(fixture('gif-box-8.gif'));
    expect([gif.width, gif.height, gif.frames.length]).toEqual([96, 64, 8]);
    const last = gif.frames[7];
    // the background drawn by frame 0 is still there at the far left and the right
    expect(near(px(last, 2, 2), [0x85, 0x68, 0xfc])).toBe(true);
    expect(near(px(last, 92, 60), [0x85, 0x68, 0xfc])).toBe(true);
    // the box of frame 7 at x 76..87, and the box of frame 6 (x 66..77) painted over again
    expect(near(px(last, 80, 30), [0xff, 0xe1, 0x7a])).toBe(true);
    expect(near(px(last, 68, 30), [0x85, 0x68, 0xfc])).toBe(true);
    // `near` compares only red, green and blue, so opacity needs its own check.
    expect(px(last, 68, 30)[3]).toBe(255);
  });
});

describe('GifCache', () => {
  // The cache weighs entries by `data.byteLength` alone, so the array length sets the cost and the
  // 1 x 1 size plays no part.
  const frames = (bytes: number): GifFrame[] => [{ width: 1, height: 1, data: new Uint8ClampedArray(bytes), scale: 1 }];
  it('drops the least recently used files past its bound, keeps a file already there', () => {
    const c = new GifCache(300);
    c.putIfAbsent('a', frames(100));
    c.putIfAbsent('b', frames(100));
    c.putIfAbsent('c', frames(100));
    // Reading `a` moves it to the recent end, giving the order b, c, a. Adding `d` brings the
    // total to 400, over the bound of 300, so `b` goes and 300 bytes remain.
    c.get('a');
    c.putIfAbsent('d', frames(100));
    expect(c.keys().sort()).toEqual(['a', 'c', 'd']);
    const again = frames(100);
    expect(c.putIfAbsent('a', again)).not.toBe(again);
    // Eviction walks from the oldest entry and stops at the one just added: a, c and d are
    // dropped, and `huge` stays although its 1000 bytes exceed the bound.
    c.putIfAbsent('huge', frames(1000));
    expect(c.keys()).toEqual(['huge']);
  });
});

describe('CustomGifWidget', () => {
  let reads: string[];
  const drawn: number[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    reads = [];
    // Emptied in place because the array is a constant shared by the tests and captured by the
    // context stub.
    drawn.length = 0;
    // The cache is static and would otherwise carry decoded frames from one test into the next,
    // which would then see no read.
    GifImage.cache = new GifCache();
    // files are read over fetch, by their path on the web
    vi.stubGlobal('fetch', async (url: string) => {
      reads.push(url);
      return new Response(fixture(url));
    });
    // jsdom has no canvas: record which picture is put on it (by its first pixel's colour)
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    // Packs the first pixel into one number, red in the high byte, so that different pictures can
    // be counted with a Set.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ putImageData: (img: { data: Uint8ClampedArray }) => drawn.push((img.data[0] << 16) | (img.data[1] << 8) | img.data[2]) }) as unknown as CanvasRenderingContext2D,
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const frameShown = () => Number(screen.getByTestId('gif-image').dataset.frame);
  // Advancing by 0 ms moves no time but lets the chain of fetch, decode and state update run to
  // its end inside `act`.
  const flushRead = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
  const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('shows each of 12 frames for 250 ms and loops every 3 s, whatever the file says', async () => {
    render(<CustomGifWidget file="gif-counter-12.gif" />);
    await flushRead();
    expect(frameShown()).toBe(0);
    // sampled twice within each frame's 250 ms (70, 195, 320, ... ms in)
    advance(70);
    const seen: number[] = [];
    for (let i = 0; i < 24; i++) {
      seen.push(frameShown());
      advance(125);
    }
    // Two samples per frame: 0, 0, 1, 1, up to 11, 11.
    expect(seen).toEqual(Array.from({ length: 24 }, (_, i) => Math.floor(i / 2)));
    expect(frameShown()).toBe(0); // 3.07 s: the loop has started again
    // The attribute alone would not prove drawing; 12 different first pixels show that 12
    // different pictures reached the canvas.
    expect(new Set(drawn).size).toBe(12);
  });

  it('with less motion asked for, stands on its last frame; the stop flag still holds the first', async () => {
    // The override outlives the render, so the `finally` clears it even when an assertion fails;
    // `afterEach` does not.
    setReducedMotion(true);
    try {
      const { rerender } = render(<CustomGifWidget file="gif-counter-12.gif" label="AI老师" />);
      await flushRead();
      // The widget places its controller at the frame count less one: 12 - 1 = 11.
      expect(frameShown()).toBe(11);
      advance(2000);
      expect(frameShown()).toBe(11);
      expect(screen.getByRole('img', { name: 'AI老师' })).toBe(screen.getByTestId('gif-image'));
      rerender(<CustomGifWidget file="gif-counter-12.gif" label="AI老师" stop />);
      expect(frameShown()).toBe(0);
    } finally {
      setReducedMotion(null);
    }
  });

  it('with the stop flag set before the frames are ready, shows frame 0 and does not move; clearing it restarts from 0, setting it jumps back', async () => {
    const { rerender } = render(<CustomGifWidget file="gif-counter-12.gif" stop />);
    // When the frames arrive the widget starts running and then holds at once, because the flag is
    // read through a ref that is current at that moment.
    await flushRead();
    advance(2000);
    expect(frameShown()).toBe(0);
    rerender(<CustomGifWidget file="gif-counter-12.gif" stop={false} />);
    advance(5);
    expect(frameShown()).toBe(0);
    // 5 + 1300 = 1305 ms since the restart, and 1305 / 250 = 5.2, so frame 5.
    advance(1300);
    expect(frameShown()).toBe(5);
    rerender(<CustomGifWidget file="gif-counter-12.gif" stop />);
    advance(20);
    expect(frameShown()).toBe(0);
    advance(1000);
    expect(frameShown()).toBe(0);
  });

  it('a second view of the same file reads and decodes nothing again, also while the first is still loading', async () => {
    // Both widgets ask for the file before the first read has finished, so the second one joins
    // the promise already in flight.
    render(
      <>
        <CustomGifWidget file="gif-counter-12.gif" />
        <CustomGifWidget file="gif-counter-12.gif" />
      </>,
    );
    await flushRead();
    // This one mounts after decoding is done and is served from the cache.
    const { unmount } = render(<CustomGifWidget file="gif-counter-12.gif" />);
    await flushRead();
    expect(reads).toEqual(['gif-counter-12.gif']);
    expect(screen.getAllByTestId('gif-image').every((c) => c.dataset.frame !== '')).toBe(true);
    unmount();
    expect(await fetchGif('gif-counter-12.gif')).toHaveLength(12);
    expect(reads).toHaveLength(1);
  });

  it('holds its frame while its page is not shown and goes on from there when it is', async () => {
    const view = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <CustomGifWidget file="gif-counter-12.gif" />
      </PageVisibility>
    );
    const { rerender } = render(view(true));
    await flushRead();
    // 570 / 250 = 2.28, so frame 2.
    advance(570);
    expect(frameShown()).toBe(2);
    rerender(view(false));
    advance(2000);
    expect(frameShown()).toBe(2);
    // Hidden means no scheduled work at all, not just an unchanged picture.
    expect(vi.getTimerCount()).toBe(0);
    rerender(view(true));
    // Hidden time does not count: 570 + 250 = 820 ms gives frame 3, whereas counting the 2000 ms
    // as well would give frame 11.
    advance(250);
    expect(frameShown()).toBe(3);
  });

  it('without a file shows an empty box', () => {
    render(<CustomGifWidget file={null} />);
    expect(screen.getByTestId('gif-empty')).toBeEmptyDOMElement();
    // The widget returns before mounting the image view, so nothing is fetched.
    expect(reads).toEqual([]);
  });
});
