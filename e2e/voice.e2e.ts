// The microphone in Chromium, fed from a WAV of spoken English by the fake capture device: our
// worklet's PCM reaches the stand-in as kind-2 frames at the pace of 16 kHz 16-bit mono, the
// samples are the source's, and nothing follows "endRecording".
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { FAKE_MIC_WAV, appOrigin, control, expectConsole, type Page, phoneEachTest, shot, standInOrigin } from './support/driver';

interface Recording {
  mode: string;
  bytes: number;
  frames: number;
  oddFrames: number;
  largestFrame: number;
  bytesPerSecond: number | null;
  endedAt?: number;
  lastAudioAt?: number;
}
interface SocketLog {
  errors: string[];
  recordings: Recording[];
  messages: Array<{ event: string; at: number; json: Record<string, unknown> }>;
}

/** The samples of a 16-bit mono WAV. */
function readWav(file: string): Float32Array {
  // Skips the 12-byte RIFF header, then walks the chunks, each a 4-byte id, a little-endian size
  // and the data. Other chunks may come before the samples, so a fixed offset would not do.
  const b = readFileSync(file);
  let at = 12;
  while (at < b.length - 8) {
    const id = b.toString('latin1', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'data') return pcmToFloat(b.subarray(at + 8, at + 8 + size));
    // Chunks start on even offsets, so an odd size is followed by a pad byte: a 5-byte chunk at 12
    // puts the next one at 12 + 8 + 5 + 1 = 26.
    at += 8 + size + (size & 1);
  }
  throw new Error('no data chunk');
}

/**
 * Turns little-endian 16-bit samples into the range from -1 up to just below 1, for example 16384
 * into 0.5. An odd last byte is dropped by the shift.
 */
function pcmToFloat(b: Buffer): Float32Array {
  const out = new Float32Array(b.length >> 1);
  for (let i = 0; i < out.length; i++) out[i] = b.readInt16LE(i * 2) / 32768;
  return out;
}

/**
 * Correlates n values of a with n values of b from bAt on, in one pass over running sums. The
 * result is 1 for the same shape at any positive volume and near 0 for unrelated signals.
 */
function pearson(a: Float32Array, b: Float32Array, bAt: number, n: number): number {
  let sa = 0, sb = 0, saa = 0, sbb = 0, sab = 0;
  for (let i = 0; i < n; i++) {
    const x = a[i];
    const y = b[bAt + i];
    sa += x; sb += y; saa += x * x; sbb += y * y; sab += x * y;
  }
  const cov = sab - (sa * sb) / n;
  const va = saa - (sa * sa) / n;
  const vb = sbb - (sb * sb) / n;
  // A constant stretch, such as pure silence, has no variance and would divide by zero, so it
  // counts as 0. A window running past an array makes the sums NaN, fails the same test and also
  // gives 0.
  return va > 0 && vb > 0 ? cov / Math.sqrt(va * vb) : 0;
}

/**
 * How well one second of the recording matches the (looping) source at the best offset: a coarse
 * search on 5 ms loudness envelopes, then a sample-exact one around the best candidates.
 */
function bestCorrelation(recorded: Float32Array, source: Float32Array): { r: number; lag: number } {
  // One second at 16 kHz. The window skips up to half a second at the start, less when the
  // recording is short: 20000 samples give a start of 4000.
  const n = 16000;
  const start = Math.min(8000, recorded.length - n);
  const win = recorded.subarray(start, start + n);
  // Two rounds of the source plus one window, so a window starting at any lag in the first round,
  // or slightly past it, still finds samples to compare with.
  const loop = new Float32Array(source.length * 2 + n);
  for (let i = 0; i < loop.length; i++) loop[i] = source[i % source.length];
  // 80 samples are 5 ms at 16 kHz, so the one-second window becomes 200 loudness values.
  const hop = 80;
  const env = (x: Float32Array, from: number, frames: number) => {
    const e = new Float32Array(frames);
    for (let k = 0; k < frames; k++) {
      let s = 0;
      for (let i = 0; i < hop; i++) s += Math.abs(x[from + k * hop + i]);
      e[k] = s;
    }
    return e;
  };
  const ew = env(win, 0, n / hop);
  const es = env(loop, 0, Math.floor((source.length + n) / hop));
  const coarse: Array<{ lag: number; r: number }> = [];
  // Trying each sample offset of a 10 s source would mean 160000 offsets of 16000 products. On the
  // envelopes it is 2000 offsets of 200, which leaves the exact search only a few places to look.
  for (let k = 0; k < source.length / hop; k++) coarse.push({ lag: k * hop, r: pearson(ew, es, k, ew.length) });
  coarse.sort((x, y) => y.r - x.r);
  let best = { r: -1, lag: 0 };
  for (const c of coarse.slice(0, 4)) {
    // Covers 160 samples, or 10 ms, on both sides of a candidate, as the envelope places it only
    // to within a hop. The lower bound keeps the lag from going negative. Four candidates are
    // tried because the best envelope match need not be the best sample match.
    for (let lag = Math.max(0, c.lag - 2 * hop); lag <= c.lag + 2 * hop; lag++) {
      const r = pearson(win, loop, lag, n);
      if (r > best.r) best = { r, lag };
    }
  }
  return best;
}

interface TurnResult {
  sounds: boolean[];
  replies: string[];
  contextRate: number;
}

/** One conversation turn in the page: the greeting plays, the child speaks for `speakMs`, the turn ends. */
async function turn(page: Page, opts: { contextRate?: number; speakMs: number; waitGreeting: boolean }): Promise<TurnResult> {
  // The function runs in the browser and cannot see this module's variables, so the options go in
  // as an argument and only plain data comes back.
  return page.evaluate(async ({ contextRate, speakMs, waitGreeting }) => {
    const v = (window as any).__plovixVoice;
    v.useContextRate(contextRate);
    v.SpUtil.instance.token = 'tok-1';
    const sounds: boolean[] = [];
    const replies: string[] = [];
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Polls every 20 ms and throws when the time is up, so a turn that hangs fails inside the page
    // with its own error.
    const until = async (f: () => boolean, ms = 10000) => {
      const t0 = performance.now();
      while (!f()) {
        if (performance.now() - t0 > ms) throw new Error('timed out');
        await wait(20);
      }
    };
    const m = new v.WebSocketManager('3001', (t: string) => replies.push(t), () => {}, () => {}, () => {}, '-', (p: boolean) => sounds.push(p), 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId !== '');
    // The sound callback gives true when playing starts and false when it ends, so two entries
    // mean the greeting is over before the child speaks.
    if (waitGreeting) await until(() => sounds.length === 2);
    const rec = v.AudioRecorderHelper.audioRecorderHelper;
    m.sendStartRecording('en-US');
    await rec.startRecording();
    // Every 15 ms whatever the recorder has gathered is handed to the socket; without this timer
    // no audio would be sent.
    const tick = setInterval(() => m.sendStreamData(rec.audioData()), 15);
    await wait(speakMs);
    // The end is announced while the recorder still runs, so audio captured during the stop could
    // still reach the timer. That is the case the check on the last audio time covers.
    m.sendEndRecording();
    await rec.stopRecorder();
    // The drain keeps running, as a screen's does: nothing may follow "endRecording".
    await wait(600);
    clearInterval(tick);
    const contextRate2 = v.contextRate();
    m.closeWebSocket();
    return { sounds, replies, contextRate: contextRate2 };
  }, opts);
}

describe('voice in Chromium', () => {
  let page: Page;
  // Read once and shared by the rows below, so no test may change it in place.
  const source = readWav(FAKE_MIC_WAV);

  phoneEachTest(async (s) => {
    page = s.page;
    await page.goto(appOrigin());
    // The tests reach the app's voice classes through this global, which exists only once the
    // app's script has run.
    await page.waitForFunction(() => (window as any).__plovixVoice !== undefined);
  });

  it.each([
    ['a 16000 Hz context', undefined],
    ['a 48000 Hz context, resampled in the worklet', 48000],
  ])('streams the fake microphone through %s as 16 kHz PCM of the source', async (_n, rate) => {
    // Only the row without a set rate waits for the greeting, so only that row can check its
    // sounds and its text.
    const r = await turn(page, { contextRate: rate, speakMs: 2500, waitGreeting: rate === undefined });
    expect(r.contextRate).toBe(rate ?? 16000);
    if (rate === undefined) {
      // The greeting's MP3 played to its end in the real player.
      expect(r.sounds).toEqual([true, false]);
      expect(r.replies[0]).toBe('Hi! I am Miss Plovix. What is your name?');
    }
    const log = await control<SocketLog>('socket');
    expect(log.errors).toEqual([]);
    expect(log.recordings).toHaveLength(1);
    const rec = log.recordings[0];
    expect(rec.oddFrames).toBe(0);
    // 2.5 s of speech is about 80000 bytes, so more than 50 frames means an average below 1600
    // bytes, or 50 ms.
    expect(rec.frames).toBeGreaterThan(50);
    // streamed in chunks as it is captured, not gathered up (a busy page may join a few chunks)
    expect(rec.largestFrame).toBeLessThan(16000);
    // 16000 samples of 2 bytes are 32000 bytes a second; the 15 % margin allows 27200 to 36800.
    // Sending 48 kHz audio without resampling would give three times the rate.
    expect(rec.bytesPerSecond).toBeGreaterThan(32000 * 0.85);
    expect(rec.bytesPerSecond).toBeLessThan(32000 * 1.15);
    expect(rec.lastAudioAt).toBeLessThanOrEqual(rec.endedAt!);
    const audio = await control<{ bytes: number; base64: string }>('socket-audio');
    expect(audio.bytes).toBe(rec.bytes);
    const recorded = pcmToFloat(Buffer.from(audio.base64, 'base64'));
    // The browser's voice processing (echo cancelling, noise suppression, gain) stays on, as in the
    // app, so the match is not exact; audio at a wrong rate or byte order matches no better than
    // the same speech played backwards. A busy machine can drop a moment of capture, so the best of
    // three one-second windows counts.
    const best = (src: Float32Array) => Math.max(...[8000, 16000, 24000].map((at) => bestCorrelation(recorded.subarray(at), src).r));
    const corr = best(source);
    // Reversing works in place, so a copy is turned round; otherwise the next row would compare
    // with a reversed source.
    const backwards = best(source.slice().reverse());
    expect(corr).toBeGreaterThan(0.6);
    expect(backwards).toBeLessThan(0.35);
  });

  it('plays a corrupt reply clip to a closing "sound off", and speech scoring hears the sentence', async () => {
    // Set before the socket connects, so that the greeting is the clip that arrives damaged.
    await control('socket-corrupt-clip', { count: 1 });
    const r = await page.evaluate(async () => {
      const v = (window as any).__plovixVoice;
      v.useContextRate(undefined);
      v.SpUtil.instance.token = 'tok-1';
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const sounds: boolean[] = [];
      const m = new v.WebSocketManager('3001', () => {}, () => {}, () => {}, () => {}, '-', (p: boolean) => sounds.push(p), 'courseDetailPage');
      m.connectWebSocket();
      // One start time serves all the waits below, so their limits are not added up. A wait that
      // runs out just goes on, and the assertions after the call report what is missing.
      const t0 = performance.now();
      while (sounds.length < 2 && performance.now() - t0 < 8000) await wait(20);
      m.closeWebSocket();

      const texts: string[] = [];
      const h = new v.WebSocketHelper((t: string) => texts.push(t));
      h.connectWebSocket();
      while (!h.isReady && performance.now() - t0 < 8000) await wait(20);
      h.sendStartRecording('I like red apples.');
      const rec = v.AudioRecorderHelper.audioRecorderHelper;
      // Unlike in the conversation turn, the recorder is not started by hand here: the scoring
      // helper opens the microphone and, once its end is awaited, has closed it again.
      const tick = setInterval(() => h.sendStreamData(rec.audioData()), 15);
      while (!texts.includes('i like red apples') && performance.now() - t0 < 12000) await wait(20);
      await h.sendEndRecording();
      clearInterval(tick);
      h.closeWebSocket();
      return { sounds, texts, micOpen: rec.isMicrophoneOpen };
    });
    expect(r.sounds).toEqual([true, false]);
    expect(r.texts).toEqual(['i', 'i like', 'i like red', 'i like red apples']);
    expect(r.micOpen).toBe(false);
    const log = await control<SocketLog>('socket');
    expect(log.errors).toEqual([]);
    // The conversation socket was closed without starting a recording, so the first entry in the
    // log is the scoring one.
    expect(log.recordings[0]).toMatchObject({ mode: 'scoring', oddFrames: 0 });
  });

  it.each([
    ['in the same tick', 0],
    ['while the microphone is still opening', 40],
  ])('leaves no live microphone a second after a reading closes %s, and the cue is served', async (_name, closeAfterMs) => {
    // the reading's scoring socket is closed while it is still connecting
    expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: WebSocket is closed before the connection is established/);
    const notFound: string[] = [];
    page.on('response', (r) => {
      if (r.status() >= 400) notFound.push(`${r.status()} ${r.url()}`);
    });
    const r = await page.evaluate(async (closeAfter) => {
      const v = (window as any).__plovixVoice;
      v.useContextRate(undefined);
      const md = navigator.mediaDevices;
      const orig = md.getUserMedia.bind(md);
      const tracks: MediaStreamTrack[] = [];
      // Notes each track the page is given, including those of a request that is granted only
      // after the reading has closed; the recorder's own state could miss such a stream. The
      // original is bound because it fails when called without its object.
      md.getUserMedia = async (c?: MediaStreamConstraints) => {
        const s = await orig(c);
        tracks.push(...s.getTracks());
        return s;
      };
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      const h = new v.WebSocketHelper(() => {});
      h.connectWebSocket();
      // Sent without waiting for the socket to be ready, so the close below falls into the opening
      // of both socket and microphone. With a delay of 0 there is no await in between.
      h.sendStartRecording('I like red apples.');
      if (closeAfter > 0) await wait(closeAfter);
      h.closeWebSocket();
      await wait(1000);
      const rec = v.AudioRecorderHelper.audioRecorderHelper;
      // A track stays live until it is stopped, so a count of 0 means that nothing still holds the
      // microphone.
      const liveAt1s = tracks.filter((t) => t.readyState === 'live').length;
      const buffered = rec.bufferLength;
      await wait(500);
      // A reading on the next page still gets the microphone.
      const next = new v.WebSocketHelper(() => {});
      next.connectWebSocket();
      next.sendStartRecording('Hello.');
      const t0 = performance.now();
      while (rec.bufferLength === 0 && performance.now() - t0 < 5000) await wait(20);
      const nextRecords = rec.bufferLength > 0;
      await next.sendEndRecording();
      next.closeWebSocket();
      // Gives the stop a moment to finish before the tracks and the buffer are read for the last
      // time.
      await wait(300);
      return {
        opened: tracks.length,
        liveAt1s,
        buffered,
        bufferedLater: rec.bufferLength,
        recording: rec.isRecording,
        nextRecords,
        liveAtEnd: tracks.filter((t) => t.readyState === 'live').length,
      };
    }, closeAfterMs);
    expect(r).toMatchObject({ liveAt1s: 0, buffered: 0, bufferedLater: 0, recording: false, nextRecords: true, liveAtEnd: 0 });
    expect(notFound).toEqual([]);
  });

  it('calls the model sentence back 500 ms before its end, once', async () => {
    const r = await page.evaluate(async (url) => {
      const v = (window as any).__plovixVoice;
      const rec = v.AudioRecorderHelper.audioRecorderHelper;
      // where the sound is when the call comes (its loading time on a busy machine doesn't count)
      const calls: number[] = [];
      await rec.playAudio(url, () => calls.push(rec.soundPlayer.positionMs));
      const duration = rec.soundPlayer.durationMs;
      // Waits well past the end of the sound, so a second call at the end would be counted too.
      await new Promise((res) => setTimeout(res, duration + 800));
      return { calls, duration };
    }, `${standInOrigin()}/media/voice-model.wav`);
    expect(r.duration).toBeGreaterThan(1400);
    expect(r.calls).toHaveLength(1);
    // The call may come from 650 to 250 ms before the end: for a 2000 ms sound, between 1350 and
    // 1750 ms.
    expect(r.calls[0]).toBeGreaterThan(r.duration - 500 - 150);
    expect(r.calls[0]).toBeLessThan(r.duration - 500 + 250);
  });
  it('shows the microphone request through the navigator and answers both callers with the tap', async () => {
    await page.evaluate(() => {
      const v = (window as any).__plovixVoice;
      // The answers are kept on the window because the tap comes after this script has returned,
      // and later scripts read them there.
      (window as any).__answers = [];
      // Microphone state "not decided": the request dialog shows.
      v.resetPermissionDialogs();
      const orig = navigator.permissions.query.bind(navigator.permissions);
      // Only the microphone is reported as undecided; queries for other permissions still get the
      // browser's real answer.
      (navigator.permissions as any).query = async (d: PermissionDescriptor) =>
        d.name === ('microphone' as PermissionName) ? ({ state: 'prompt' } as PermissionStatus) : orig(d);
      // Two callers ask without waiting for each other. They must share one dialog, and the single
      // tap must answer both.
      for (let i = 0; i < 2; i++) void v.PermissionHelper.showAudioDialog((ok: boolean) => (window as any).__answers.push(ok));
    });
    const dialog = page.getByRole('alertdialog', { name: '权限提醒' });
    await dialog.waitFor();
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await expect(dialog.textContent()).resolves.toContain('打开“麦克风”才能正常对话，立即打开？');
    await shot(page, 'permission-dialog');
    await page.getByRole('button', { name: '打开' }).click();
    await page.waitForFunction(() => (window as any).__answers.length === 2);
    expect(await page.evaluate(() => (window as any).__answers)).toEqual([true, true]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
  });
});
