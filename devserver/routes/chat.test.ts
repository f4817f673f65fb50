// @vitest-environment node
// The lesson chat's conversation on the stand-in, spoken to over a plain socket: the turn's final
// text arrives while the child still speaks, and scene 3002 says goodbye with two clips.
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { standInEachTest } from '../testKit.ts';
import { encodeFrame } from '../socket/frames.ts';
import { TWO_FAREWELLS_SCENE_ID } from './chat.ts';

/**
 * One received message: a binary frame is kept only as its byte length, a text frame as its parsed
 * JSON.
 */
type Got = { event?: string; content?: unknown; status?: string; binary?: number };

/**
 * One client connection with everything it received, in arrival order. The list is never emptied,
 * so a test that waits for something new has to compare counts taken before and after.
 */
class Talk {
  readonly got: Got[] = [];
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d: Buffer, binary: boolean) => {
      this.got.push(binary ? { binary: d.length } : JSON.parse(d.toString('utf8')));
    });
  }
  static async open(origin: string): Promise<Talk> {
    const ws = new WebSocket(origin.replace('http', 'ws'));
    // The constructor attaches the message listener before the wait for "open", so a message the
    // server sends right after connecting is not lost.
    const t = new Talk(ws);
    await new Promise((r) => ws.once('open', r));
    return t;
  }
  /**
   * Sends a JSON message in a frame of kind 1; audio goes out as kind 2. Of the extras only "lang"
   * and "content" are used: "lang" is left out of the message when not given, and "content" falls
   * back to an empty string.
   */
  send(event: string, sceneId: number, extra: Record<string, unknown> = {}) {
    const msg = { type: 'SceneChat', event, ...('lang' in extra ? { lang: extra.lang } : {}), sceneId, content: extra.content ?? '' };
    this.ws.send(encodeFrame(1, Buffer.from(JSON.stringify(msg))));
  }
  audio(bytes: number) {
    this.ws.send(encodeFrame(2, Buffer.alloc(bytes)));
  }
  /**
   * Looks at the whole history every 10 ms, so a condition that older messages already meet
   * returns at once. After 3 seconds it throws with all messages received, which shows how far the
   * conversation got.
   */
  async until(f: (g: Got[]) => boolean) {
    const t0 = Date.now();
    while (!f(this.got)) {
      if (Date.now() - t0 > 3000) throw new Error(`timed out with ${JSON.stringify(this.got)}`);
      await new Promise((r) => setTimeout(r, 10));
    }
  }
  count(p: (g: Got) => boolean) {
    return this.got.filter(p).length;
  }
}

describe('the lesson chat on the stand-in', () => {
  const s = standInEachTest();
  let talk: Talk;

  // Needs `talk` to be open already. Audio goes out in chunks of 3200 bytes without pauses: 32000
  // bytes make ten chunks, 3200 make one. The recording is left open, and the 100 ms at the end
  // give the server time to answer while the child still speaks.
  async function speak(scene: number, turnBytes: number) {
    talk.send('startRecording', scene, { lang: 'en-US' });
    for (let sent = 0; sent < turnBytes; sent += 3200) talk.audio(3200);
    await new Promise((r) => setTimeout(r, 100));
  }

  it.each([
    { name: 'scene 3001', scene: 3001, farewells: 1 },
    { name: 'scene 3002 with two farewell clips', scene: Number(TWO_FAREWELLS_SCENE_ID), farewells: 2 },
  ])('$name: each final text comes while the child speaks, then the farewell', async ({ scene, farewells }) => {
    talk = await Talk.open(s.origin);
    await talk.until((g) => g.some((m) => m.event === 'ping'));
    talk.send('startChat', scene, { content: { jwtToken: 'tok-1002' } });
    await talk.until((g) => g.some((m) => m.binary));
    for (const final of ['My name is Tom.', 'Yes, I like apples.']) {
      // The second turn's history already holds the first turn's final text, so the wait below
      // looks for one more than this count.
      const before = talk.count((m) => m.event === 'reco' && m.status === 'end');
      await speak(scene, 32000);
      // before "endRecording": the final text comes
      await talk.until((g) => g.filter((m) => m.event === 'reco' && m.status === 'end').length > before);
      expect(talk.got.filter((m) => m.event === 'reco' && m.status === 'end').at(-1)?.content).toBe(final);
      const finals = talk.count((m) => m.event === 'reco' && m.status === 'end');
      talk.send('endRecording', scene);
      talk.send('chat', scene, { content: final });
      // Counting after the sends is fine: nothing is awaited in between, so no reply can have been
      // recorded yet.
      const replies = talk.count((m) => m.event === 'reply');
      await talk.until((g) => g.filter((m) => m.event === 'reply').length > replies);
      // no second final at the end of the turn
      expect(talk.count((m) => m.event === 'reco' && m.status === 'end')).toBe(finals);
    }
    // Clips are one for the opening and one for each of the two replies, plus one for a second
    // farewell: 3 for scene 3001, 4 for scene 3002. The counts must match exactly, so a surplus
    // message seen too early makes this time out.
    await talk.until((g) => g.filter((m) => m.status === 'finished').length === farewells && g.filter((m) => m.binary).length === 3 + farewells - 1);
    const finished = talk.got.filter((m) => m.status === 'finished').map((m) => m.content);
    expect(finished).toHaveLength(farewells);
    for (const f of finished) expect(String(f).toLowerCase()).toContain('bye');
    talk.ws.close();
  });

  it('a turn too short to be recognised gets its final text at its end', async () => {
    talk = await Talk.open(s.origin);
    await talk.until((g) => g.some((m) => m.event === 'ping'));
    talk.send('startChat', 3001, { content: { jwtToken: 'tok-1002' } });
    await talk.until((g) => g.some((m) => m.binary));
    await speak(3001, 3200);
    // Means something only because `speak` waited first: a final text sent too early would have
    // arrived by now.
    expect(talk.count((m) => m.event === 'reco' && m.status === 'end')).toBe(0);
    talk.send('endRecording', 3001);
    await talk.until((g) => g.some((m) => m.event === 'reco' && m.status === 'end'));
    talk.ws.close();
  });
});
