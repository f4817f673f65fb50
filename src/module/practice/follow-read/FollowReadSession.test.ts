/*
 * Takes a follow-reading question from opening to going on, with a fake clock and fakes for the
 * scoring socket, the microphone, permissions and vibration. make() opens a session on a
 * FakeSocket and toRecording() brings it to the point where the child reads. From there a test
 * hands in recognised text through `socket.onText` or lets the 10 s limit pass. No sound ends by
 * itself: the test ends it through `preDone` or `socket.finish`, and the session moves on from
 * that. Results are read from the status, the notices, `socket.calls` and the calls of `next` and
 * `closePager`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../../../common/sp/SpUtil';
import { TrackSevice } from '../../../common/track/TrackSevice';
import { PermissionHelper, TIPS_REFUSED_FOREVER } from '../../../common/util/PermissionHelper';
import { AudioRecorderHelper } from '../../../common/voice/AudioRecorderHelper';
import { setPermissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/permissions/fake';
import { setVibration } from '../../../platform/vibration';
import { FakeVibration } from '../../../platform/vibration/fake';
import { MessageNotify } from '../../message-notify/MessageNotify';
import { FollowStatus } from '../follow';
import { FollowReadSession, RECORD_LIMIT_MS, type ScoringSocket } from './FollowReadSession';
import { resultPicture } from './FollowReadPage';
import { resetMessageNotify, resetPermissionHelper, resetSpUtil } from '../../../test/resetKit';

/** A scoring socket that records what the page asks and lets the test answer its sounds. */
class FakeSocket implements ScoringSocket {
  /**
   * Tests also set this directly, to have a connection that is down without any event telling the
   * session.
   */
  isConnected = true;
  /**
   * One log for all requests in the order they came, so a test can count connects or check that
   * closing came last.
   */
  calls: string[] = [];
  sounds: Array<{ url: string; done: () => void }> = [];
  constructor(
    readonly onText: (t: string) => void,
    readonly events: { onConnectionLost: () => void } = { onConnectionLost: () => undefined },
  ) {}
  /** The client has spent its reconnects. */
  lose() {
    // The flag falls before the event goes out, so a listener that checks the connection already
    // finds it down.
    this.isConnected = false;
    this.events.onConnectionLost();
  }
  /** A connection to a live server. */
  connectWebSocket() {
    // Connects at once and without an event; the log entry is what lets the tests count
    // reconnects.
    this.calls.push('connect');
    this.isConnected = true;
  }
  refuseStart = false;
  sendStartRecording(s: string) {
    this.calls.push(`start ${s}`);
    return !this.refuseStart;
  }
  async sendEndRecording() {
    this.calls.push('end');
  }
  sendStreamData(b: Uint8Array | ArrayBuffer | ArrayLike<number>) {
    // An ArrayBuffer has no `length`, so its size comes from byteLength.
    const n = b instanceof ArrayBuffer ? b.byteLength : b.length;
    // Empty chunks are left out, so each "audio" entry stands for data really sent, such as "audio
    // 480" for one stubbed chunk.
    if (n) this.calls.push(`audio ${n}`);
  }
  playAudio(url: string, done: () => void) {
    // Keeps the callback instead of calling it, which lets a test look at the session while a
    // sound is still playing.
    this.sounds.push({ url, done });
  }
  stopAudio() {
    this.calls.push('stopAudio');
  }
  closeWebSocket() {
    this.calls.push('close');
  }
  /** Ends the last sound whose address ends with `name`. */
  finish(name: string) {
    // Searches from the newest, because a retry plays the same addresses again. The list is copied
    // first, since reverse() works in place and would turn the log around.
    const s = [...this.sounds].reverse().find((x) => x.url.endsWith(name));
    // Fails at the missing sound and lists the ones that were asked for, instead of leaving a
    // later expectation to fail without a reason.
    if (!s) throw new Error(`no sound ${name}: ${this.sounds.map((x) => x.url).join(', ')}`);
    s.done();
  }
}

/**
 * Four words, of which "red" at index 2 is the blank.
 */
const ITEM = { sentence: 'I like red apples.', finalSentence: 'I like ___ apples', tips: '我喜欢红苹果', preAudioUrl: 'http://h/pre.mp3', postAudioUrl: 'http://h/post.mp3' };

let perms: FakePermissions;
let vib: FakeVibration;
let notices: number[];
let socket: FakeSocket;
let next: ReturnType<typeof vi.fn>;
let closePager: ReturnType<typeof vi.fn>;
/**
 * The end callbacks of the sound before, one for each time it is played through the recorder; the
 * last belongs to the current attempt.
 */
let preDone: Array<() => void>;
let s: FollowReadSession;

/**
 * Opening creates the socket, so `socket` is the new session's when this returns. An older session
 * is not closed here.
 */
function make(item: Record<string, unknown> = ITEM) {
  s = new FollowReadSession(item, next as unknown as (p: boolean) => void, {
    closePager: closePager as unknown as () => void,
    makeSocket: (onText, events) => (socket = new FakeSocket(onText, events)),
  });
  s.open();
  return s;
}

/** Past the 400 ms start and the sound before, into the recording. */
async function toRecording() {
  // Needs a session in its first attempt: a retry skips the 400 ms, and a session with a card
  // plays the sound before through the socket, where `preDone` gets nothing.
  await vi.advanceTimersByTimeAsync(400);
  expect(s.curStatus).toBe(FollowStatus.playBeforeAudio);
  preDone.at(-1)!();
  // What follows the sound, such as the microphone check, is asynchronous, so the status changes
  // only once waiting promises have run.
  await vi.advanceTimersByTimeAsync(0);
  expect(s.curStatus).toBe(FollowStatus.recording);
}

beforeEach(() => {
  vi.useFakeTimers();
  resetSpUtil();
  // Off, so that the first-use tip and its hint do not mix into the sounds of tests that are not
  // about them.
  SpUtil.instance.isFirstOpenRecorder = false;
  resetMessageNotify();
  notices = [];
  MessageNotify.instance.listeners.push((v) => notices.push(v));
  perms = new FakePermissions();
  // With permission already granted the road to recording shows no dialog; the tests about refusal
  // change this before opening.
  perms.state = 'granted';
  setPermissions(perms);
  vib = new FakeVibration();
  setVibration(vib);
  next = vi.fn();
  closePager = vi.fn();
  preDone = [];
  // The recorder is one shared object, so its methods are stubbed in place and restored after each
  // test.
  const rec = AudioRecorderHelper.audioRecorderHelper;
  vi.spyOn(rec, 'stopRecorder').mockResolvedValue(undefined);
  vi.spyOn(rec, 'audioData').mockReturnValue(new Uint8Array(480));
  // The promise resolves at once while `done` is kept: the sound has started but not ended until a
  // test says so.
  vi.spyOn(rec, 'playAudio').mockImplementation(async (_url: string, done: () => void) => void preDone.push(done));
  // Replaces every tracking function with an empty one, so that no test sends tracking events and
  // the calls can still be checked.
  for (const k of Object.keys(TrackSevice) as Array<keyof typeof TrackSevice>) {
    if (typeof TrackSevice[k] === 'function') (vi.spyOn as any)(TrackSevice, k).mockImplementation((() => undefined) as never);
  }
  resetPermissionHelper();
});
afterEach(() => {
  // Comes first, while the stubs and the fake clock are still in place, so whatever closing
  // touches is still a fake.
  s?.dispose();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setPermissions(null);
  setVibration(null);
});

describe('a reading', () => {
  it('plays the sound before, records, colours words as they come and ends at once when every word is read', async () => {
    make();
    expect(socket.calls).toEqual(['connect']);
    await vi.advanceTimersByTimeAsync(399);
    expect(s.curStatus).toBe(FollowStatus.init);
    // The clock goes to 799 ms here, but the status waits at the sound before, which lasts until
    // its callback is called.
    await toRecording();
    expect(AudioRecorderHelper.audioRecorderHelper.playAudio).toHaveBeenCalledWith('http://h/pre.mp3', expect.any(Function));
    expect(socket.calls).toContain('start I like red apples.');
    await vi.advanceTimersByTimeAsync(30);
    // A lower bound: the test asks that audio keeps flowing and leaves the exact rhythm open.
    expect(socket.calls.filter((c) => c.startsWith('audio')).length).toBeGreaterThanOrEqual(2);
    // Recognised text is the whole reading so far, not the newest words, and its case need not
    // match the sentence.
    socket.onText('i like');
    expect(s.wordCorrect).toEqual([true, true, false, false]);
    socket.onText('i like red apples');
    // ended by the judgement: passed, the success sound, a vibration; the result 500 ms later
    expect(s.followReadHelper.passed).toBe(true);
    expect(socket.calls).toContain('end');
    expect(socket.sounds.at(-1)!.url).toMatch(/\/english\/common\/success\.MP3$/);
    await vi.advanceTimersByTimeAsync(0);
    expect(vib.calls).toEqual([{ durationMs: 500 }]);
    // Counted after the judgement, to compare with the count once more time has passed.
    const audioSent = socket.calls.filter((c) => c.startsWith('audio')).length;
    await vi.advanceTimersByTimeAsync(499);
    // no audio goes out once the reading has ended
    expect(socket.calls.filter((c) => c.startsWith('audio')).length).toBe(audioSent);
    expect(notices).toEqual([]);
    // The judgement and its sound came at once; the status, the picture and the notice follow
    // together at 500 ms.
    await vi.advanceTimersByTimeAsync(1);
    expect([s.curStatus, s.showResultImage, notices]).toEqual([FollowStatus.resultPassed, true, [1]]);
    await vi.advanceTimersByTimeAsync(1600);
    expect(s.showResultImage).toBe(false);
    // the 10 s limit of this attempt does nothing any more
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS);
    expect(notices).toEqual([1]);
    // after the result sound, the sound after; no auto-continue: the child taps "继续"
    socket.finish('success.MP3');
    // The end of the result sound is what starts the sound after, so the order of these finish
    // calls matters.
    expect(s.followReadHelper.isPlayingPostAudio).toBe(true);
    socket.finish('post.mp3');
    expect(s.followReadHelper.isPlayingPostAudio).toBe(false);
    expect(next).not.toHaveBeenCalled();
    s.tapContinue();
    s.tapContinue();
    expect(next.mock.calls).toEqual([[true]]);
  });

  // Rows two and three both have four of five words right, yet only the one containing the last
  // word ends the reading early. The other passes when the 10 s limit comes. Two of five fail.
  it.each([
    // recognised text of "I see a big dog", ended early, passed, the result picture
    ['i see a big dog', true, true, 'images/practice/prefect.png'],
    ['i see big dog', true, true, 'images/practice/good.png'],
    ['i see a big', false, true, 'images/practice/good.png'],
    ['i see', false, false, 'images/practice/tryagain.png'],
  ])('read as %j: early end %s, passed %s, %s', async (text, early, passed, picture) => {
    // Sentence and final sentence are equal, so there are no blanks and the words alone decide.
    make({ ...ITEM, sentence: 'I see a big dog', finalSentence: 'I see a big dog' });
    await toRecording();
    socket.onText(text);
    // Checked before the clock moves, so a judgement found here can only come from the text.
    expect(s.followReadHelper.passed !== null).toBe(early);
    // Long enough for both roads: a judgement at the limit still needs 500 ms to become a result.
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 500);
    const h = s.followReadHelper;
    expect(h.passed).toBe(passed);
    expect(resultPicture(h.curStatus, h.correctCount, h.sentenceWords.length)).toBe(picture);
    expect(notices).toEqual([passed ? 1 : 0]);
    expect(vib.calls.length).toBe(passed ? 1 : 0);
  });

  it('silence for 10 s fails: the failed sound, notice 0, "再试一次" and "跳过"', async () => {
    make();
    await toRecording();
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS - 1);
    expect(s.followReadHelper.passed).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.sounds.at(-1)!.url).toMatch(/failed\.MP3$/);
    await vi.advanceTimersByTimeAsync(500);
    expect([s.curStatus, notices]).toEqual([FollowStatus.resultFailed, [0]]);
    // Still leaves `next` uncalled, so the one call below is the skip's.
    s.tapContinue(); // not offered after a failure
    expect(next).not.toHaveBeenCalled();
    s.tapSkip();
    expect(next.mock.calls).toEqual([[false]]);
  });

  // The first row drops the flag silently, so the session notices it when the reading ends at 10
  // s. The other two report the loss through the event and end the reading without waiting.
  it.each([
    // how the connection failed, when the reading ended (ms into the recording)
    ['down when the 10 s end came', async () => void (socket.isConnected = false), RECORD_LIMIT_MS],
    ['given up during the reading', async () => socket.lose(), 0],
    ['given up before the reading', null, 0],
  ])('no score could come (connection %s): no failed reading; "重试" reconnects and reads again', async (_how, during, endsAfter) => {
    // On, so that a countdown would show if a failed connection were treated as a failed reading.
    SpUtil.instance.isOpenAuto = true;
    // The card's callback gets the same 1 as the progress notice after a pass; make() has no card,
    // so this session is built by hand.
    const onResult = vi.fn();
    s = new FollowReadSession(ITEM, next as unknown as (p: boolean) => void, {
      closePager: closePager as unknown as () => void,
      makeSocket: (onText, events) => (socket = new FakeSocket(onText, events)),
      card: { isUserTurn: true, onResult },
    });
    s.open();
    await vi.advanceTimersByTimeAsync(400);
    if (during === null) socket.lose();
    // With a card the sound before is played by the socket, so it ends here and not through
    // `preDone`.
    socket.finish('pre.mp3');
    await vi.advanceTimersByTimeAsync(0);
    if (during) await during();
    await vi.advanceTimersByTimeAsync(endsAfter);
    expect(s.networkFailed).toBe(true);
    expect(socket.calls).toContain('end');
    // nothing counts as read badly: no result, no failed sound, no notice, no countdown, no going on
    expect(s.curStatus).toBe(FollowStatus.init);
    expect(s.isResult).toBe(false);
    expect(socket.sounds.some((x) => /failed\.MP3$/.test(x.url))).toBe(false);
    // Outlasts the reading limit and the three-tick countdown, so anything still scheduled would
    // have shown itself.
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 5000);
    expect([notices, onResult.mock.calls, next.mock.calls, s.autoCountdown]).toEqual([[], [], [], -1]);
    s.retry(); // "再试一次" is not what is offered
    expect(s.curStatus).toBe(FollowStatus.init);
    // "重试": a new connection and a new attempt, which passes
    const connects = socket.calls.filter((c) => c === 'connect').length;
    // Called twice like a double tap: one new connection, not two.
    s.retryAfterNetworkFailure();
    s.retryAfterNetworkFailure();
    expect(socket.calls.filter((c) => c === 'connect').length).toBe(connects + 1);
    expect(s.networkFailed).toBe(false);
    socket.finish('pre.mp3');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.curStatus).toBe(FollowStatus.recording);
    socket.onText('i like red apples');
    await vi.advanceTimersByTimeAsync(500);
    expect([s.curStatus, notices, onResult.mock.calls]).toEqual([FollowStatus.resultPassed, [1], [[1]]]);
  });

  it('a retry sends -1, cancels the old limit, reconnects a lost socket and starts at once', async () => {
    make();
    await toRecording();
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 500);
    expect(s.curStatus).toBe(FollowStatus.resultFailed);
    await vi.advanceTimersByTimeAsync(3000);
    // Lost while the result is showing and without an event, so the retry has to look at the flag
    // itself.
    socket.isConnected = false;
    s.retry();
    s.retry(); // a second tap while the new attempt starts does nothing
    // 0 is from the failed attempt, -1 from the retry. The second retry adds nothing.
    expect(notices).toEqual([0, -1]);
    expect(socket.calls.filter((c) => c === 'connect').length).toBe(2);
    // Already at the sound before, without the 400 ms wait of the first attempt.
    expect(s.curStatus).toBe(FollowStatus.playBeforeAudio);
    // Gives the new attempt time to ask for its sound, so that `preDone.at(-1)` is its callback
    // and not the first attempt's.
    await vi.advanceTimersByTimeAsync(0);
    preDone.at(-1)!();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.curStatus).toBe(FollowStatus.recording);
    // 9 s into the new reading nothing has ended it; at 10 s its own limit does
    await vi.advanceTimersByTimeAsync(9000);
    expect(s.followReadHelper.passed).toBeNull();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.followReadHelper.passed).toBe(false);
  });

  it('a retry during the first attempt\'s 10 s limit: the old limit does not end the new reading', async () => {
    make();
    await toRecording();
    // Two of four words: too few to end early and too few to pass, so the limit makes it a failure
    // and retry() is allowed.
    socket.onText('i like');
    // no early end: fail at the limit, then retry quickly and read slowly
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 500);
    s.retry();
    await vi.advanceTimersByTimeAsync(0);
    preDone.at(-1)!();
    await vi.advanceTimersByTimeAsync(100);
    // null also shows that the retry has cleared the first attempt's judgement.
    expect(s.followReadHelper.passed).toBeNull();
  });
});

describe('auto-continue', () => {
  it('is read when the reading ends: switching it on during the sound after changes nothing for that attempt', async () => {
    make();
    await toRecording();
    socket.onText('i like red apples');
    // The text above has already ended the reading, so the setting comes too late for this
    // attempt.
    SpUtil.instance.isOpenAuto = true;
    await vi.advanceTimersByTimeAsync(500);
    socket.finish('success.MP3');
    socket.finish('post.mp3');
    await vi.advanceTimersByTimeAsync(5000);
    expect(next).not.toHaveBeenCalled();
    expect(s.isAuto).toBe(false);
  });

  it('after a pass goes on as soon as the sound after ends; an item without one, as soon as the result sound ends', async () => {
    SpUtil.instance.isOpenAuto = true;
    make({ ...ITEM, postAudioUrl: '' });
    expect(s.hasPostAudio).toBe(false);
    await toRecording();
    socket.onText('i like red apples');
    await vi.advanceTimersByTimeAsync(500);
    socket.finish('success.MP3');
    // the empty sound after answers at once
    socket.finish('');
    // No time passes after the last sound: a pass goes on directly, without the countdown used
    // after a failure.
    expect(next.mock.calls).toEqual([[true]]);
  });

  it('after a failure counts down three ticks and goes on with false; "再试一次" in that time stops it', async () => {
    SpUtil.instance.isOpenAuto = true;
    make();
    await toRecording();
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 500);
    socket.finish('failed.MP3');
    socket.finish('post.mp3');
    // The countdown starts when the sound after ends, not when the result appears.
    expect(s.autoCountdown).toBe(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(next).not.toHaveBeenCalled();
    s.retry();
    // -1 stands for no countdown running; here the retry has cancelled it two seconds in.
    expect(s.autoCountdown).toBe(-1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(next).not.toHaveBeenCalled();
  });

  it('the countdown goes on 2 to 3 s after the sound after', async () => {
    SpUtil.instance.isOpenAuto = true;
    make();
    await toRecording();
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS + 500);
    socket.finish('failed.MP3');
    await vi.advanceTimersByTimeAsync(300);
    socket.finish('post.mp3');
    await vi.advanceTimersByTimeAsync(1999);
    expect(next).not.toHaveBeenCalled();
    // 1999 + 1001 = 3000 ms. The test fixes a window, not a moment: never before 2 s, and done by
    // 3 s after the sound.
    await vi.advanceTimersByTimeAsync(1001);
    expect(next.mock.calls).toEqual([[false]]);
  });
});

describe('first use and the microphone road', () => {
  it('the first reading plays "follow_tip.wav" and shows the hint; later readings do not', async () => {
    // Has to be set before make(), overriding the value from beforeEach.
    SpUtil.instance.isFirstOpenRecorder = true;
    make();
    await toRecording();
    expect(s.showHint).toBe(true);
    expect(socket.sounds.map((x) => x.url).some((u) => u.endsWith('/english/common/follow_tip.wav'))).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect([s.showHint, SpUtil.instance.isFirstOpenRecorder]).toEqual([false, false]);
    // Closed by hand, because make() replaces `s` and the cleanup would reach the second session
    // alone.
    s.dispose();
    make();
    await toRecording();
    expect(s.showHint).toBe(false);
    // `socket` is the second session's by now, so the tip played in the first one does not count
    // here.
    expect(socket.sounds.some((x) => x.url.endsWith('follow_tip.wav'))).toBe(false);
  });

  it('refused for good: the tips dialog, and its button closes the pager', async () => {
    perms.state = 'permanentlyDenied';
    // Calls onClose straight away, as if the dialog's button had been tapped.
    const tips = vi.spyOn(PermissionHelper, 'showTipsDialog').mockImplementation(async (_t, onClose) => onClose?.(false));
    make();
    await vi.advanceTimersByTimeAsync(400);
    preDone.at(-1)!();
    await vi.advanceTimersByTimeAsync(0);
    expect(tips).toHaveBeenCalledWith(TIPS_REFUSED_FOREVER, expect.any(Function));
    expect(TrackSevice.show_Permission_RefusedForever_Dialog).toHaveBeenCalledWith('练习');
    expect(closePager).toHaveBeenCalledTimes(1);
    // Without the microphone the server is never asked to start scoring.
    expect(socket.calls.some((c) => c.startsWith('start'))).toBe(false);
  });

  it.each([
    // the child's choice, the system's answer, what follows
    ['exit', null, 'closed'],
    ['open', 'denied', 'closed'],
    ['open', 'granted', 'recording'],
  ] as const)('asked: the child chooses %s, the system answers %s: %s', async (choice, answer, outcome) => {
    perms.state = 'notDetermined';
    // Gives the choice both to the callback and as the resolved value, so the stub fits a caller
    // using either. The comma expression calls first and then yields the answer.
    vi.spyOn(PermissionHelper, 'showAudioDialog').mockImplementation(async (onChoose) => (onChoose?.(choice === 'open'), choice === 'open'));
    vi.spyOn(PermissionHelper, 'hasAudioPermission').mockImplementation(async (onResult) => (onResult?.(answer === 'granted'), answer === 'granted'));
    make();
    await vi.advanceTimersByTimeAsync(400);
    preDone.at(-1)!();
    // The session lets 500 ms pass after the answer before it records or closes; one millisecond
    // earlier nothing has moved.
    await vi.advanceTimersByTimeAsync(499);
    expect(s.curStatus).toBe(FollowStatus.playBeforeAudio);
    await vi.advanceTimersByTimeAsync(1);
    // "waiting" is in none of the rows, so a session that does neither fails with a readable word.
    expect(s.curStatus === FollowStatus.recording ? 'recording' : closePager.mock.calls.length === 1 ? 'closed' : 'waiting').toBe(outcome);
    if (choice === 'exit') expect(TrackSevice.show_Audio_Permission_Dialog_Choose_Exit).toHaveBeenCalledWith('练习');
    else expect(TrackSevice.request_Audio_Permission_System).toHaveBeenCalledWith('练习', answer === 'granted');
  });
});

describe('closing', () => {
  it('closes the socket, and later steps do nothing', async () => {
    make();
    await toRecording();
    s.dispose();
    // Closing the socket is the last request; nothing is sent to it afterwards.
    expect(socket.calls.at(-1)).toBe('close');
    // Twice the limit, so a timer left over from the open reading would have judged it and sent a
    // notice.
    await vi.advanceTimersByTimeAsync(RECORD_LIMIT_MS * 2);
    expect(notices).toEqual([]);
    expect(next).not.toHaveBeenCalled();
  });

  it('a tapped blank shows for 1300 ms', async () => {
    make();
    // Asks the helper for the blank instead of fixing index 2, so the test follows ITEM when its
    // sentence changes.
    const blank = s.followReadHelper.sentenceWords.findIndex((_, i) => !s.followReadHelper.isShowWord(i));
    // Tapped before the reading starts. The 1300 ms run across the start of the sound before,
    // which does not cut the reveal short or prolong it.
    s.peek(blank);
    expect(s.followReadHelper.isBlankRevealed(blank)).toBe(true);
    await vi.advanceTimersByTimeAsync(1300);
    expect(s.followReadHelper.isBlankRevealed(blank)).toBe(false);
  });
});
