/*
 * Drives a VideoPracticeSession through whole prompts under fake timers, with the socket,
 * recorder, audio, permissions and tracking replaced. Each test builds its session with make(),
 * moves the clock with tick(), finishes the current clip with ends() and feeds recognised text
 * through FakeSocket.last. Sounds chain through their end callbacks, so the order of ends() calls
 * is the order of the prompt's steps. The fakes sit in shared variables that beforeEach rebuilds,
 * and afterEach disposes every session made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeRouter } from '../../common/router';
import { type SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import type { WebSocketCtor, WebSocketLike } from '../../common/voice/WebSocketManager';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { setPermissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { FollowStatus } from '../practice/follow';
import { READING_LIMIT_MS, START_DELAY_MS, VideoPracticeSession } from './VideoPracticeSession';
import { resetLmChannel, resetNativeRouter, resetPermissionHelper, resetSpUtil } from '../../test/resetKit';

const STATIC = 'http://static.test';

/** A socket that opens at once and lets the test answer. */
class FakeSocket implements WebSocketLike {
  /**
   * The newest socket made. It is not reset between tests, so read it only after make() has opened
   * a session.
   */
  static last: FakeSocket | null = null;
  binaryType = '';
  readyState = 0;
  sent: Array<Uint8Array | ArrayBuffer | string> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.last = this;
    // Opening waits for a microtask, so the code that built the socket can attach its handlers
    // before onopen fires.
    queueMicrotask(() => {
      // A socket closed before the microtask runs has readyState 3 and must not come back to open.
      if (this.readyState !== 0) return;
      this.readyState = 1;
      this.onopen?.({});
    });
  }
  send(d: Uint8Array | ArrayBuffer | string) {
    this.sent.push(d);
  }
  /**
   * Only records the state; onclose is not fired, so no test goes through a close event.
   */
  close() {
    this.readyState = 3;
  }
  /** The events sent up, by name. */
  get events(): string[] {
    // Keeps the binary frames whose first byte is 1 and parses the JSON after their first 7 bytes.
    // Frames of other kinds and text frames are left out, so the audio pump does not disturb the
    // expected lists.
    return this.sent.filter((f): f is Uint8Array => f instanceof Uint8Array && f[0] === 1).map((f) => JSON.parse(new TextDecoder().decode(f.subarray(7))).event);
  }
  /**
   * Calls the client's handler synchronously, so a test can check the session right after it,
   * without a tick.
   */
  reco(content: string, status = 'end') {
    this.onmessage?.({ data: JSON.stringify({ event: 'reco', status, content }) });
  }
}

let audio: FakeAudioPlatform;
let perms: FakePermissions;
let sp: SpUtil;
let events: Array<Record<string, string>>;
let recorder: ReturnType<typeof makeRecorder>;
const makeRecorder = () => ({
    clearRecordingData: vi.fn(() => undefined),
    stopRecorder: vi.fn(async (_owner?: unknown): Promise<void> => undefined),
    release: vi.fn(async (_owner?: unknown): Promise<void> => undefined),
    startRecording: vi.fn(async (_owner?: unknown): Promise<void> => undefined),
    // The pump runs every 15 ms while recording and needs an array here; no test depends on its
    // content.
    audioData: () => new Uint8Array(0),
  });
let sessions: VideoPracticeSession[];

/**
 * Four words with the third one blanked in finalSentence, which is why the tests look at index 2,
 * "red".
 */
const practice = { sentence: 'I like red apples.', finalSentence: 'I like ___ apples', tips: '我喜欢红苹果', preAudioUrl: 'http://media.test/pre.mp3', postAudioUrl: 'http://media.test/post.mp3', duration: 5 };

/**
 * Builds and opens a session for second 5. The same recorder goes to the scoring client, which
 * starts and stops it, and to the session, which reads its data. Nothing has played yet on return:
 * the first reading begins START_DELAY_MS (400 ms) later.
 */
function make(item: Record<string, unknown> = { ...practice }) {
  const onFinish = vi.fn();
  const onExit = vi.fn();
  const s = new VideoPracticeSession(item, 5, onFinish, onExit, { socket: { WebSocket: FakeSocket as unknown as WebSocketCtor, url: () => 'ws://score.test', recorder }, recorder, sp });
  // Registered before open(), so afterEach disposes the session even if opening throws.
  sessions.push(s);
  s.open();
  const player = audio.last;
  return { s, onFinish, onExit, player };
}

/** What the sheet's player was asked to play, in order. */
const played = (p: FakeAudioPlayer) => p.sources.map((x) => (x.kind === 'url' ? x.url : `blob:${x.id}`));
/**
 * The async variant also lets pending promises settle, so tick(0) is enough to run awaited steps
 * without moving the clock.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
/** The clip playing now plays to its end. */
async function ends(p: FakeAudioPlayer) {
  // Lets a clip that is still being prepared start before it is ended; the second tick lets the
  // end callback begin the next step.
  await tick(0);
  p.end();
  await tick(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  audio = new FakeAudioPlatform();
  setAudio(audio);
  setMediaCache(new FakeMediaCache());
  perms = new FakePermissions();
  perms.state = 'granted';
  setPermissions(perms);
  resetLmChannel({ staticOrigin: STATIC });
  sp = resetSpUtil();
  // Off by default, so the lead-in goes straight to the microphone check; the first test turns it
  // on to hear the tip.
  sp.isFirstOpenRecorderVideo = false;
  resetNativeRouter().initRootPath('/');
  resetPermissionHelper();
  events = [];
  // Collects the tracked events in order instead of sending them.
  vi.spyOn(TrackSevice, 'track').mockImplementation(async (m) => {
    events.push(m as Record<string, string>);
    return {};
  });
  recorder = makeRecorder();
  sessions = [];
});
afterEach(() => {
  // Done while the fake timers and platform fakes are still in place, because dispose() closes the
  // socket and the player.
  for (const s of sessions) s.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAudio(null);
  setPermissions(null);
  setMediaCache(null);
});

describe('one prompt', () => {
  it('a first reading that passes: lead-in, the first-ever tip, the reading, success and follow-up sounds, then the result', async () => {
    sp.isFirstOpenRecorderVideo = true;
    const save = vi.spyOn(sp, 'saveFirstOpenRecorderVideo');
    const { s, onFinish, player } = make();
    await tick(START_DELAY_MS);
    expect(s.status).toBe(FollowStatus.playBeforeAudio);
    expect(s.isWordShown(2)).toBe(false);
    await ends(player); // lead-in
    expect(played(player).at(-1)).toBe(`${STATIC}/english/common/follow_tip.wav`);
    expect(save).toHaveBeenCalledTimes(1);
    await ends(player); // tip
    expect(s.status).toBe(FollowStatus.recording);
    expect(FakeSocket.last!.events).toEqual(['startPronunciationAssessment']);
    // "i like" matches the first two of four words, too few to end the reading.
    FakeSocket.last!.reco('i like', 'partial');
    expect(s.wordResults).toEqual([true, true, false, false]);
    FakeSocket.last!.reco('i like red apples');
    // the whole sentence read: the reading ends at once
    expect(s.status).toBe(FollowStatus.resultPassed);
    expect(FakeSocket.last!.events).toEqual(['startPronunciationAssessment', 'endRecording']);
    // Ends the success sound, which starts the follow-up clip at once; the success sound is
    // therefore the last but one in the list.
    await ends(player);
    expect(played(player).at(-2)).toBe(`${STATIC}/english/common/success.MP3`);
    expect(s.followReadHelper.isPlayingPostAudio).toBe(true);
    expect(played(player).at(-1)).toBe('http://media.test/post.mp3');
    await ends(player);
    expect(onFinish).toHaveBeenCalledExactlyOnceWith(true, 5);
    expect(s.tryCount).toBe(1);
    // a later reco never reaches the exercise
    FakeSocket.last!.reco('nothing');
    expect(s.followReadHelper.recognisedText).toBe('i like red apples');
  });

  it('a first failure reads again by itself with every word shown; the second result is reported whatever it is', async () => {
    const { s, onFinish, player } = make();
    await tick(START_DELAY_MS);
    await ends(player);
    expect(s.status).toBe(FollowStatus.recording);
    // Two of four words is 50 %, so the reading runs to its 10 s limit and fails.
    FakeSocket.last!.reco('i like');
    await tick(READING_LIMIT_MS);
    expect(s.status).toBe(FollowStatus.resultFailed);
    await ends(player);
    expect(played(player).at(-2)).toBe(`${STATIC}/english/common/failed.MP3`);
    // Ends the follow-up clip. finish() sees a failure with tryCount 1 and starts a second reading
    // instead of reporting.
    await ends(player);
    expect(onFinish).not.toHaveBeenCalled();
    expect(s.tryCount).toBe(2);
    expect(s.isWordShown(2)).toBe(true);
    // Ends the lead-in of the second reading, in which no text arrives before the limit.
    await ends(player);
    expect(s.status).toBe(FollowStatus.recording);
    await tick(READING_LIMIT_MS);
    await ends(player);
    await ends(player);
    expect(onFinish).toHaveBeenCalledExactlyOnceWith(false, 5);
  });

  it('80 % of the words with the last word read last ends the reading early and passes', async () => {
    // With "-" as the lead-in, recording begins without any clip being ended by the test.
    const { s, player } = make({ sentence: 'I see a big dog', finalSentence: 'I see a big dog', preAudioUrl: '-', postAudioUrl: '' });
    await tick(START_DELAY_MS);
    await tick(0);
    void player;
    expect(s.status).toBe(FollowStatus.recording);
    // Three of five words is 60 %, below the mark. Adding "dog" makes four of five, 80 %, with the
    // sentence's last word at the end.
    FakeSocket.last!.reco('i see big', 'partial');
    expect(s.status).toBe(FollowStatus.recording);
    FakeSocket.last!.reco('i see big dog', 'partial');
    expect(s.status).toBe(FollowStatus.resultPassed);
  });

  it('the refresh starts a reading that shows every word, after the recorder of the last one has stopped', async () => {
    let stopped!: () => void;
    // Each stop gets a new promise, and `stopped` resolves the latest one, so the test decides
    // when the microphone is closed.
    recorder.stopRecorder.mockImplementation(() => new Promise<void>((r) => (stopped = r)));
    const { s, onFinish, player } = make();
    await tick(START_DELAY_MS);
    await ends(player);
    expect(recorder.startRecording).toHaveBeenCalledTimes(1);
    // Pressed while recording, so retry() first ends that recording and then waits for its stop.
    s.refresh();
    await tick(1000);
    // still waiting for the microphone to close: nothing new starts
    expect(s.tryCount).toBe(1);
    stopped();
    await tick(0);
    expect(s.tryCount).toBe(2);
    expect(s.isWordShown(2)).toBe(true);
    await ends(player);
    expect(recorder.startRecording).toHaveBeenCalledTimes(2);
    await tick(READING_LIMIT_MS);
    stopped();
    await ends(player);
    await ends(player);
    // The refreshed reading counts as the second, so its failure is reported and no third one
    // follows.
    expect(onFinish).toHaveBeenCalledExactlyOnceWith(false, 5);
  });

  it('a blank shows for 1300 ms after a tap; a second tap does not extend it', async () => {
    const { s } = make();
    s.peek(2);
    expect(s.isBlankRevealed(2)).toBe(true);
    await tick(800);
    s.peek(2);
    // 800 + 500 = 1300 ms after the first tap, whose timer hides the word although the second tap
    // was only 500 ms ago.
    await tick(500);
    expect(s.isBlankRevealed(2)).toBe(false);
  });
});

describe('the microphone', () => {
  // Each row gives the permission state, the system's answer (null where the system is not asked),
  // the button pressed and the events expected in order.
  it.each([
    ['refused for good', 'permanentlyDenied', null, '我知道了', ['show_Permission_RefusedForever_Dialog']],
    ['"退出挑战"', 'notDetermined', null, '退出挑战', ['show_Audio_Permission_Dialog', 'show_Audio_Permission_Dialog_Choose_Exit']],
    ['"打开" then refused', 'notDetermined', 'denied', '打开', ['show_Audio_Permission_Dialog', 'request_Audio_Permission_System']],
  ] as const)('%s closes the sheet and the page', async (_n, state, answer, _button, tracked) => {
    perms.state = state;
    perms.answer = answer;
    const { onExit, onFinish, player } = make();
    await tick(START_DELAY_MS);
    await ends(player);
    const router = NativeRouter.instance;
    expect(router.hasDialog).toBe(true);
    // the child answers the dialog on top
    const top = router.getEntries().at(-1)!;
    if (top.kind !== 'dialog') throw new Error('no dialog');
    // Only "打开" resolves to true; the other two buttons both lead to the exit.
    top.resolve(_button === '打开');
    await tick(0);
    if (answer) {
      // the refusal tip, then its button
      router.closeTopDialog();
      await tick(0);
    }
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
    expect(events.map((e) => e.event)).toEqual(tracked);
    expect(events.every((e) => e.from === '视频')).toBe(true);
  });

  it('"打开" and granted: the reading starts 500 ms later', async () => {
    perms.state = 'notDetermined';
    const { s, player } = make();
    await tick(START_DELAY_MS);
    await ends(player);
    (NativeRouter.instance.getEntries().at(-1) as { resolve: (v: unknown) => void }).resolve(true);
    await tick(0);
    expect(events.at(-1)).toMatchObject({ event: 'request_Audio_Permission_System', type: 'Permit' });
    // One millisecond short of GRANT_DELAY_MS: the status stays at the lead-in, since only
    // startRecord() moves it to recording.
    await tick(499);
    expect(s.status).toBe(FollowStatus.playBeforeAudio);
    await tick(1);
    expect(s.status).toBe(FollowStatus.recording);
  });

  it('closing the sheet closes its socket and releases the microphone', async () => {
    const { s, player } = make();
    // Disposed before the 400 ms start delay is over, so the pending start must not run and
    // tryCount stays 0.
    s.dispose();
    await tick(START_DELAY_MS);
    expect(player.disposed).toBe(true);
    expect(FakeSocket.last!.readyState).toBe(3);
    expect(recorder.release).toHaveBeenCalled();
    expect(s.tryCount).toBe(0);
  });
});
