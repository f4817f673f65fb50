/*
 * Pins the exact bytes of socket frames and the exact text of JSON messages. Frames are printed as
 * hex or have their length read back from header bytes 5 and 6, so a wrong byte order shows.
 */
import { describe, expect, it } from 'vitest';
import { ByteHelper, FrameTooLargeError, JsonDigits, MAX_AUDIO_PAYLOAD, jsonObject } from './ByteHelper';

const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');

describe('ByteHelper frames', () => {
  it('encodes "abc" as a JSON frame with the 7-byte big-endian header', () => {
    expect(hex(ByteHelper.encodeMessage(1, new TextEncoder().encode('abc')))).toBe('01 00 01 00 01 00 03 61 62 63');
    expect(hex(ByteHelper.encodeJson('abc'))).toBe('01 00 01 00 01 00 03 61 62 63');
  });

  it.each([
    [0, '00 00'],
    [255, '00 ff'],
    [256, '01 00'],
    [0xffff, 'ff ff'],
  ])('writes a %i-byte payload length high byte first', (n, len) => {
    // Filled with 7 so that a payload byte left unwritten, which would be 0, is noticed.
    const f = ByteHelper.encodeMessage(2, new Uint8Array(n).fill(7));
    expect(f.length).toBe(7 + n);
    expect(hex(f.subarray(5, 7))).toBe(len);
    expect(f.subarray(7).every((x) => x === 7)).toBe(true);
  });

  it('refuses a payload the length field cannot carry instead of cutting it', () => {
    // 0x10000 is one more than fits. Its low 16 bits are zero, so an unchecked header would
    // announce an empty payload.
    expect(() => ByteHelper.encodeMessage(1, new Uint8Array(0x10000))).toThrow(FrameTooLargeError);
    expect(() => ByteHelper.encodeJson(JSON.stringify({ content: 'x'.repeat(70000) }))).toThrow(FrameTooLargeError);
  });

  it('sends 70000 bytes of audio as two frames of whole samples that join back to the input', () => {
    // The pattern repeats every 256 bytes, while the split falls at 65534, which is no multiple of
    // 256; a second frame restarting from the beginning would not match.
    const pcm = Uint8Array.from({ length: 70000 }, (_, i) => (i * 31) & 0xff);
    const frames = ByteHelper.encodeAudio(pcm);
    expect(frames).toHaveLength(2);
    const lengths = frames.map((f) => (f[5] << 8) | f[6]);
    // 65534 and 4466 bytes. Cutting at the full 65535 would split a 16-bit sample between the
    // frames.
    expect(lengths).toEqual([MAX_AUDIO_PAYLOAD, 70000 - MAX_AUDIO_PAYLOAD]);
    expect(lengths.every((n) => n % 2 === 0)).toBe(true);
    expect(frames.every((f) => f[0] === 2 && f.length === 7 + ((f[5] << 8) | f[6]))).toBe(true);
    const joined = new Uint8Array(70000);
    joined.set(frames[0].subarray(7), 0);
    joined.set(frames[1].subarray(7), lengths[0]);
    expect(joined).toEqual(pcm);
    expect(ByteHelper.encodeAudio(new Uint8Array(0))).toEqual([]);
    expect(ByteHelper.encodeAudio(new Uint8Array(480))).toHaveLength(1);
  });
});

describe('JSON messages', () => {
  it('keeps the keys in order, escapes texts and writes digits as a bare number', () => {
    const text = jsonObject([
      ['type', 'SceneChat'],
      ['event', 'startPronunciationAssessment'],
      ['sceneId', new JsonDigits('2')],
      ['content', 'He said "hi" \\ bye\n'],
    ]);
    expect(text).toBe('{"type":"SceneChat","event":"startPronunciationAssessment","sceneId":2,"content":"He said \\"hi\\" \\\\ bye\\n"}');
    expect(Object.keys(JSON.parse(text))).toEqual(['type', 'event', 'sceneId', 'content']);
  });

  // Leading zeros go, since JSON forbids them. The 21-digit id is beyond what a JavaScript number
  // holds exactly, so it must pass through BigInt.
  it.each([
    ['3001', '3001'],
    ['007', '7'],
    ['0', '0'],
    ['123456789012345678901', '123456789012345678901'],
  ])('scene id %j goes out as the number %s', (id, literal) => {
    expect(jsonObject([['sceneId', new JsonDigits(id)]])).toBe(`{"sceneId":${literal}}`);
  });

  // "1.5", "-1" and "1e3" are valid JSON numbers but are refused too, as only the digits 0 to 9
  // pass. The empty string needs the check as well, because BigInt would turn it into 0.
  it.each(['', '12a', '-1', '1.5', ' 12', '1e3', '3001,1'])('refuses the scene id %j', (id) => {
    expect(() => new JsonDigits(id)).toThrow(TypeError);
  });
});
