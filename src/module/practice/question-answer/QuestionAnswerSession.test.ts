/*
 * Drives the turn-taking session and the child's reading card directly, without rendering, on a
 * fake clock. The first suite opens a session on a fake player, ends its sounds by hand, and
 * checks whose turn follows and what reaches the go-on callback. The second builds the card's
 * session on a fake socket, with the test supplying the end of each sound and the recognised text.
 * Both rely on the clock, cache and vibration installed before each test, so sessions are made
 * after that and disposed before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { AudioRecorderHelper } from '../../../common/voice/AudioRecorderHelper';
import { setMediaCache } from '../../../platform/mediacache';
import { FakeMediaCache } from '../../../platform/mediacache/fake';
import { setVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { FollowStatus } from '../follow';
import { FollowReadSession, type ScoringSocket } from '../follow-read/FollowReadSession';
import { fakeSound, type FakeSound } from '../../../test/practiceSoundKit';
import { FastAnswerStatus, QuestionAnswerSession } from './QuestionAnswerSession';
import { resetMessageNotify, resetSpUtil } from '../../../test/resetKit';

/**
 * Overrides replace whole top-level keys: passing a new speaker drops the default picture, audio
 * and text together.
 */
const ITEM = (over: Record<string, unknown> = {}) => ({
  type: 4,
  isSpeakerFirst: true,
  speaker: { speakUrl: 'http://h/t.gif', audioUrl: 'http://h/q.mp3', audioText: 'What fruit do you like?' },
  speakFollow: { sentence: 'I like apples', finalSentence: 'I like apples', preAudioUrl: '-', postAudioUrl: '' },
  ...over,
});

let snd: FakeSound;
let next: ReturnType<typeof vi.fn>;
let q: QuestionAnswerSession;
/**
 * Advancing by zero lets settled promises run their callbacks without moving the clock, so no
 * delay under test is used up.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Stands in for the screen: it makes the session and calls open() itself. With failLoads set, the
 * player's sounds fail to load.
 */
function open(item = ITEM(), failLoads = false) {
  snd = fakeSound({ failLoads });
  q = new QuestionAnswerSession(item, next as unknown as (p: boolean) => void, snd.player);
  q.open();
  return q;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSpUtil();
  resetMessageNotify();
  setMediaCache(new FakeMediaCache());
  setVibration(new FakeVibration());
  next = vi.fn();
});
afterEach(() => {
  // Disposal comes first, while the fake clock and platform fakes are still in place for whatever
  // the session cancels.
  q?.dispose();
  vi.useRealTimers();
  setMediaCache(null);
  setVibration(null);
});

describe('the turns', () => {
  it('speaker first: the line 300 ms in, the child\'s turn when it ends, onNext at the card\'s go-on', async () => {
    open();
    expect([q.status, q.showText, q.isUserAreaRaised]).toEqual([FastAnswerStatus.aiSpeak, true, false]);
    // Stopping at 299 and then adding 1 pins the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(snd.played()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(snd.played()).toEqual(['http://h/q.mp3']);
    await snd.end();
    expect([q.status, q.showText, q.isUserAreaRaised]).toEqual([FastAnswerStatus.userSpeak, true, true]);
    // The session stores the number as given, so 2 comes back unchanged.
    q.onResult(2);
    expect([q.status, q.result, q.showResult]).toEqual([FastAnswerStatus.userSpeakFinish, 2, true]);
    await vi.advanceTimersByTimeAsync(1600);
    expect(q.showResult).toBe(false);
    q.onGoOn(true);
    // The second call must be dropped, or the pager would be moved on twice.
    q.onGoOn(true);
    expect(next.mock.calls).toEqual([[true]]);
  });

  it('child first: the card at once, the bubble hidden; the speaker answers and onNext comes 1 s after its line', async () => {
    open(ITEM({ isSpeakerFirst: false }));
    expect([q.status, q.showText, q.isUserAreaRaised]).toEqual([FastAnswerStatus.userSpeak, false, true]);
    q.onResult(0);
    // The false given here has to survive the speaker's whole answer: it reaches onNext only after
    // 300 ms, the line itself and another 1000 ms.
    q.onGoOn(false);
    expect([q.status, q.showText, q.isUserAreaRaised]).toEqual([FastAnswerStatus.aiSpeak, true, false]);
    await vi.advanceTimersByTimeAsync(300);
    await snd.end();
    expect(q.status).toBe(FastAnswerStatus.aiSpeakFinish);
    await vi.advanceTimersByTimeAsync(999);
    expect(next).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(next.mock.calls).toEqual([[false]]);
  });

  it('a speaker line that never loads does not stall the turn', async () => {
    open(ITEM(), true);
    await vi.advanceTimersByTimeAsync(300);
    // The failed load settles through promises after the timer has fired, so they need a chance to
    // run before the turn is checked.
    await flush();
    expect(q.status).toBe(FastAnswerStatus.userSpeak);
  });

  it('the guide first: its sound, then "开始" stops it and starts once', async () => {
    open(ITEM({ hasGuid: true }));
    await flush();
    expect(q.status).toBe(FastAnswerStatus.guide);
    expect(snd.played()[0]).toMatch(/\/english\/common\/fast_answer\.wav$/);
    // Proves the guide sound is still running, so the later false can only come from starting the
    // exchange.
    expect(snd.fake.playing).toBe(true);
    q.toStart();
    q.toStart();
    expect(snd.fake.playing).toBe(false);
    expect(q.status).toBe(FastAnswerStatus.aiSpeak);
    await vi.advanceTimersByTimeAsync(300);
    await flush();
    expect(snd.played().filter((u) => u === 'http://h/q.mp3').length).toBe(1);
  });

  it('the speaker picture comes from the cache; none when it cannot be fetched', async () => {
    open();
    await flush();
    expect(q.gifFile).toBe('http://h/t.gif');
    // Closed by hand because the next open() replaces q, and the cleanup hook disposes only the
    // latest session.
    q.dispose();
    const cache = new FakeMediaCache();
    cache.missing.add('http://h/t.gif');
    // The cache is swapped before opening, since the session asks for it as it opens.
    setMediaCache(cache);
    open();
    await flush();
    expect(q.gifFile).toBeNull();
  });

  it('closing mid-way releases the player and drops the pending line and go-on', async () => {
    open(ITEM({ isSpeakerFirst: false }));
    // This leaves the 300 ms wait for the line pending; the 3000 ms below outlast it and the 1000
    // ms go-on delay together.
    q.onGoOn(true);
    q.dispose();
    expect(snd.fake.disposed).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('the quick-answer card', () => {
  // Filled in when the card asks for its socket. Sounds are kept with their done callbacks, so a
  // test decides when each one ends.
  let socket: { calls: string[]; sounds: Array<{ url: string; done: () => void }>; onText: (t: string) => void };
  let results: number[];
  let card: FollowReadSession;
  const make = (isUserTurn: boolean) => {
    results = [];
    card = new FollowReadSession(ITEM().speakFollow, vi.fn(), {
      closePager: vi.fn(),
      card: { isUserTurn, onResult: (r) => results.push(r) },
      makeSocket: (onText) => {
        socket = { calls: [], sounds: [], onText };
        const fake: ScoringSocket = {
          isConnected: true,
          connectWebSocket: () => void socket.calls.push('connect'),
          // The comma expression records the call and then returns true, telling the card that the
          // start was sent.
          sendStartRecording: (t: string) => (socket.calls.push(`start ${t}`), true),
          sendEndRecording: async () => void socket.calls.push('end'),
          sendStreamData: () => undefined,
          playAudio: (url: string, done: () => void) => void socket.sounds.push({ url, done }),
          stopAudio: () => undefined,
          closeWebSocket: () => void socket.calls.push('close'),
        };
        return fake;
      },
    });
    card.open();
  };

  beforeEach(() => {
    SpUtil.instance.isFirstOpenRecorder = false;
    // Recorded audio is empty, so a verdict depends on the text pushed through onText.
    vi.spyOn(AudioRecorderHelper.audioRecorderHelper, 'audioData').mockReturnValue(new Uint8Array(0));
    for (const k of Object.keys(TrackSevice) as Array<keyof typeof TrackSevice>) {
      if (typeof TrackSevice[k] === 'function') (vi.spyOn as any)(TrackSevice, k).mockImplementation(() => undefined);
    }
  });
  afterEach(() => {
    // This inner hook runs before the outer one, so the card is disposed while timers are still
    // fake.
    card?.dispose();
    vi.restoreAllMocks();
  });

  it('on its turn from the start: begins 400 ms after it is made', async () => {
    make(true);
    await vi.advanceTimersByTimeAsync(399);
    expect(card.curStatus).toBe(FollowStatus.init);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.curStatus).toBe(FollowStatus.playBeforeAudio);
    // Ending the latest sound is what moves the card from the lead-in to recording.
    socket.sounds.at(-1)!.done();
    expect(card.curStatus).toBe(FollowStatus.recording);
  });

  it('before its turn it never starts; 200 ms after the turn comes it does, once', async () => {
    make(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(socket.sounds).toEqual([]);
    card.setUserTurn(true);
    // The repeated call must not schedule a second start; the single sound at the end shows that
    // it did not.
    card.setUserTurn(true);
    await vi.advanceTimersByTimeAsync(199);
    expect(card.curStatus).toBe(FollowStatus.init);
    await vi.advanceTimersByTimeAsync(1);
    expect(card.curStatus).toBe(FollowStatus.playBeforeAudio);
    expect(socket.sounds.length).toBe(1);
  });

  // Against 'I like apples', the lower-case full sentence passes with 1, so case does not count;
  // leaving out the last word gives 0.
  it.each([
    ['i like apples', 1],
    ['i like', 0],
  ])('read as %j the result is %i', async (text, result) => {
    make(true);
    await vi.advanceTimersByTimeAsync(400);
    socket.sounds.at(-1)!.done();
    socket.onText(text);
    // Long enough for the attempt to be closed and judged; the exact array also shows the result
    // is reported once.
    await vi.advanceTimersByTimeAsync(10500);
    expect(results).toEqual([result]);
  });
});
