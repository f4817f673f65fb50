// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type RunningStandIn } from '../../../devserver/index.ts';
import { resetState } from '../../../devserver/core.ts';
import { area } from '../../../devserver/socket/server.ts';
import { WebSocketHelper } from './WebSocketHelper';
import type { WebSocketCtor } from './WebSocketManager';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { setMediaCache } from '../../platform/mediacache';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { LmChannel } from '../channel/LmChannel';

let standIn: RunningStandIn;
let platform: FakeAudioPlatform;

async function until<T>(fn: () => T, what = 'condition', ms = 4000): Promise<NonNullable<T>> {
  const start = performance.now();
  for (;;) {
    const v = fn();
    if (v) return v as NonNullable<T>;
    if (performance.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

const log = () => area(standIn.state);
const post = (name: string, body: unknown) => fetch(`${standIn.origin}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());
const tracks = () => standIn.state.tracks.filter((t) => t.record.event === 'ws_connection').map((t) => `${t.record.scene}:${t.record.status}`);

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
  resetState(standIn.state);
  platform = new FakeAudioPlatform();
  setAudio(platform);
  setMediaCache(new FakeMediaCache());
  const ws = standIn.origin.replace(/^http/, 'ws');
  LmChannel.resetForTest({ wsTest: ws, wsOnline: ws, trackTest: standIn.origin, trackOnline: standIn.origin, staticOrigin: 'http://static.test' });
});
afterEach(() => {
  setAudio(null);
  setMediaCache(null);
});

describe('speech scoring', () => {
  it('streams one assessment and hands the owner the ended text followed by the current segment', async () => {
    const { h, texts, recorder, player } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    expect(h.isConnected).toBe(true);
    await post('socket-scoring', {
      recos: [
        { content: 'i like', afterBytes: 960 },
        { content: 'i like red', afterBytes: 1920 },
        { content: 'i like red', status: 'end', afterBytes: 2880 },
        { content: ' app', afterBytes: 3840 },
        { content: ' apples', status: 'end', afterBytes: 4800 },
      ],
    });
    h.sendStartRecording('I like "red" apples.');
    expect(recorder.clearRecordingData).toHaveBeenCalled();
    expect(recorder.startRecording).toHaveBeenCalled();
    await until(() => player.sources.length === 1, 'the start cue');
    expect(player.current).toBe('blob:http://static.test/english/common/start_audio.mp3');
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
    await post('socket-send', { message: { event: 'reco', content: 'early', status: 'end' } });
    await settle();
    expect(texts).toEqual([]);
    expect(h.endedText).toBe('');
    await post('socket-scoring', { recos: [{ content: 'hello', status: 'end' }] });
    h.sendStartRecording('Hello.');
    await until(() => texts.length === 1, 'the text');
    await h.sendEndRecording();
    await post('socket-send', { message: { event: 'reco', content: 'late', status: 'end' } });
    await settle();
    expect(texts).toEqual(['hello']);
    expect(h.endedText).toBe('hello');
    await post('socket-scoring', { recos: [] });
    h.sendStartRecording('Bye.');
    expect(h.endedText).toBe('');
    await h.sendEndRecording();
    h.closeWebSocket();
  });

  it('reconnects three times at most, each loss once, then tells the owner; a retry still connects', async () => {
    const { h, lost } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    log().commands.refuse = 10;
    await post('socket-drop', {});
    await until(() => lost.mock.calls.length === 1, 'the owner told');
    expect(log().refused).toBe(3);
    expect(h.reconnectLeft).toBe(0);
    expect(h.isConnected).toBe(false);
    await settle();
    expect(log().refused).toBe(3);
    log().commands.refuse = 0;
    h.connectWebSocket();
    await until(() => h.isConnected, 'the retry');
    expect(log().connections).toHaveLength(2);
    expect(tracks().filter((t) => t === 'followRead:error').length).toBeGreaterThanOrEqual(3);
    h.closeWebSocket();
  });

  it('makes no reconnect after close, plays nothing and releases its player and the microphone', async () => {
    const { h, texts, recorder, player } = make();
    h.connectWebSocket();
    await until(() => h.isReady, 'the ping');
    h.sendStartRecording('Hello.');
    h.closeWebSocket();
    expect(player.disposed).toBe(true);
    expect(recorder.release).toHaveBeenCalled();
    h.playAiStartRecord();
    await until(() => log().connections[0].closedAt, 'the close');
    await settle();
    expect(log().connections).toHaveLength(1);
    expect(h.reconnectLeft).toBe(3);
    expect(texts).toEqual([]);
    await until(() => tracks().includes('followRead:disconnected'), 'the disconnected event');
  });
});
