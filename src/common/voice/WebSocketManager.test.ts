// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type RunningStandIn } from '../../../devserver/index.ts';
import { resetState } from '../../../devserver/core.ts';
import { area } from '../../../devserver/socket/server.ts';
import { RECONNECT_DELAYS_MS, WebSocketManager, isConversationEnd, type SocketClientOptions, type WebSocketCtor, type WebSocketLike } from './WebSocketManager';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform, type FakeAudioPlayer } from '../../platform/audio/fake';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { resetLmChannel, resetSpUtil } from '../../test/resetKit';

/**
 * One server serves every test in the file; its recorded state is wiped before each of them, so
 * counts such as "one connection" start from zero.
 */
let standIn: RunningStandIn;
/**
 * Replaced before each test. make() reads the players of the current platform, so it has to run
 * inside a test, after the beforeEach hook.
 */
let platform: FakeAudioPlatform;

/**
 * The fake timers replace four timer functions and leave performance alone, so this clock keeps
 * moving while setTimeout stands still.
 */
const realNow = () => performance.now();
/** Waits (on real time, while the timers are fake) until `fn` answers something truthy. */
async function until<T>(fn: () => T, what = 'condition', ms = 4000): Promise<NonNullable<T>> {
  const start = realNow();
  // The condition is checked before the deadline, so one that already holds returns at once, and
  // one that turns true on the last round still counts.
  for (;;) {
    const v = fn();
    if (v) return v as NonNullable<T>;
    if (realNow() - start > ms) throw new Error(`timed out waiting for ${what}`);
    // setImmediate stays real and lets socket and HTTP traffic through between checks. A
    // setTimeout here would hang, because nobody advances the fake clock during the wait.
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Used before asserting that something did not happen: real traffic gets time to arrive while the
 * fake timers stay where they are, so no delayed step of the manager fires by accident.
 */
const settle = async (ms = 150) => {
  const start = realNow();
  while (realNow() - start < ms) await new Promise((r) => setImmediate(r));
};

/**
 * The callback's short name and the value it was given.
 */
type Ev = [string, unknown];

/**
 * Spies in place of the microphone. They produce no audio themselves, so the bytes a test expects
 * on the server are exactly those it passes to sendStreamData.
 */
function fakeRecorder() {
  return {
    clearRecordingData: vi.fn(),
    stopRecorder: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
    startRecording: vi.fn(async () => undefined),
  };
}

/**
 * Builds a manager whose callbacks all write to one list, which keeps their order across kinds.
 * The options given are spread last and so win over the defaults, which is how a test swaps in
 * HandSocket. Without `task` the progress callback is undefined.
 */
function make(sceneId: string, from: string, opts: Partial<SocketClientOptions> & { task?: boolean } = {}) {
  const events: Ev[] = [];
  const recorder = fakeRecorder();
  const lost = vi.fn();
  const m = new WebSocketManager(
    sceneId,
    (t) => events.push(['reply', t]),
    (t) => events.push(['reco', t]),
    () => events.push(['end', null]),
    (t) => events.push(['tips', t]),
    '-',
    (p) => events.push(['sound', p]),
    from,
    opts.task ? (n) => events.push(['task', n]) : undefined,
    { WebSocket: WebSocket as unknown as WebSocketCtor, recorder, onConnectionLost: lost, ...opts },
  );
  // The manager just built added two players to the platform, the voice first and the background
  // music second, so its voice is the last but one.
  const voice = platform.players[platform.players.length - 2] as FakeAudioPlayer;
  // `of` gives the values of one kind in the order they came, for example of('sound') is [true,
  // false] after a clip has started and ended.
  return { m, events, recorder, lost, voice, of: (k: string) => events.filter((e) => e[0] === k).map((e) => e[1]) };
}

/**
 * Looked up on each call instead of being kept in a variable, since the state behind it is reset
 * between tests.
 */
const log = () => area(standIn.state);
/**
 * Without an event name it gives every message in order of arrival, which the tests on message
 * order rely on.
 */
const received = (event?: string) => log().messages.filter((x) => !event || x.event === event);
/**
 * Joins scene and status into one string such as "chat:connected", so that a test can compare
 * plain lists.
 */
const wsTracks = () => standIn.state.tracks.filter((t) => t.record.event === 'ws_connection').map((t) => `${t.record.scene}:${t.record.status}`);

/**
 * A sine tone as 16-bit little-endian samples: pcm(3200) holds 1600 of them, within plus or minus
 * 8000. The seed shifts the wave so that successive chunks differ.
 */
function pcm(bytes: number, seed = 1): Uint8Array {
  const out = new Uint8Array(bytes);
  const v = new DataView(out.buffer);
  // `bytes` must be even. With 3, the index would reach 1 and the write at offset 2 would need a
  // fourth byte, which throws a RangeError.
  for (let i = 0; i < bytes / 2; i++) v.setInt16(i * 2, Math.round(8000 * Math.sin((i + seed) / 7)), true);
  return out;
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // Just these four are faked. The network, setImmediate and performance.now go on for real, so a
  // test moves the manager's delays by hand while real frames travel.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetState(standIn.state);
  platform = new FakeAudioPlatform();
  setAudio(platform);
  setMediaCache(new FakeMediaCache());
  // Replacing only the leading "http" turns http into ws and https into wss, and keeps host and
  // port.
  const ws = standIn.origin.replace(/^http/, 'ws');
  // The test and the online addresses both lead to the local server, so the outcome does not
  // depend on which environment is selected.
  resetLmChannel({ wsTest: ws, wsOnline: ws, trackTest: standIn.origin, trackOnline: standIn.origin, staticOrigin: standIn.origin });
  // This value comes back as jwtToken in the startChat frames compared below.
  resetSpUtil().token = 'tok-1';
});
// The audio platform and the cache are global settings, so they are taken back here; otherwise the
// next test could start with the players of this one.
afterEach(() => {
  vi.useRealTimers();
  setAudio(null);
  setMediaCache(null);
});

describe('a conversation turn against the stand-in', () => {
  it('greets, assigns a session, plays the reply, streams the turn and sends its final text as "chat"', async () => {
    const { m, events, of, voice } = make('3001', 'courseDetailPage');
    expect(m.connectWebSocket()).toBe(true);
    await until(() => of('reply').length === 1, 'the greeting');
    expect(of('reply')).toEqual(['Hi! I am Miss Plovix. What is your name?']);
    expect(m.sessionId).toBe('sess-1');
    await until(() => voice.sources.length === 1, 'the greeting clip');
    expect(voice.source?.kind).toBe('blob');
    expect(of('sound')).toEqual([true]);
    // Ends the clip by hand; the owner then hears false, the counterpart of the true it got when
    // the clip started.
    voice.end();
    expect(of('sound')).toEqual([true, false]);

    m.sendStartRecording('en-US');
    // Ten chunks of 3200 bytes make the 32000 bytes in 10 frames checked at the end, so each chunk
    // travels as one frame.
    for (let i = 0; i < 10; i++) m.sendStreamData(pcm(3200, i));
    // the recogniser's final text comes while the child still speaks
    await until(() => m.recordingStr === 'My name is Tom.', 'the final text');
    expect(of('reco')).toEqual(['My', 'My name', 'My name is Tom.']);
    m.sendEndRecording();
    // Ending the recording does not send the text yet: the "chat" message waits 2 s, and the fake
    // clock has not moved.
    expect(received('chat')).toHaveLength(0);
    vi.advanceTimersByTime(2000);
    await until(() => of('reply').length === 2, 'the answer to the turn');
    expect(of('reply')[1]).toBe('Nice to meet you! Do you like apples?');

    expect(received().map((x) => x.event)).toEqual(['startChat', 'startRecording', 'endRecording', 'chat']);
    // The raw text is compared, not the parsed object, so key order counts too, and sceneId must
    // be a bare number although the manager was given the string "3001".
    expect(received('startChat')[0].raw).toBe('{"type":"SceneChat","event":"startChat","sceneId":3001,"content":{"jwtToken":"tok-1"}}');
    expect(received('startRecording')[0].raw).toBe('{"type":"SceneChat","event":"startRecording","lang":"en-US","sceneId":3001,"content":""}');
    expect(received('chat')[0].raw).toBe('{"type":"SceneChat","event":"chat","sceneId":3001,"content":"My name is Tom."}');
    const rec = log().recordings[0];
    expect([rec.bytes, rec.frames, rec.oddFrames]).toEqual([32000, 10, 0]);
    expect(log().errors).toEqual([]);
    // The tracking report travels apart from the socket and may arrive later than the reply, hence
    // the wait.
    await until(() => wsTracks().includes('chat:connected'), 'the connected event');
    expect(events.filter((e) => e[0] === 'end')).toEqual([]);
    m.closeWebSocket();
  });

  it('sends the previous turn\'s text first when the next turn starts within the 2 s', async () => {
    const { m, of } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    m.sendStartRecording('en-US');
    m.sendEndRecording();
    await until(() => m.recordingStr === 'My name is Tom.', 'the final text');
    // The clock has not moved since the first turn ended, so its "chat" is still pending. Starting
    // the next turn has to send it first, or the server would get the old text after the new
    // startRecording.
    m.sendStartRecording('zh-CN');
    await until(() => received('startRecording').length === 2, 'the second turn');
    expect(received().map((x) => x.event)).toEqual(['startChat', 'startRecording', 'endRecording', 'chat', 'startRecording']);
    expect(received('chat')[0].json.content).toBe('My name is Tom.');
    // Runs well past the 2 s: the pending text was already sent early and must not go out a second
    // time. The second turn is still open and adds no "chat" of its own.
    vi.advanceTimersByTime(5000);
    await settle();
    expect(received('chat')).toHaveLength(1);
    // The greeting and one answer, which fits a single "chat".
    expect(of('reply')).toHaveLength(2);
    m.closeWebSocket();
  });

  it('sends nothing for an empty chunk and splits a long one, noting its size', async () => {
    const { m } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    m.sendStartRecording('en-US');
    m.sendStreamData(new Uint8Array(0));
    expect(m.lastAudioSize).toBe(0);
    m.sendStreamData(pcm(70000));
    expect(m.lastAudioSize).toBe(70000);
    await until(() => log().recordings[0]?.frames === 2, 'two frames');
    // 70000 bytes go as 65534 and 4466. Both sizes are even, so no 16-bit sample is cut in two
    // between frames.
    expect(log().recordings[0]).toMatchObject({ bytes: 70000, largestFrame: 65534, oddFrames: 0 });
    expect(log().errors).toEqual([]);
    m.closeWebSocket();
  });
});

describe('losing the connection', () => {
  it('waits before reconnecting a drop and resumes the session with its id', async () => {
    const { m, of } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId === 'sess-1', 'the session');
    const dropped = (await fetch(`${standIn.origin}/__control/socket-drop`, { method: 'POST', body: '{}' }).then((r) => r.json())) as { dropped: number };
    // Makes sure the server really cut one connection; with none to cut, the wait below would fail
    // for a misleading reason.
    expect(dropped.dropped).toBe(1);
    await until(() => m.isReconnecting, 'the loss');
    // Stops one millisecond short of the delay to show that nothing is tried early; the single
    // millisecond further down then triggers the attempt.
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0] - 1);
    await settle();
    expect(log().connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await until(() => received('startChat').length === 2, 'the second startChat');
    // Unlike the first startChat, this one carries the sessionId, which lets the server resume the
    // session instead of assigning a new one.
    expect(received('startChat')[1].raw).toBe('{"type":"SceneChat","event":"startChat","sceneId":3001,"content":{"jwtToken":"tok-1","sessionId":"sess-1"}}');
    await until(() => of('reply').includes('Welcome back. Let us go on.'), 'the resumed session');
    // The counter holds the reconnects left, not those made: it starts at three and one was spent.
    // The successful resumption has not refilled it at this point.
    expect(m.reconnectCount).toBe(2);
    expect(m.sessionId).toBe('sess-1');
    expect(log().connections).toHaveLength(2);
    expect(log().sessions['sess-1'].resumed).toBe(1);
    await until(() => wsTracks().filter((t) => t === 'chat:connected').length === 2, 'two connected events');
    expect(wsTracks()).toContain('chat:disconnected');
    expect(log().errors).toEqual([]);
    m.closeWebSocket();
  });

  // Audio is offered at three moments after the drop: during the wait, while the new socket
  // connects, and after the session is renewed. The server must see none of it, as the new
  // connection has had no startRecording.
  it('a drop during a turn: no audio goes on the new connection before its own startRecording; the owner hears the drop and the renewal', async () => {
    const dropped = vi.fn();
    const renewed = vi.fn();
    const { m } = make('3001', 'courseDetailPage', { onConnectionDropped: dropped, onConnectionRenewed: renewed });
    m.connectWebSocket();
    await until(() => m.sessionId === 'sess-1', 'the session');
    m.sendStartRecording('en-US');
    m.sendStreamData(pcm(640));
    await until(() => log().recordings[0]?.bytes === 640, 'the first audio');
    await fetch(`${standIn.origin}/__control/socket-drop`, { method: 'POST', body: '{}' });
    await until(() => m.isReconnecting, 'the loss');
    expect(dropped).toHaveBeenCalledTimes(1);
    // the child goes on speaking while the connection is renewed
    m.sendStreamData(pcm(640, 2));
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    // Nothing is awaited since the clock moved, so the new socket cannot have opened yet. Audio
    // queued here would reach the server ahead of any startRecording.
    m.sendStreamData(pcm(640, 3));
    await until(() => received('startChat').length === 2, 'the second startChat');
    await until(() => renewed.mock.calls.length === 1, 'the renewal');
    m.sendStreamData(pcm(640, 4));
    await settle();
    expect(log().errors).toEqual([]);
    // Still the one recording from before the drop; a late chunk would show up as an error or as a
    // second entry.
    expect(log().recordings).toHaveLength(1);
    // a new turn on the new connection takes audio again
    m.sendStartRecording('en-US');
    m.sendStreamData(pcm(640, 5));
    await until(() => log().recordings[1]?.bytes === 640, 'the new turn\'s audio');
    expect(log().errors).toEqual([]);
    m.closeWebSocket();
  });

  it('spreads the three reconnects over a few seconds, tells the owner once per lost connection, and again after a retry', async () => {
    const { m, lost } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    // More refusals than the four attempts this test makes, so none gets through until the value
    // is set back to 0.
    log().commands.refuse = 10;
    await fetch(`${standIn.origin}/__control/socket-drop`, { method: 'POST', body: '{}' });
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      await until(() => m.isReconnecting, `loss ${i + 1}`);
      // Nothing is tried before the wait is over.
      let waited = 0;
      // Moves the fake clock in steps of 100 ms and gives each step real time for an attempt to
      // reach the server. The measured waits are therefore multiples of 100, and so must the
      // expected delays be.
      while (log().refused === i) {
        vi.advanceTimersByTime(100);
        waited += 100;
        await settle(20);
        if (waited > 10_000) throw new Error('no reconnect');
      }
      waits.push(waited);
    }
    expect(waits).toEqual([...RECONNECT_DELAYS_MS]);
    await until(() => lost.mock.calls.length === 1, 'the owner told');
    expect(m.reconnectCount).toBe(0);
    // Ten more seconds bring no fourth automatic attempt and no second call to the owner.
    vi.advanceTimersByTime(10_000);
    await settle(200);
    expect(log().refused).toBe(3);
    expect(lost).toHaveBeenCalledTimes(1);
    // The owner's retry is lost too: told again (no reconnect is left for it).
    m.connectWebSocket();
    await until(() => lost.mock.calls.length === 2, 'the owner told again');
    // Three automatic attempts and the owner's one. The owner's retry does not refill the
    // reconnects, so its loss is reported without another round of waiting.
    expect(log().refused).toBe(4);
    log().commands.refuse = 0;
    m.connectWebSocket();
    await until(() => received('startChat').length === 2, 'the retry greeted');
    expect(lost).toHaveBeenCalledTimes(2);
    m.closeWebSocket();
  });

  it('does not start with a scene id that is not a number, and every call on it is silently ignored', async () => {
    const { m, lost } = make('abc', 'courseDetailPage');
    expect(m.connectWebSocket()).toBe(false);
    // Each call is paired with its name, which expect prints on failure; otherwise a throw would
    // not tell which of them caused it.
    const calls: Array<[string, () => void]> = [
      ['sendStartRecording', () => m.sendStartRecording('en-US')],
      ['sendEndRecording', () => m.sendEndRecording()],
      ['sendTips', () => m.sendTips()],
      ['reSetRecording', () => m.reSetRecording('zh-CN')],
      ['sendInit', () => m.sendInit()],
      ['sendHeart', () => m.sendHeart()],
      ['sendNetHeart', () => m.sendNetHeart()],
      ['sendStreamData', () => m.sendStreamData(pcm(480))],
    ];
    for (const [name, call] of calls) expect(call, name).not.toThrow();
    // The delayed "chat" of the ended turn and the text reset run without a word.
    expect(() => vi.advanceTimersByTime(5000)).not.toThrow();
    await settle();
    expect(log().connections).toHaveLength(0);
    // The one call comes from the refused connect. The calls made since then, and the timers they
    // may have started, report nothing more.
    expect(lost).toHaveBeenCalledTimes(1);
    // Asking again is told again.
    expect(m.connectWebSocket()).toBe(false);
    expect(lost).toHaveBeenCalledTimes(2);
    m.closeWebSocket();
  });
});

describe('after closeWebSocket', () => {
  it('never reconnects, stops music, releases the microphone and plays no later cue', async () => {
    const { m, events, recorder } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    // Callbacks are counted before closing, so any that arrives afterwards changes the length and
    // fails the test.
    const before = events.length;
    const voice = platform.players[0];
    const bgm = platform.players[1];
    m.closeWebSocket();
    expect(recorder.release).toHaveBeenCalled();
    expect(voice.disposed && bgm.disposed).toBe(true);
    await until(() => log().connections[0].closedAt, 'the close');
    // A cue asked of a closed manager plays nothing.
    m.playAiStartRecord();
    vi.advanceTimersByTime(200);
    expect(voice.sources).toHaveLength(1);
    await settle();
    expect(events.length).toBe(before);
    expect(log().connections).toHaveLength(1);
    // Tells a close made by the manager apart from a connection cut by the server.
    expect(log().connections[0].closedBy).toBe('client');
    // The end of the connection is still tracked although the manager is closed by then.
    await until(() => wsTracks().includes('chat:disconnected'), 'the disconnected event');
  });
});

describe('scene dialogue', () => {
  it('holds the reply after a changed task progress until setPlayStream, and ignores a repeated one', async () => {
    const { m, of, voice } = make('4001', 'isFromSceneList', { task: true });
    m.connectWebSocket();
    await until(() => voice.sources.length === 1, 'the greeting clip');
    m.sendStartRecording('en-US');
    m.sendEndRecording();
    await until(() => m.recordingStr, 'the final text');
    vi.advanceTimersByTime(2000);
    await until(() => of('reply').length === 2, 'the answer');
    await settle();
    // The owner gets the number 0. A first position of 0 counts as a change, so a plain truthiness
    // check on the value would miss it.
    expect(of('task')).toEqual([0]);
    expect(m.isHoldAudio).toBe(true);
    expect(m.heldAudio?.length).toBeGreaterThan(1000);
    // The reply's text has already been delivered while its clip is held back, so the greeting is
    // still the only source.
    expect(voice.sources).toHaveLength(1);
    // Remembers how many sound events there were, so that the slice below shows just what
    // setPlayStream caused.
    const soundsBefore = of('sound').length;
    m.setPlayStream();
    expect(m.isHoldAudio).toBe(false);
    await until(() => voice.sources.length === 2, 'the held clip');
    expect(of('sound').slice(soundsBefore)).toEqual([true]);
    // Makes the server push a message to the client. The position is 0 again, so neither the
    // callback nor the hold may react; a new hold would silence the next reply.
    await fetch(`${standIn.origin}/__control/socket-send`, { method: 'POST', body: JSON.stringify({ message: { event: 'taskProgress', content: '0' } }) });
    await settle();
    expect(of('task')).toEqual([0]);
    expect(m.isHoldAudio).toBe(false);
    // Nothing held: setPlayStream just clears the hold.
    m.setPlayStream();
    expect(voice.sources).toHaveLength(2);
    m.closeWebSocket();
  });

  it('trusts only a task position 0 to 2: anything else holds no voice and reaches no one', async () => {
    const { m, of, voice } = make('4001', 'isFromSceneList', { task: true });
    m.connectWebSocket();
    await until(() => voice.sources.length === 1, 'the greeting clip');
    // Words, numbers out of range, a fraction, an empty string, null and an object come first, and
    // the valid "2" last. They are sent one by one on the same connection, so once the 2 has
    // arrived the others have been handled.
    for (const content of ['two', '3', '-1', '1.5', '', null, { n: 1 }, '2'])
      await fetch(`${standIn.origin}/__control/socket-send`, { method: 'POST', body: JSON.stringify({ message: { event: 'taskProgress', content } }) });
    await until(() => of('task').length === 1, 'the one good value');
    expect(of('task')).toEqual([2]);
    expect(m.isHoldAudio).toBe(true);
    m.setPlayStream();
    // The position is 2 by now; an invalid value after it must not bring the hold back.
    await fetch(`${standIn.origin}/__control/socket-send`, { method: 'POST', body: JSON.stringify({ message: { event: 'taskProgress', content: 'x' } }) });
    await settle();
    expect(m.isHoldAudio).toBe(false);
    m.closeWebSocket();
  });

  it('sends the heartbeat every 20 s only while a tips request is outstanding, and answers tips', async () => {
    const { m, of } = make('4001', 'isFromSceneList', { task: true });
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    vi.advanceTimersByTime(20_000);
    await settle();
    expect(received('ping')).toHaveLength(0);
    m.sendTips();
    await until(() => of('tips').length === 1, 'the tips');
    expect(of('tips')).toEqual(['You can say: I would like an apple.']);
    // The tips have already been answered here and the heartbeat still goes out; it is the turn
    // further down that stops it.
    vi.advanceTimersByTime(20_000);
    await until(() => received('ping').length === 1, 'a heartbeat');
    expect(Object.keys(received('ping')[0].json)).toEqual(['event', 'sceneId']);
    await until(() => m.isPong, 'the pong');
    m.sendStartRecording('en-US');
    m.sendEndRecording();
    vi.advanceTimersByTime(20_000);
    await settle();
    // The count stays at 1 after another 20 s, so the turn has stopped the heartbeat.
    expect(received('ping')).toHaveLength(1);
    m.sendNetHeart();
    // The flag is cleared as the probe is sent and set by its answer, so a true seen later belongs
    // to this probe and not to an earlier one.
    expect(m.isPong).toBe(false);
    await until(() => m.isPong, 'the probe answer');
    expect(log().errors).toEqual([]);
    m.closeWebSocket();
  });
});

describe('end of the conversation', () => {
  // The end depends on three things: the status must be "finished", letter case is ignored, and
  // the phrases differ by origin. For "ket1", "THAT'S ALL. Thank you." ends the talk, "That's all"
  // without the full stop does not, and neither does "Bye bye!", which does end a course talk.
  it.each([
    ['courseDetailPage', 'Bye bye!', 'finished', true],
    ['courseDetailPage', 'GOOD BYE', 'finished', true],
    ['courseDetailPage', 'Bye bye!', 'going', false],
    ['courseDetailPage', 'BYE', undefined, false],
    ['courseDetailPage', '我们下次再见', 'finished', true],
    ['isFromSceneList', '拜拜', 'finished', true],
    ['isFromSceneList', '呆会儿见', 'finished', true],
    ['isFromSceneList', 'See you', 'finished', false],
    ['login', 'bye', 'finished', true],
    ['ket1', 'Bye bye!', 'finished', false],
    ['ket1', "THAT'S ALL. Thank you.", 'finished', true],
    ['ket1', "That's it.", 'finished', true],
    ['ket1', "That's all", 'finished', false],
    ['ket1', "That's all.", 'going', false],
    ['ket2', 'Thank you very much.', 'finished', true],
    ['ket2', 'Bye', 'finished', false],
    ['ket2', 'THANKS', 'going', false],
    ['ket3', 'Thank you. Bye!', 'finished', false],
    ['myket', "That's all.", 'finished', false],
  ])('from %j, reply %j with status %j ends: %s', (from, content, status, end) => {
    expect(isConversationEnd(from, content, status)).toBe(end);
  });

  it('calls onChatEnd once per conversation', async () => {
    const { m, of } = make('3001', 'courseDetailPage');
    m.connectWebSocket();
    await until(() => m.sessionId, 'the session');
    for (let i = 0; i < 2; i++) {
      await fetch(`${standIn.origin}/__control/socket-send`, { method: 'POST', body: JSON.stringify({ message: { event: 'reply', content: 'Bye!', status: 'finished' } }) });
    }
    // The greeting and the two farewells: both texts reach the owner, but the end is reported
    // once.
    await until(() => of('reply').length === 3, 'both replies');
    expect(of('end')).toHaveLength(1);
    m.closeWebSocket();
  });
});

/** A socket a test drives by hand, as a browser would behave. */
class HandSocket implements WebSocketLike {
  /**
   * The manager creates its sockets itself, so tests reach them through this list, in order of
   * creation. It is emptied before each test of the group below.
   */
  static made: HandSocket[] = [];
  /**
   * Starts with the browser's default, so finding "arraybuffer" later proves that the manager set
   * it.
   */
  binaryType = 'blob';
  /**
   * The standard states: 0 connecting, 1 open, 3 closed. Tests also set it directly.
   */
  readyState = 0;
  sent: Uint8Array[] = [];
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }
  /**
   * Throws before recording anything unless the socket is open, so `sent` holds just the frames
   * that could really have left.
   */
  send(d: Uint8Array): void {
    if (this.readyState !== 1) throw new Error('InvalidStateError');
    this.sent.push(d);
  }
  /**
   * Does not call onclose. A test fires that itself, and can so let it come late, even after a
   * replacement socket exists.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('the connection as a browser reports it', () => {
  beforeEach(async () => {
    HandSocket.made = [];
    // Reports of the tests before may still be on their way.
    await settle(300);
    standIn.state.tracks = [];
  });
  // Keeps the JSON frames, marked by 1 in the first byte, and reads their text from byte 7, behind
  // the frame's header. Audio frames have 2 there and are left out.
  const events = (s: HandSocket) => s.sent.filter((f) => f[0] === 1).map((f) => JSON.parse(new TextDecoder().decode(f.subarray(7))).event);

  it('spends one reconnect on an error followed by a close, tracks both, closes the lost socket and hears it no more', async () => {
    const { m, of } = make('3001', 'courseDetailPage', { WebSocket: HandSocket as unknown as WebSocketCtor });
    m.connectWebSocket();
    const [first] = HandSocket.made;
    expect(first.binaryType).toBe('arraybuffer');
    first.open();
    first.onerror?.({ type: 'error' });
    first.onclose?.({ code: 1006 });
    // Three minus one: the error and the close that follows it count as one loss.
    expect(m.reconnectCount).toBe(2);
    expect(HandSocket.made).toHaveLength(1);
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    expect(HandSocket.made).toHaveLength(2);
    // A message from the replaced socket must not reach the owner. The optional call works whether
    // the manager has removed the handler or ignores it.
    first.onmessage?.({ data: JSON.stringify({ event: 'reply', content: 'stale' }) });
    expect(of('reply')).toEqual([]);
    HandSocket.made[1].open();
    HandSocket.made[1].onmessage?.({ data: JSON.stringify({ event: 'reply', content: 'fresh' }) });
    expect(of('reply')).toEqual(['fresh']);
    await until(() => wsTracks().length === 2, 'the two reports');
    // Sorted because the two reports travel separately and may arrive in either order.
    expect(wsTracks().sort()).toEqual(['chat:disconnected', 'chat:error']);
    m.closeWebSocket();
  });

  it('tracks the end of a lost socket also when it closes after its replacement was opened', async () => {
    const { m } = make('3001', 'courseDetailPage', { WebSocket: HandSocket as unknown as WebSocketCtor });
    m.connectWebSocket();
    const [first] = HandSocket.made;
    first.open();
    first.onerror?.({ type: 'error' });
    // The owner retries at once; the lost socket's close comes later.
    m.connectWebSocket();
    // The owner's connect cancels the reconnect that was waiting; left in place, it would later
    // replace the socket opened here.
    expect(m.isReconnecting).toBe(false);
    const second = HandSocket.made[1];
    expect(first.closed).toBe(true);
    second.open();
    // The old socket's late close must be tracked, but must not mark the new connection as lost.
    first.onclose?.({ code: 1006 });
    expect(m.isConnected).toBe(true);
    // Longer than any wait for a reconnect, so a timer left over from the first loss would show up
    // as a third socket.
    vi.advanceTimersByTime(10_000);
    expect(HandSocket.made).toHaveLength(2);
    await until(() => wsTracks().length === 2, 'the two reports');
    expect(wsTracks().sort()).toEqual(['chat:disconnected', 'chat:error']);
    m.closeWebSocket();
  });

  it('queues frames sent while connecting and sends them in order once open', () => {
    const { m } = make('3001', 'courseDetailPage', { WebSocket: HandSocket as unknown as WebSocketCtor });
    m.connectWebSocket();
    const s = HandSocket.made[0];
    m.sendTips();
    m.sendStartRecording('en-US');
    m.sendStreamData(pcm(480));
    expect(s.sent).toHaveLength(0);
    s.open();
    // Exactly the three frames queued above: opening the socket sends no startChat of its own
    // here.
    expect(s.sent).toHaveLength(3);
    expect(events(s).slice(0, 2)).toEqual(['tips', 'startRecording']);
    expect(s.sent[2][0]).toBe(2);
    m.closeWebSocket();
  });

  it('drops audio while no connection exists', () => {
    const { m } = make('3001', 'courseDetailPage', { WebSocket: HandSocket as unknown as WebSocketCtor });
    m.sendStreamData(pcm(480));
    // The size is noted even though the chunk itself goes nowhere.
    expect(m.lastAudioSize).toBe(480);
    m.connectWebSocket();
    const s = HandSocket.made[0];
    s.open();
    // The socket is closed but no onclose has been fired, so the manager can learn of it just from
    // the state when it sends.
    s.readyState = 3;
    m.sendStreamData(pcm(480));
    // Covers both chunks: the one from before connecting was not kept for the new socket, unlike
    // frames sent while a socket is connecting, and the later one was dropped.
    expect(s.sent).toHaveLength(0);
    m.closeWebSocket();
  });
});
