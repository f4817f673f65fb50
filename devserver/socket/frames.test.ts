/*
 * Pins the frame codec, the message checker and the default scoring to literal inputs. Frames to
 * decode are written as raw bytes, so field order and byte order are tested without relying on
 * encodeFrame. Messages come in two tables, one that must yield no faults and one where a given
 * fault must show up.
 */
import { describe, expect, it } from 'vitest';
import { checkMessage, decodeFrame, encodeFrame } from './frames.ts';
import { defaultScoring } from './server.ts';

describe('the stand-in reads frames', () => {
  it('decodes a well-formed frame', () => {
    // Kind 1, then 1 and 1 as two-byte numbers, length 3, and the three bytes of "abc".
    const r = decodeFrame(Buffer.from([1, 0, 1, 0, 1, 0, 3, 0x61, 0x62, 0x63]));
    expect(r).toEqual({ ok: true, frame: { kind: 1, payload: Buffer.from('abc') } });
    expect(encodeFrame(2, Buffer.alloc(4))).toEqual(Buffer.from([2, 0, 1, 0, 1, 0, 4, 0, 0, 0, 0]));
  });

  // Each row breaks one rule and keeps those checked before it, because decodeFrame stops at the
  // first fault. In the last row the bytes 2, 0 mean 512 read big-endian; read the other way they
  // would match the two payload bytes.
  it.each([
    ['a short header', [1, 0, 1, 0, 1, 0], /shorter than its header/],
    ['an unknown kind', [3, 0, 1, 0, 1, 0, 0], /unknown frame kind 3/],
    ['a wrong constant', [1, 0, 2, 0, 1, 0, 0], /instead of 1, 1/],
    ['little-endian constants', [1, 1, 0, 1, 0, 0, 0], /instead of 1, 1/],
    ['a length cut to fewer bits', [2, 0, 1, 0, 1, 0, 1, 9, 9], /says 1, payload has 2/],
    ['a little-endian length', [2, 0, 1, 0, 1, 2, 0, 9, 9], /says 512, payload has 2/],
  ])('refuses %s', (_n, bytes, err) => {
    const r = decodeFrame(Buffer.from(bytes));
    expect(r.ok).toBe(false);
    // The `!r.ok` test narrows the union so that `error` can be read.
    expect(!r.ok && r.error).toMatch(err);
  });
});

describe('the stand-in checks messages', () => {
  it.each([
    [{ type: 'SceneChat', event: 'startChat', sceneId: 3001, content: { jwtToken: 't' } }],
    [{ type: 'SceneChat', event: 'startChat', sceneId: 3001, content: { jwtToken: 't', sessionId: 's' } }],
    [{ type: 'SceneChat', event: 'startRecording', lang: 'zh-CN', sceneId: 1, content: '' }],
    [{ type: 'SceneChat', event: 'chat', sceneId: 1, content: 'My name is Tom.' }],
    [{ type: 'SceneChat', event: 'startPronunciationAssessment', sceneId: 2, content: 'Hi.' }],
    [{ event: 'ping', sceneId: 1700000000000 }],
    [{ type: 'net', event: 'ping', time: 1700000000000 }],
  ])('takes %j', (m) => expect(checkMessage(m)).toEqual([]));

  // The first row has the right keys in the wrong order, which is a fault too. The last has no
  // "type", so it is judged as a heartbeat and not as an unknown event.
  it.each([
    [{ event: 'startChat', type: 'SceneChat', sceneId: 3001, content: { jwtToken: 't' } }, /keys/],
    [{ type: 'SceneChat', event: 'startChat', sceneId: '3001', content: { jwtToken: 't' } }, /not a whole JSON number/],
    [{ type: 'SceneChat', event: 'startChat', sceneId: 3001, content: { sessionId: 's', jwtToken: 't' } }, /content keys/],
    [{ type: 'SceneChat', event: 'startChat', sceneId: 3001, content: { jwtToken: 't', sessionId: '' } }, /empty or non-text "sessionId"/],
    [{ type: 'SceneChat', event: 'startRecording', lang: 'fr-FR', sceneId: 1, content: '' }, /"lang"/],
    [{ type: 'SceneChat', event: 'endRecording', sceneId: 1, content: 'x' }, /not empty/],
    [{ type: 'SceneChat', event: 'startPronunciationAssessment', sceneId: 3, content: 'Hi.' }, /not 2/],
    [{ type: 'SceneChat', event: 'startPronunciationAssessment', sceneId: 2, content: 'Hi.', extra: 1 }, /keys/],
    [{ type: 'SceneChat', event: 'dance', sceneId: 1, content: '' }, /unknown event/],
    [{ event: 'ping', sceneId: '1' }, /clock/],
  ])('finds the fault in %j', (m, fault) => {
    // Joined into one text, so the expected fault is found even when the message has others beside
    // it.
    expect(checkMessage(m).join('; ')).toMatch(fault);
  });

  // Four words at 4800 bytes each: the last text is due at 19200 and alone carries the "end"
  // status. Capitals and the full stop are gone.
  it('hears a sentence word by word when no test scripted the recognition', () => {
    expect(defaultScoring('I like red apples.')).toEqual([
      { content: 'i', afterBytes: 4800 },
      { content: 'i like', afterBytes: 9600 },
      { content: 'i like red', afterBytes: 14400 },
      { content: 'i like red apples', status: 'end', afterBytes: 19200 },
    ]);
  });
});
