import { describe, expect, it } from 'vitest';
import { appOrigin, expectConsole, phoneEachTest, standInOrigin, type Page } from './support/driver';

// The media kit's test page exposes the player; every measurement is taken inside the page.
describe('audio player in Chromium', () => {
  let page: Page;
  // The address goes into page.evaluate as an argument, since a function run in the page cannot
  // see the test's own variables.
  const media = () => `${standInOrigin()}/media`;
  // the media kit's test page, on a fresh phone for each test
  phoneEachTest(async (s) => {
    page = s.page;
    await page.goto(`${appOrigin()}/e2e/harness/media.html`);
    // The title is the page's sign that the kit is ready; the tests read __media straight away and
    // do not wait for it themselves.
    await page.waitForFunction(() => document.title === 'media kit ready');
  });

  it('plays an in-memory MP3 clip as the socket delivers it and calls back once, at its end', async () => {
    const r = await page.evaluate(async (base) => {
      const { AudioPlayerHelper } = (window as any).__media;
      const mp3 = new Uint8Array(await (await fetch(`${base}/player-clip.mp3`)).arrayBuffer());
      // a socket frame: the 7-byte header, then the clip; the player gets a view past the header
      const frame = new Uint8Array(7 + mp3.length);
      frame.set([2, 0, 1, 0, 1, 0, 0]);
      frame.set(mp3, 7);
      const h = new AudioPlayerHelper();
      const calls: number[] = [];
      const t0 = performance.now();
      // subarray copies nothing: the view starts at byte 7 of the frame's buffer. A player that
      // read the whole underlying buffer would take the header for sound.
      await h.playStream(frame.subarray(7), () => calls.push(performance.now() - t0));
      const playingSoon = h.isPlaying;
      const duration = h.durationMs;
      // Waits beyond the latest time accepted below (duration + 1000), so a late or second
      // callback is still recorded.
      await new Promise((res) => setTimeout(res, duration + 1200));
      h.dispose();
      return { calls, playingSoon, duration };
    }, media());
    expect(r.playingSoon).toBe(true);
    expect(r.duration).toBeGreaterThan(2400);
    expect(r.calls).toHaveLength(1);
    // For a clip of 2500 ms the callback must come between 2200 and 3500 ms. The later side is
    // wider because the clock starts before playStream and so includes loading.
    expect(r.calls[0]).toBeGreaterThan(r.duration - 300);
    expect(r.calls[0]).toBeLessThan(r.duration + 1000);
  });

  it('a clip replaced before its end never calls back; the one that replaced it does', async () => {
    const r = await page.evaluate(async (base) => {
      const { AudioPlayerHelper } = (window as any).__media;
      const h = new AudioPlayerHelper();
      const calls: string[] = [];
      await h.playNet(`${base}/player-clip.mp3`, () => calls.push('long'));
      await new Promise((res) => setTimeout(res, 300));
      await h.playNet(`${base}/player-loop.mp3`, () => calls.push('short'));
      // With the 300 ms before it this makes 3.5 s: ample for the short track, and time for a
      // wrong callback from the long clip to show up.
      await new Promise((res) => setTimeout(res, 3200));
      h.dispose();
      return calls;
    }, media());
    expect(r).toEqual(['short']);
  });

  it('a missing file, "" and "-" call back at once', async () => {
    expectConsole(/status of 404 .*\/media\/player-missing\.mp3:/);
    const r = await page.evaluate(async (base) => {
      const { AudioPlayerHelper } = (window as any).__media;
      const h = new AudioPlayerHelper();
      // Gives the milliseconds until the callback, or -1 after 5 s without one. A promise settles
      // once, so the timer firing after a callback changes nothing.
      const timed = (start: (cb: () => void) => Promise<void>) =>
        new Promise<number>((resolve) => {
          const t0 = performance.now();
          void start(() => resolve(performance.now() - t0));
          setTimeout(() => resolve(-1), 5000);
        });
      // The awaits run the cases one after another on the same player. Started together they would
      // replace each other, and a replaced sound never calls back.
      const out = {
        missingNet: await timed((cb) => h.playNet(`${base}/player-missing.mp3`, cb)),
        missingFile: await timed((cb) => h.playNative(`${base}/player-missing.mp3`, cb)),
        notAudio: await timed((cb) => h.playStream(new TextEncoder().encode('not an mp3 at all'), cb)),
        empty: await timed((cb) => h.playNet('', cb)),
        dash: await timed((cb) => h.playNet('-', cb)),
        noBytes: await timed((cb) => h.playStream(new Uint8Array(0), cb)),
      };
      h.dispose();
      return out;
    }, media());
    for (const [name, ms] of Object.entries(r)) {
      // Catches the -1 of a callback that never came, which would pass the upper limit alone.
      expect(ms, name).toBeGreaterThanOrEqual(0);
      expect(ms, name).toBeLessThan(1000);
    }
  });

  it('a looped sound loops at its volume until stopped', async () => {
    const r = await page.evaluate(async (base) => {
      const { AudioPlayerHelper, elementOf } = (window as any).__media;
      const h = new AudioPlayerHelper();
      await h.playNetLoop(`${base}/player-loop.mp3`);
      const el: HTMLAudioElement = elementOf(h);
      let wraps = 0;
      let last = 0;
      const onTime = () => {
        // A looping element fires no ended event, so a restart is seen as the position falling
        // back: from 0.60 to 0.10, 0.15 is below 0.60 and counts. The 0.05 ignores tiny steps
        // back.
        if (el.currentTime + 0.05 < last) wraps += 1;
        last = el.currentTime;
      };
      el.addEventListener('timeupdate', onTime);
      // timeupdate comes only a few times a second; seeked adds a reading right at the jump to the
      // start. Both update last, so one restart is not counted twice.
      el.addEventListener('seeked', onTime);
      await new Promise((res) => setTimeout(res, 2300)); // the track is 0.65 s long
      const during = { wraps, playing: h.isPlaying, loop: el.loop, volume: el.volume, ended: el.ended };
      await h.stop();
      // The position is taken once stop has finished and compared 400 ms later, which shows that
      // the sound really stands still.
      const at = el.currentTime;
      await new Promise((res) => setTimeout(res, 400));
      const after = { playing: h.isPlaying, paused: el.paused, moved: el.currentTime !== at };
      h.dispose();
      return { during, after };
    }, media());
    // The test passes no volume, so 0.2 is what playNetLoop sets by itself.
    expect(r.during).toMatchObject({ playing: true, loop: true, volume: 0.2, ended: false });
    // 2300 ms hold about three restarts of a 0.65 s track; asking for two leaves room for a slow
    // start.
    expect(r.during.wraps).toBeGreaterThanOrEqual(2);
    expect(r.after).toEqual({ playing: false, paused: true, moved: false });
  });
});
