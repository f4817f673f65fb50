// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type RunningStandIn } from '../../../devserver/index.ts';
import { resetState } from '../../../devserver/core.ts';
import { area } from '../../../devserver/socket/server.ts';
import { WebSocketHelper } from './WebSocketHelper';
import { RECONNECT_DELAYS_MS, type WebSocketCtor, type WebSocketLike } from './SocketLink';
import { MAX_PAYLOAD } from './ByteHelper';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { resetLmChannel } from '../../test/resetKit';

let standIn: RunningStandIn;
let platform: FakeAudioPlatform;

/** Waits (on real time, while the timers are fake) until `fn` answers something truthy. */
async function until<T>(fn: () => T, what = 'condition', ms = 4000): Promise<NonNullable<T>> {
  // `performance.now` and `setImmediate` are left out of the faked timers, so this limit runs on
  // real time while reconnect waits stand still.
  const start = performance.now();
  for (;;) {
    const v = fn();
    // A result of 0, an empty string or false counts as not yet, so `fn` has to answer something
    // truthy when it is done.
    if (v) return v as NonNullable<T>;
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    // Yields to the event loop so that real socket traffic can arrive. A `setTimeout` here would
    // hang, since the faked one fires only when a test advances it.
    await new Promise((r) => setImmediate(r));
  }
}
/**
 * Real time for checks that something does not happen. `until` can wait for an event but cannot
 * show that one stayed away.
 */
const settle = async (ms = 150) => {
  const start = performance.now();
  while (performance.now() - start < ms) await new Promise((r) => setImmediate(r));
};

const log = () => area(standIn.state);
const post = (name: string, body: unknown) => fetch(`${standIn.origin}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
/**
 * Reduces the connection events to "scene:status" texts such as "followRead:connected". Other
 * tracked events are filtered out, so counts on this list concern the socket alone.
 */
const tracks = () => standIn.state.tracks.filter((t) => t.record.event === 'ws_connection').map((t) => `${t.record.scene}:${t.record.status}`);

/**
 * The recorder consists of spies, so no microphone is needed. `platform.last` is read after the
 * helper has been constructed, so a player made in the constructor is the one returned.
 */
function make() {
  const texts: string[] = [];
  const recorder = {
    clearRecordingData: vi.fn(),
    stopRecorder: vi.fn(async () => undefined),
    release: vi.fn(async () => undefined),
    startRecording: vi.fn(async () => undefined),
  };
  const lost = vi.fn();
  const h = new WebSocketHelper((t) => texts.push(t), { WebSocket: WebSocket as unknown as WebSocketCtor, recorder, onConnectionLost: lost });
  return { h, texts, recorder, lost, player: platform.last };
}

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  await standIn.close();
});
beforeEach(() => {
  // Naming the four functions matters: faking everything would also stop `setImmediate` and
  // `performance.now`, on which `until` and `settle` depend.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  resetState(standIn.state);
  platform = new FakeAudioPlatform();
  // Has to come before `make`, which builds the helper and then reads the player from this same
  // platform.
  setAudio(platform);
  setMediaCache(new FakeMediaCache());
  // Only the leading "http" is replaced, so an "https" origin would become "wss".
  const ws = standIn.origin.replace(/^http/, 'ws');
  resetLmChannel({ wsTest: ws, wsOnline: ws, trackTest: standIn.origin, trackOnline: standIn.origin, staticOrigin: 'http://static.test' });
});
afterEach(() => {
  vi.useRealTimers();
  setAudio(null);
  setMediaCache(null);
});

describe('speech scoring', () => {
  it('streams one assessment and hands the owner the ended text followed by the current segment', async () => {
    const { h, texts, recorder, player } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    expect(h.isConnected).toBe(true);
    // The thresholds are multiples of 960, so each of the five chunks sent below releases one
    // result. A result without "end" replaces the current segment; one with "end" fixes it. After
    // "i like red" is fixed, " app" gives "i like red app" and " apples" gives "i like red
    // apples". The space comes from the content itself, as nothing is inserted between segments.
    await post('socket-scoring', {
      recos: [
        { content: 'i like', afterBytes: 960 },
        { content: 'i like red', afterBytes: 1920 },
        { content: 'i like red', status: 'end', afterBytes: 2880 },
        { content: ' app', afterBytes: 3840 },
        { content: ' apples', status: 'end', afterBytes: 4800 },
      ],
    });
    // The quotes in the sentence check the JSON escaping, which the raw message further down
    // spells out.
    h.sendStartRecording('I like "red" apples.');
    expect(recorder.clearRecordingData).toHaveBeenCalled();
    expect(recorder.startRecording).toHaveBeenCalled();
    await until(() => player.sources.length === 1, 'the start cue');
    expect(player.current).toBe('blob:http://static.test/english/common/start_audio.mp3');
    // The empty chunk must not reach the recording: the totals checked later are 5 frames and 4800
    // bytes, which is exactly 5 × 960.
    h.sendStreamData(new Uint8Array(0));
    for (let i = 0; i < 5; i++) h.sendStreamData(new Uint8Array(960));
    await until(() => texts.length === 5, 'five texts');
    expect(texts).toEqual(['i like', 'i like red', 'i like red', 'i like red app', 'i like red apples']);
    expect(h.endedText).toBe('i like red apples');
    await h.sendEndRecording();
    expect(recorder.stopRecorder).toHaveBeenCalled();
    await until(() => log().messages.length === 2, 'the end event');
    expect(log().messages.map((x) => x.raw)).toEqual([
      '{"type":"SceneChat","event":"startPronunciationAssessment","sceneId":2,"content":"I like \\"red\\" apples."}',
      '{"type":"SceneChat","event":"endRecording","sceneId":2,"content":""}',
    ]);
    expect(log().recordings[0]).toMatchObject({ mode: 'scoring', bytes: 4800, frames: 5, oddFrames: 0 });
    expect(log().errors).toEqual([]);
    await until(() => tracks().includes('followRead:connected'), 'the connected event');
    h.closeWebSocket();
  });

  it('changes nothing for a "reco" before the start or after the end, and a new assessment starts empty', async () => {
    const { h, texts } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    // Sent before any assessment has started, and marked "end" so that it would change `endedText`
    // as well if it were taken.
    await post('socket-send', { message: { event: 'reco', content: 'early', status: 'end' } });
    await settle();
    expect(texts).toEqual([]);
    expect(h.endedText).toBe('');
    await post('socket-scoring', { recos: [{ content: 'hello', status: 'end' }] });
    h.sendStartRecording('Hello.');
    await until(() => texts.length === 1, 'the text');
    await h.sendEndRecording();
    // The same message after the end of the reading: `texts` must keep its single entry.
    await post('socket-send', { message: { event: 'reco', content: 'late', status: 'end' } });
    await settle();
    expect(texts).toEqual(['hello']);
    expect(h.endedText).toBe('hello');
    await post('socket-scoring', { recos: [] });
    h.sendStartRecording('Bye.');
    // Checked straight after the start, with no wait, so the text is emptied by the start itself
    // and not by a first result. The empty script above keeps new results out of it.
    expect(h.endedText).toBe('');
    await h.sendEndRecording();
    h.closeWebSocket();
  });

  it('reconnects three times at most, each loss once and after a wait, then tells the owner; a retry still connects', async () => {
    const { h, lost } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    // Set before the drop so that the first reconnect already meets it, and higher than the three
    // reconnects so that none of them gets through.
    log().commands.refuse = 10;
    await post('socket-drop', {});
    for (const wait of RECONNECT_DELAYS_MS) {
      // The wait begins when the loss reaches the client. Advancing the clock before the timer is
      // armed would move time past nothing, and the reconnect would then come too late for the
      // check.
      await until(() => h.isReconnecting, 'a loss');
      const before = log().refused;
      vi.advanceTimersByTime(wait - 1);
      await settle(30);
      // One millisecond before the wait is over the server must have seen no new attempt. `settle`
      // gives an early one real time to arrive.
      expect(log().refused).toBe(before);
      vi.advanceTimersByTime(1);
      await until(() => log().refused === before + 1, 'the reconnect');
    }
    await until(() => lost.mock.calls.length === 1, 'the owner told');
    expect(log().refused).toBe(3);
    expect(h.reconnectLeft).toBe(0);
    expect(h.isConnected).toBe(false);
    await settle();
    expect(log().refused).toBe(3);
    log().commands.refuse = 0;
    h.connectWebSocket();
    await until(() => h.isConnected, 'the retry');
    // Refused attempts are not listed as connections, so these two are the first one and the
    // retry.
    expect(log().connections).toHaveLength(2);
    // The retry's loss is told again.
    log().commands.refuse = 1;
    // No clock is advanced after this drop: the retry does not refill the budget, so the loss goes
    // straight to the owner.
    await post('socket-drop', {});
    await until(() => lost.mock.calls.length === 2, 'the owner told again');
    // A lower bound, because the three refused attempts account for three errors and other losses
    // may add more.
    expect(tracks().filter((t) => t === 'followRead:error').length).toBeGreaterThanOrEqual(3);
    h.closeWebSocket();
  });

  it('makes no reconnect after close, plays nothing and releases its player and the microphone', async () => {
    const { h, texts, recorder, player } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    h.sendStartRecording('Hello.');
    // Closes in the middle of a reading, when both the player and the recorder are in use.
    h.closeWebSocket();
    expect(player.disposed).toBe(true);
    expect(recorder.release).toHaveBeenCalled();
    // Called on a helper that is already closed, so it must at least not throw.
    h.playAiStartRecord();
    await until(() => log().connections[0].closedAt, 'the close');
    await settle();
    expect(log().connections).toHaveLength(1);
    // A close the client asked for is not a loss and leaves the budget at 3.
    expect(h.reconnectLeft).toBe(3);
    expect(texts).toEqual([]);
    await until(() => tracks().includes('followRead:disconnected'), 'the disconnected event');
  });
});

describe('a reading on a flaky network', () => {
  it('starts the assessment again on the new connection after a drop, keeping the text so far', async () => {
    const { h, texts, recorder } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    // The two scripts are used in turn: this one by the assessment on the first connection, the
    // next by the one started again on the second.
    await post('socket-scoring', { recos: [{ content: 'i like', status: 'end', afterBytes: 960 }] });
    await post('socket-scoring', { recos: [{ content: ' red', afterBytes: 960 }, { content: ' red apples', status: 'end', afterBytes: 1920 }] });
    expect(h.sendStartRecording('I like red apples.')).toBe(true);
    h.sendStreamData(new Uint8Array(960));
    await until(() => texts.length === 1, 'the first segment');
    await post('socket-drop', {});
    await until(() => h.isReconnecting, 'the loss');
    // Audio of the gap has nowhere to go.
    h.sendStreamData(new Uint8Array(960));
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    await until(() => log().connections.length === 2, 'the reconnect');
    // The microphone and the cue are not started again: the reading goes on.
    expect(recorder.startRecording).toHaveBeenCalledTimes(1);
    // The thresholds count from zero on the new connection: the first chunk reaches 960 and gives
    // " red", the second reaches 1920 and gives " red apples". Both are added to the "i like" kept
    // from before the drop.
    h.sendStreamData(new Uint8Array(960));
    h.sendStreamData(new Uint8Array(960));
    await until(() => texts.length === 3, 'the texts on the new connection');
    expect(texts).toEqual(['i like', 'i like red', 'i like red apples']);
    await h.sendEndRecording();
    await until(() => log().messages.length === 3, 'the end');
    // The sentence is sent once on each connection, but the end goes to the second alone.
    expect(log().messages.map((x) => [x.conn, x.event, x.json.content])).toEqual([
      [1, 'startPronunciationAssessment', 'I like red apples.'],
      [2, 'startPronunciationAssessment', 'I like red apples.'],
      [2, 'endRecording', ''],
    ]);
    expect(log().errors).toEqual([]);
    h.closeWebSocket();
  });

  it('does not start the assessment again on a new connection once the reading has ended', async () => {
    const { h } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    h.sendStartRecording('Hello.');
    await h.sendEndRecording();
    await post('socket-drop', {});
    await until(() => h.isReconnecting, 'the loss');
    vi.advanceTimersByTime(RECONNECT_DELAYS_MS[0]);
    // Waits for the new connection to be ready as well as counted, since a wrongly repeated start
    // could come at that point. The `settle` after it leaves time for such a message to arrive.
    await until(() => h.isReady && h.isConnected && log().connections.length === 2, 'the reconnect');
    await settle();
    expect(log().messages.map((x) => x.event)).toEqual(['startPronunciationAssessment', 'endRecording']);
    expect(log().errors).toEqual([]);
    h.closeWebSocket();
  });

  it('holds the start and the audio of a reading begun while connecting, and sends them in order once open', async () => {
    const { h } = make();
    h.connectWebSocket();
    await post('socket-scoring', { recos: [] });
    // Unlike the other readings, this one does not wait for the ping. Frames handed to a
    // connecting `SocketLink` are queued, up to 512, and sent in order when it opens.
    h.sendStartRecording('I like red apples.');
    for (let i = 0; i < 3; i++) h.sendStreamData(new Uint8Array(480));
    await h.sendEndRecording();
    await until(() => log().messages.length === 2, 'the events');
    expect(log().messages.map((x) => x.event)).toEqual(['startPronunciationAssessment', 'endRecording']);
    // 3 × 480 = 1440 bytes, so no chunk was lost or sent twice.
    expect(log().recordings[0]).toMatchObject({ bytes: 1440, frames: 3 });
    expect(log().errors).toEqual([]);
    h.closeWebSocket();
  });

  it('refuses a sentence too long for one frame as a whole: no event, no microphone, no cue', async () => {
    const { h, recorder, player } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    // The sentence alone is as long as the limit, so the JSON around it takes the message over.
    // With an empty content that JSON is 84 characters long, which fits in the 100 left free by
    // the second sentence.
    expect(h.sendStartRecording('a'.repeat(MAX_PAYLOAD))).toBe(false);
    // Compared as one array so that a failure shows all three values together.
    expect([h.isAssessing, recorder.startRecording.mock.calls.length, player.sources.length]).toEqual([false, 0, 0]);
    // One that fits still starts.
    expect(h.sendStartRecording('b'.repeat(MAX_PAYLOAD - 100))).toBe(true);
    await until(() => log().messages.length === 1, 'the start');
    expect(h.isAssessing).toBe(true);
    h.closeWebSocket();
  });
});

/** A socket a test drives by hand, as a browser would behave. */
class HandSocket implements WebSocketLike {
  static made: HandSocket[] = [];
  binaryType = 'blob';
  readyState = 0;
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    HandSocket.made.push(this);
  }
  send(): void {}
  /**
   * Does not call `onclose`; the test calls it by hand to choose when the end of the lost socket
   * is reported.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
}

describe('a loss as a browser reports it', () => {
  it('tracks the error and the end of the lost socket, spends one reconnect, and keeps the new one up', async () => {
    HandSocket.made = [];
    // Lets late reports from the sockets of earlier tests arrive before the list is emptied,
    // because exactly four are expected below.
    await settle(200);
    standIn.state.tracks = [];
    // `make` is called just for its recorder spies; the helper it also builds is not connected.
    const h = new WebSocketHelper(() => undefined, { WebSocket: HandSocket as unknown as WebSocketCtor, recorder: make().recorder });
    h.connectWebSocket();
    const [first] = HandSocket.made;
    // `onopen` is not called at all: the open state and the ping are enough for the "connected"
    // report.
    first.readyState = 1;
    first.onmessage?.({ data: '{"event":"ping"}' });
    // Spends one reconnect, 3 to 2, and arms the 500 ms wait that the retry on the next line has
    // to cancel.
    first.onerror?.({ type: 'error' });
    h.connectWebSocket(); // the owner's retry, before the lost socket has closed
    const second = HandSocket.made[1];
    second.readyState = 1;
    second.onmessage?.({ data: '{"event":"ping"}' });
    // The late close belongs to a socket already replaced. Its end is still tracked because it was
    // lost, but it must neither spend a second reconnect nor mark the new connection as down.
    first.onclose?.({ code: 1006 });
    expect(h.isConnected).toBe(true);
    expect(h.reconnectLeft).toBe(2);
    vi.advanceTimersByTime(10_000);
    // A third socket would mean that the cancelled wait had still run out.
    expect(HandSocket.made).toHaveLength(2);
    await until(() => tracks().length === 4, 'the reports');
    // Sorted because the reports may arrive in any order: one "connected" for each of the two
    // pings, and one error and one end for the first socket.
    expect(tracks().sort()).toEqual(['followRead:connected', 'followRead:connected', 'followRead:disconnected', 'followRead:error']);
    h.closeWebSocket();
  });
});
