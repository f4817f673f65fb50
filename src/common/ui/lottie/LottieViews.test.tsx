/*
 * Pins the timing of the vector-animation views: which progress they show at a given moment, which
 * sounds and task events they send, and that they hold while their page is hidden. A fake
 * animation adapter, audio platform and media cache are installed before each test, so the checks
 * read recorded progress and sources instead of pixels and sound. Time moves only through
 * `advance`, which also lets pending promises finish. Many checks use a window such as 0.4 to 0.6
 * rather than an exact value, since a clock moves in frames and seldom lands on the exact middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { FakeLottieAdapter } from './fake';
import { setLottieAdapter } from './adapter';
import { FakeAudioPlatform } from '../../../platform/audio/fake';
import { setAudio } from '../../../platform/audio';
import { FakeMediaCache } from '../../../platform/mediacache/fake';
import { setMediaCache } from '../../../platform/mediacache';
import { setPlatformForTest } from '../../../platform/runtime';
import { PageVisibility } from '../../router/visibility';
import { WhiteLoadingIndicator, LOADING_ANIMATION } from '../WhiteLoadingIndicator';

vi.mock('../../channel/LmChannel', () => ({ lmChannel: () => ({ staticDomain: 'http://static.test' }) }));
vi.mock('../../track/TrackSevice', () => ({ TrackSevice: { scene_chat_ai_chat_task_completed: vi.fn() } }));

import { TrackSevice } from '../../track/TrackSevice';
import {
  LottieAnimationControl,
  LottieAnimationDone,
  LottieAnimationProgress,
  LottieCommon,
  LottiePlayOnce,
  LottieYanhua,
  LottieZhengque,
  TASK_DONE_ASSET,
  TASK_LIHUA_ASSET,
  TASK_OPEN_ASSET,
  TASK_PROGRESS_ASSET,
  YANHUA_ASSET,
} from './LottieViews';

let lottie: FakeLottieAdapter;
let audio: FakeAudioPlatform;
let cache: FakeMediaCache;
const taskEvent = vi.mocked(TrackSevice.scene_chat_ai_chat_task_completed);

beforeEach(() => {
  vi.useFakeTimers();
  lottie = new FakeLottieAdapter();
  audio = new FakeAudioPlatform();
  cache = new FakeMediaCache();
  setLottieAdapter(lottie);
  setAudio(audio);
  setMediaCache(cache);
  setPlatformForTest('android');
  // The event mock is created once for the whole module, so its calls would add up across tests if
  // they were not cleared.
  taskEvent.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  setLottieAdapter(null);
  setAudio(null);
  setMediaCache(null);
  setPlatformForTest(null);
});

/** Advances fake time in small steps so promise callbacks (sound downloads) run in between. */
async function advance(ms: number) {
  // The loop body runs at least once, so `advance(0)` moves no time but still flushes promises and
  // effects. `advance(120)` goes in steps of 50, 50 and 20.
  let left = ms;
  do {
    const step = Math.min(left, 50);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}

/**
 * Fails unless exactly one animation of the asset is loaded, so a view that loads it twice is
 * caught here too.
 */
const only = (asset: string) => {
  const list = lottie.of(asset);
  expect(list).toHaveLength(1);
  return list[0];
};
const opacity = (id: string) => screen.getByTestId(id).style.opacity;
/**
 * Sources are listed player by player, so the order is that of play within one player, not across
 * several. A blob source is named by its id, another by its address.
 */
const soundsPlayed = () => audio.players.flatMap((p) => p.sources.map((s) => (s.kind === 'blob' ? s.id : s.url)));
const OPEN_SOUND = 'http://static.test/english/common/chat_scene_task_open.mp3';

describe('LottieAnimationControl', () => {
  // Passing this to `rerender` updates the same mounted component, which is how the tests turn a
  // change of props into a reopen.
  const card = (isShowReOpen: boolean, title: string, desc: string) => (
    <LottieAnimationControl lottie={TASK_OPEN_ASSET} width={1080} height={660} isShowReOpen={isShowReOpen} title={title} desc={desc} />
  );

  it('opens over 1.5 s with its sound and shows the texts at 800 ms', async () => {
    render(card(false, '点一杯饮料', 'Order a drink'));
    const anim = only(TASK_OPEN_ASSET);
    await advance(0);
    expect(soundsPlayed()).toEqual([OPEN_SOUND]);
    expect(opacity('task-title')).toBe('0');
    // Half of the 1500 ms opening, and 50 ms before the texts are due.
    await advance(750);
    expect(anim.progress).toBeGreaterThan(0.4);
    expect(anim.progress).toBeLessThan(0.6);
    expect(opacity('task-title')).toBe('0');
    await advance(100);
    expect(opacity('task-title')).toBe('1');
    expect(screen.getByTestId('task-title')).toHaveTextContent('点一杯饮料');
    expect(screen.getByTestId('task-title').style.transition).toContain('800ms');
    // 750 + 100 + 700 = 1550 ms, just past the end of the opening.
    await advance(700);
    expect(anim.progress).toBe(1);
  });

  it('with a new title closes in 1 s, reopens over 1.5 s with the sound, and the new texts appear 1.7 s after the change', async () => {
    const { rerender } = render(card(false, 'Task one', 'First desc'));
    const anim = only(TASK_OPEN_ASSET);
    // Lets the first opening finish, so that the close starts from progress 1.
    await advance(2000);
    expect(soundsPlayed()).toHaveLength(1);

    rerender(card(true, 'Task two', 'Second desc'));
    await advance(0);
    // the old texts fade out: the new ones never flash
    expect(opacity('task-title')).toBe('0');
    expect(screen.getByTestId('task-title').style.transition).toContain('700ms');
    expect(screen.getByTestId('task-title')).toHaveTextContent('Task one');
    expect(anim.progress).toBe(1);
    // Closing runs the same animation backwards over 1000 ms: halfway at 500 ms, and about 0.02
    // left at 980 ms.
    await advance(500);
    expect(anim.progress).toBeGreaterThan(0.4);
    expect(anim.progress).toBeLessThan(0.6);
    await advance(480);
    expect(anim.progress).toBeLessThan(0.05);
    // The close itself is silent; the second sound belongs to the reopening.
    expect(soundsPlayed()).toHaveLength(1);
    await advance(40); // 1 s: the card opens again with the sound
    expect(soundsPlayed()).toEqual([OPEN_SOUND, OPEN_SOUND]);
    await advance(640); // 1.68 s
    expect(opacity('task-title')).toBe('0');
    await advance(40); // 1.72 s
    expect(opacity('task-title')).toBe('1');
    expect(screen.getByTestId('task-title')).toHaveTextContent('Task two');
    expect(screen.getByTestId('task-desc')).toHaveTextContent('Second desc');
    // 1720 + 900 = 2620 ms, past the 1000 ms close plus the 1500 ms opening.
    await advance(900);
    expect(anim.progress).toBe(1);
  });

  it.each([
    ['the flag stays false', false, 'Other title'],
    ['the title is the same', true, 'Task one'],
  ])('does not replay when %s', async (_why, flag, title) => {
    const { rerender } = render(card(false, 'Task one', 'd'));
    const anim = only(TASK_OPEN_ASSET);
    await advance(2000);
    // Counts progress updates instead of comparing progress: a replay would also end at 1, but it
    // would make the log longer.
    const seen = anim.progressLog.length;
    rerender(card(flag, title, 'd2'));
    await advance(3000);
    expect(anim.progressLog.length).toBe(seen);
    expect(soundsPlayed()).toHaveLength(1);
    expect(opacity('task-title')).toBe('1');
  });

  it('after a reopen the flag counts as cleared: the next new title with the flag still set reopens again', async () => {
    // Mounting with the flag set is an ordinary first opening. A reopen needs the flag to go from
    // false to true together with a new title, which is why `B` does nothing and `C` does.
    const { rerender } = render(card(true, 'A', 'a'));
    await advance(2000);
    rerender(card(true, 'B', 'b')); // the flag unchanged: nothing
    await advance(3000);
    expect(soundsPlayed()).toHaveLength(1);
    rerender(card(false, 'B', 'b'));
    rerender(card(true, 'C', 'c'));
    // 1800 ms carries the test past 1.7 s, the point where the component treats the flag as
    // cleared.
    await advance(1800);
    expect(soundsPlayed()).toHaveLength(2);
    rerender(card(true, 'D', 'd')); // cleared at 1.7 s, so true again is a change
    await advance(1800);
    expect(soundsPlayed()).toHaveLength(3);
    expect(screen.getByTestId('task-title')).toHaveTextContent('D');
  });

  it('removed mid-way: timers stop, the player is released, nothing more plays', async () => {
    const { rerender, unmount } = render(card(false, 'A', 'a'));
    await advance(2000);
    rerender(card(true, 'B', 'b'));
    // Stops within the 1000 ms close, while the reopening and its sound are still to come.
    await advance(300);
    unmount();
    // Long enough for the reopening to have happened had its timer survived; the sound count must
    // stay at 1.
    await advance(3000);
    expect(soundsPlayed()).toHaveLength(1);
    expect(audio.players.every((p) => p.disposed)).toBe(true);
    expect(lottie.of(TASK_OPEN_ASSET)).toHaveLength(0);
  });
});

describe('LottieAnimationProgress', () => {
  const bar = (step: number) => <LottieAnimationProgress name="咖啡店" sceneId="12" lottie={TASK_PROGRESS_ASSET} width={900} height={120} step={step} />;

  it('plays the first sixth over 1.5 s when shown, each step the next sixth, and sends the task event at steps 1, 3 and 5', async () => {
    const { rerender } = render(bar(0));
    const anim = only(TASK_PROGRESS_ASSET);
    await advance(1520);
    expect(anim.progress).toBeCloseTo(1 / 6, 6);
    for (const step of [1, 2, 3, 4, 5]) {
      rerender(bar(step));
      await advance(0);
      // A step first jumps to its own sixth and then plays on to the next one: step 2 starts at
      // 2/6 and ends at 3/6, step 5 ends at 6/6.
      expect(anim.progress).toBeCloseTo(step / 6, 6);
      await advance(1520);
      expect(anim.progress).toBeCloseTo(Math.min(1, (step + 1) / 6), 6);
    }
    // The third argument is a running number, not the step: steps 1, 3 and 5 send "1", "2" and
    // "3", while 2 and 4 send nothing.
    expect(taskEvent.mock.calls).toEqual([
      ['咖啡店', '12', '1'],
      ['咖啡店', '12', '2'],
      ['咖啡店', '12', '3'],
    ]);
  });

  it('jumps from step 1 to 3 without passing through 2, sending "2"', async () => {
    // Mounted at step 1 the bar still plays only the first sixth, to 1/6, and sends no event; the
    // step counts only when it changes later.
    const { rerender } = render(bar(1));
    const anim = only(TASK_PROGRESS_ASSET);
    await advance(1600);
    rerender(bar(3));
    await advance(0);
    expect(anim.progress).toBeCloseTo(3 / 6, 6);
    await advance(1600);
    expect(anim.progress).toBeCloseTo(4 / 6, 6);
    // The small margins leave out 1/6 and 3/6 themselves, which are legitimate end points;
    // anything strictly between them would mean that the bar ran through step 2.
    expect(anim.progressLog.some((p) => p > 1 / 6 + 1e-9 && p < 3 / 6 - 1e-9)).toBe(false);
    expect(taskEvent.mock.calls).toEqual([['咖啡店', '12', '2']]);
  });

  it.each([[2], [0], [6]])('rebuilt after step 2 with step %i (the same, or outside 1 to 5) does nothing', async (step) => {
    const { rerender } = render(bar(2));
    const anim = only(TASK_PROGRESS_ASSET);
    await advance(1600);
    // The baseline is taken once the first sixth has finished, so a longer log could only come
    // from the rerender.
    const seen = anim.progressLog.length;
    rerender(bar(step));
    await advance(2000);
    expect(anim.progressLog.length).toBe(seen);
    expect(taskEvent).not.toHaveBeenCalled();
  });
});

describe('the other vector-animation views', () => {
  it('LottieYanhua shows nothing for a second, then loops every 2 s', async () => {
    render(<LottieYanhua />);
    // Until the second is over the animation is not even loaded, which is stricter than being
    // invisible.
    await advance(990);
    expect(lottie.of(YANHUA_ASSET)).toHaveLength(0);
    await advance(20);
    const anim = only(YANHUA_ASSET);
    await advance(1000);
    expect(anim.progress).toBeGreaterThan(0.4);
    expect(anim.progress).toBeLessThan(0.6);
    // About 2050 ms into a 2000 ms loop, so progress has wrapped round to nearly 0.
    await advance(1050);
    expect(anim.progress).toBeLessThan(0.1);
  });

  it('LottieAnimationDone drives the stamp and the confetti with one clock and plays its sound', async () => {
    // `showTime` is in seconds: 2 gives about 0.5 after 1000 ms and the end by 2100 ms.
    // `LottiePlayOnce` below takes milliseconds.
    render(<LottieAnimationDone lottie={TASK_DONE_ASSET} width={600} height={600} showTime={2} />);
    const stamp = only(TASK_DONE_ASSET);
    const confetti = only(TASK_LIHUA_ASSET);
    await advance(1000);
    expect(stamp.progress).toBeCloseTo(confetti.progress, 6);
    expect(stamp.progress).toBeGreaterThan(0.4);
    await advance(1100);
    expect([stamp.progress, confetti.progress]).toEqual([1, 1]);
    expect(soundsPlayed()).toEqual(['http://static.test/english/common/chat_scene_gaizhang.mp3']);
  });

  it('LottiePlayOnce runs once over its milliseconds and holds the last frame; LottieZhengque loops every 5.5 s', async () => {
    render(
      <>
        <LottiePlayOnce lottie="images/x.json" width={100} height={100} duration={800} />
        <LottieZhengque />
      </>,
    );
    const once = only('images/x.json');
    const badge = only('images/report_zhengque.json');
    await advance(850);
    expect(once.progress).toBe(1);
    await advance(2000);
    expect(once.progress).toBe(1);
    // 850 + 2000 = 2850 ms of 5500 is about 0.52. Another 2700 ms makes 5550, just into the second
    // round.
    expect(badge.progress).toBeGreaterThan(0.5);
    await advance(2700);
    expect(badge.progress).toBeLessThan(0.1);
  });

  it('LottieCommon loops by itself and draws through a source-in tint', () => {
    // The tint floods with the colour and keeps it only where the animation has pixels. 0xff8568fc
    // has the channels 0x85, 0x68 and 0xfc, which are 133, 104 and 252.
    const { container } = render(<LottieCommon lottie="images/loading.json" width={200} height={200} color={0xff8568fc} />);
    const anim = only('images/loading.json');
    expect(anim.opts).toMatchObject({ autoplay: true, loop: true });
    expect(container.querySelector('feComposite')?.getAttribute('operator')).toBe('in');
    expect(container.querySelector('feFlood')?.getAttribute('flood-color')).toBe('rgb(133, 104, 252)');
  });
});

describe('while the page is not shown', () => {
  // One view of each kind: `LottieCommon` is played by the adapter, so its `running` state is
  // checked; the other two are moved by progress updates, so their logs are.
  const under = (visible: boolean) => (
    <PageVisibility visible={visible}>
      <LottieCommon lottie="images/loading.json" width={200} height={200} />
      <LottieZhengque />
      <WhiteLoadingIndicator />
    </PageVisibility>
  );

  it('self-playing, clock-driven and loading animations all hold, and go on when it is shown again', async () => {
    const { rerender } = render(under(true));
    await advance(500);
    const common = only('images/loading.json');
    const badge = only('images/report_zhengque.json');
    const loading = only(LOADING_ANIMATION);
    expect(common.running).toBe(true);
    rerender(under(false));
    // A short pause lets the hold take effect before the baseline is taken; an update still on its
    // way would otherwise look like movement while hidden.
    await advance(50);
    const frames = [badge.progressLog.length, loading.progressLog.length];
    const held = [badge.progress, loading.progress];
    await advance(2000);
    expect(common.running).toBe(false);
    expect([badge.progressLog.length, loading.progressLog.length]).toEqual(frames);
    // Covers the views together: no timer or frame callback may stay pending while the page is
    // hidden.
    expect(vi.getTimerCount()).toBe(0);
    rerender(under(true));
    await advance(200);
    expect(common.running).toBe(true);
    // The badge is still early in its 5.5 s round, so 200 ms more can only raise its progress. For
    // the loading animation any change is accepted.
    expect(badge.progress).toBeGreaterThan(held[0]);
    expect(loading.progress).not.toBe(held[1]);
  });
});
