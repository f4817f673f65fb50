/*
 * Drives the recorder singleton against fake microphone, permission and sound platforms, all
 * replaced before each test and detached after it. The tests feed chunks into the fake microphone
 * and read them back through the helper's buffer. Starts, stops and releases are also issued
 * without awaiting, to check that the last one asked wins. The clip tests move a fake player's
 * position and a fake clock together, because the helper polls the position on an interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const dialogs: Array<{ node: unknown; close: (v?: unknown) => void }> = [];
// Vitest hoists this call above the imports. That works with `dialogs` because the factory touches
// it only when `showDialog` is called, by which time the array exists.
vi.mock('../router', () => ({
  showDialog: (render: (close: (v?: unknown) => void) => unknown) =>
    new Promise((resolve) => {
      const entry = { node: null as unknown, close: (v?: unknown) => resolve(v) };
      entry.node = render(entry.close);
      dialogs.push(entry);
    }),
}));

import { AudioRecorderHelper, secureAudioUrl } from './AudioRecorderHelper';
import { setRecorder } from '../../platform/recorder';
import { FakeRecorderPlatform } from '../../platform/recorder/fake';
import { setPermissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { resetAudioRecorderHelper, resetPermissionHelper } from '../../test/resetKit';

let recorders: FakeRecorderPlatform;
let perms: FakePermissions;
let audioPlatform: FakeAudioPlatform;
let helper: AudioRecorderHelper;

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  dialogs.length = 0;
  recorders = new FakeRecorderPlatform();
  setRecorder(recorders);
  perms = new FakePermissions();
  perms.state = 'granted';
  setPermissions(perms);
  audioPlatform = new FakeAudioPlatform();
  setAudio(audioPlatform);
  resetPermissionHelper();
  resetAudioRecorderHelper();
  helper = AudioRecorderHelper.audioRecorderHelper;
});
afterEach(() => {
  // The clip tests switch to fake timers; restoring them here covers a test that fails midway.
  vi.useRealTimers();
  setRecorder(null);
  setPermissions(null);
  setAudio(null);
});

describe('recording', () => {
  it('buffers the chunks while recording and hands them out once', async () => {
    expect(AudioRecorderHelper.audioRecorderHelper).toBe(helper);
    await helper.startRecording();
    const mic = recorders.last;
    mic.feed([1, 2, 3, 4]);
    mic.feed([5, 6]);
    expect(Array.from(helper.audioData())).toEqual([1, 2, 3, 4, 5, 6]);
    expect(helper.audioData()).toHaveLength(0);
    mic.feed([7, 8]);
    helper.clearRecordingData();
    expect(helper.audioData()).toHaveLength(0);
  });

  it('drops audio not drained on stop, records nothing after it, and a stop with nothing recording does nothing', async () => {
    // With no owner set, the stop goes through to `doStop`, which finds no recorder and returns.
    // Nothing calls `init`, so no recorder is made.
    await helper.stopRecorder();
    expect(recorders.recorders).toHaveLength(0);
    await helper.startRecording();
    const mic = recorders.last;
    mic.feed([1, 2]);
    await helper.stopRecorder();
    expect(helper.audioData()).toHaveLength(0);
    // The stop cleared the subscription, and the chunk callback drops whatever does not belong to
    // the current one.
    mic.feed([3, 4]);
    expect(helper.bufferLength).toBe(0);
    await helper.stopRecorder();
    expect(mic.log.filter((l) => l === 'stop')).toHaveLength(1);
  });

  it('opens the microphone only when a screen records and releases it when the screen closes', async () => {
    // `init` only creates the recorder object; the microphone opens with the first start.
    await helper.init();
    expect(helper.isRecorderOpen).toBe(true);
    const mic = recorders.last;
    expect(mic.micLive).toBe(false);
    await helper.startRecording();
    expect(mic.micLive).toBe(true);
    await helper.stopRecorder();
    // Between turns of one screen the microphone stays ready…
    expect(mic.micLive).toBe(true);
    await helper.release();
    // …and the screen's close releases it.
    expect(mic.micLive).toBe(false);
    await helper.startRecording();
    expect(mic.micLive).toBe(true);
    // A release closes the microphone but keeps the recorder object, so the second start reuses
    // it.
    expect(recorders.recorders).toHaveLength(1);
  });

  it('records nothing when the microphone is refused', async () => {
    perms.state = 'denied';
    perms.answer = 'denied';
    await helper.startRecording();
    expect(recorders.recorders).toHaveLength(0);
    expect(helper.isRecording).toBe(false);
    // Nobody closes this dialog, yet the awaited start has settled: a refused start does not wait
    // for the dialog's answer.
    expect(dialogs).toHaveLength(1);
    // The refusal left no recorder and `init` cleared its pending promise, so the next start
    // checks the permission again.
    perms.answer = 'granted';
    await helper.startRecording();
    expect(helper.isRecording).toBe(true);
  });

  it('records nothing when the platform cannot open the microphone', async () => {
    await helper.init();
    // `init` ran first so that there is a recorder to carry the error. The start still resolves,
    // because `doStart` catches the failure and clears its subscription.
    recorders.last.openError = new Error('NotReadableError');
    await helper.startRecording();
    expect(helper.isRecording).toBe(false);
    recorders.last.feed([1, 2]);
    expect(helper.bufferLength).toBe(0);
  });
});

describe('starts and closes in quick succession', () => {
  function gate() {
    // The promise executor runs synchronously, so `open` is assigned before `gate` returns.
    let open!: () => void;
    const p = new Promise<void>((r) => (open = r));
    return { p, open };
  }
  // Lets chained promises advance up to 20 microtask turns without moving any timer. A longer
  // chain of awaits would need more turns.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };

  it.each([
    ['in the same tick', false],
    ['while the system asks for the microphone', true],
  ])('a close %s leaves no live microphone and records nothing', async (_name, asking) => {
    const g = gate();
    if (asking) perms.requestGate = g.p;
    const owner = {};
    const started = helper.startRecording(owner);
    if (asking) await flush();
    const closed = helper.release(owner);
    g.open();
    await Promise.all([started, closed]);
    // In the same-tick case the release raises the count before the queued `doStart` runs. That
    // start returns before `init`, so there may be no recorder at all, hence the optional access.
    const mic = recorders.recorders[0];
    expect(mic?.micLive ?? false).toBe(false);
    expect(helper.isRecording).toBe(false);
    mic?.feed([1, 2, 3, 4]);
    expect(helper.bufferLength).toBe(0);
  });

  it('a close while the microphone opens gives it up as soon as it is open', async () => {
    await helper.init();
    const mic = recorders.last;
    const g = gate();
    mic.openGate = g.p;
    const owner = {};
    const started = helper.startRecording(owner);
    await flush();
    // Shows that the start has reached the microphone and hangs on the gate. Without this the
    // release could overtake it earlier, which is the same-tick case above.
    expect(mic.log).toEqual(['open']);
    const closed = helper.release(owner);
    g.open();
    await Promise.all([started, closed]);
    expect(mic.micLive).toBe(false);
    expect(helper.isRecording).toBe(false);
  });

  it('a stop asked at once after a start waits for it, and the last one asked wins', async () => {
    const owner = {};
    await helper.init();
    void helper.startRecording(owner);
    // The stop is asked before the queued start runs, so the start finds a newer request and
    // returns without opening anything.
    await helper.stopRecorder(owner);
    const mic = recorders.last;
    expect([helper.isRecording, mic.isRecording]).toEqual([false, false]);
    mic.feed([1, 2]);
    expect(helper.bufferLength).toBe(0);
    // start, stop, start: recording
    void helper.startRecording(owner);
    void helper.stopRecorder(owner);
    // Three requests are queued, and only the third still matches the latest count when its turn
    // comes; the first two return at once.
    await helper.startRecording(owner);
    expect([helper.isRecording, mic.isRecording]).toEqual([true, true]);
    mic.feed([5, 6]);
    expect(Array.from(helper.audioData())).toEqual([5, 6]);
    // start, release, start (the next page's reading): recording, the microphone still live
    void helper.release(owner);
    // The release has already called `close` synchronously, but its queued `doRelease` sees the
    // newer start and skips. The start then opens the microphone again.
    await helper.startRecording({});
    expect([helper.isRecording, mic.micLive]).toEqual([true, true]);
  });

  it('one owner closing leaves another owner\'s reading alone', async () => {
    const first = {};
    const second = {};
    await helper.startRecording(first);
    await helper.startRecording(second);
    const mic = recorders.last;
    // A stop by a non-holder returns before raising the request count, so it cannot make the
    // second owner's start look overtaken.
    await helper.stopRecorder(first);
    await helper.release(first);
    // Owners are compared with `===` because both are empty objects, which `toEqual` would treat
    // as the same.
    expect([helper.owner === second, helper.isRecording, mic.micLive]).toEqual([true, true, true]);
    mic.feed([1, 2]);
    expect(helper.bufferLength).toBe(2);
    await helper.release(second);
    expect([helper.isRecording, mic.micLive]).toEqual([false, false]);
  });

  it('a start without an owner is anybody\'s: an owner\'s close releases it', async () => {
    await helper.startRecording();
    const mic = recorders.last;
    expect(helper.owner).toBe(null);
    // This new object never started anything; it may release because a start without an owner
    // matches every caller.
    await helper.release({});
    expect(mic.micLive).toBe(false);
  });
});

describe('the model sentence', () => {
  let player: FakeAudioPlayer;
  async function play(url: string, cb: () => void, durationMs = 3000) {
    // Must precede `playAudio`, so that its polling interval is created on the fake clock.
    vi.useFakeTimers();
    const p = helper.playAudio(url, cb);
    player = audioPlatform.last;
    // `playAudio` is still waiting for the player's stop here, so the duration and position are in
    // place before the first tick.
    player.durationMs = durationMs;
    player.positionMs = 0;
    await vi.advanceTimersByTimeAsync(0);
    await p;
  }
  // Steps by 100 ms, the same as the polling interval, and moves the position before the clock so
  // that each tick sees the new value. It resumes from the current position, so calls can follow
  // one another.
  async function runTo(ms: number) {
    for (let t = player.positionMs; t < ms; t += 100) {
      player.positionMs = t + 100;
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  it('calls back 500 ms before the end of a 3-second clip, and not again at its end', async () => {
    const cb = vi.fn();
    await play('http://cdn.test/model.mp3', cb);
    expect(player.current).toBe('https://cdn.test/model.mp3');
    // At 2400 of 3000 ms, 600 ms remain, more than the 500 ms lead. The next step, 2500, leaves
    // exactly 500 and triggers the callback.
    await runTo(2400);
    expect(cb).not.toHaveBeenCalled();
    await runTo(2600);
    expect(cb).toHaveBeenCalledTimes(1);
    player.end();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('calls back at the end when the clip is shorter than the ticks can see', async () => {
    const cb = vi.fn();
    // A NaN duration fails the finite check on every tick, which leaves the end handler as the
    // only way to call back.
    await play('https://cdn.test/short.mp3', cb, NaN);
    await runTo(300);
    expect(cb).not.toHaveBeenCalled();
    player.end();
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it.each(['', '-'])('calls back at once for %j', async (url) => {
    const cb = vi.fn();
    await helper.playAudio(url, cb);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(audioPlatform.players.length === 0 || audioPlatform.last.sources.length === 0).toBe(true);
  });

  it('calls back once when the clip cannot be loaded', async () => {
    const cb = vi.fn();
    vi.useFakeTimers();
    const p = helper.playAudio('https://cdn.test/missing.mp3', cb);
    // Set after the call but still in time: `playAudio` has not got past stopping the player, so
    // the load has not begun.
    audioPlatform.last.autoLoad = 'fail';
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('does not call back for a clip stopped early or replaced by a newer one', async () => {
    const first = vi.fn();
    await play('https://cdn.test/a.mp3', first);
    await runTo(1000);
    await helper.stopAudio();
    // `stopAudio` raised the play generation, so the end of the old clip no longer matches and is
    // ignored.
    player.end();
    await runTo(3000);
    expect(first).not.toHaveBeenCalled();
    const second = vi.fn();
    const third = vi.fn();
    await play('https://cdn.test/b.mp3', second);
    await play('https://cdn.test/c.mp3', third);
    await runTo(2600);
    expect(second).not.toHaveBeenCalled();
    expect(third).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['http://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['http://cdn.test/http://x', 'https://cdn.test/http://x'],
    ['https://cdn.test/a.mp3', 'https://cdn.test/a.mp3'],
    ['http://127.0.0.1:8787/media/a.mp3', 'http://127.0.0.1:8787/media/a.mp3'],
    ['http://localhost:8787/a.mp3', 'http://localhost:8787/a.mp3'],
  ])('plays %s as %s', (from, to) => {
    expect(secureAudioUrl(from)).toBe(to);
  });
});
