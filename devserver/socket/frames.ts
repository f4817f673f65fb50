// The stand-in's reading of the app's frames: a 7-byte big-endian header (kind, 1, 1, payload
// length) and the payload. Every frame is checked; what is wrong is told, not guessed around.

export interface DecodedFrame {
  /**
   * 1 for a JSON text, 2 for audio; decodeFrame lets no other value through.
   */
  kind: number;
  /**
   * A view into the received buffer, not a copy, so whoever keeps it for later should copy it
   * first.
   */
  payload: Buffer;
}

export type FrameResult = { ok: true; frame: DecodedFrame } | { ok: false; error: string };

export function decodeFrame(data: Buffer): FrameResult {
  // Has to come first, since the two-byte reads below throw on a buffer that ends too early.
  if (data.length < 7) return { ok: false, error: `frame of ${data.length} bytes is shorter than its header` };
  const kind = data[0];
  if (kind !== 1 && kind !== 2) return { ok: false, error: `unknown frame kind ${kind}` };
  const a = data.readUInt16BE(1);
  const b = data.readUInt16BE(3);
  if (a !== 1 || b !== 1) return { ok: false, error: `header fields are ${a}, ${b} instead of 1, 1` };
  // The length must match exactly, so a truncated frame and one with trailing bytes are both
  // refused: a frame of 10 bytes has to say 3.
  const n = data.readUInt16BE(5);
  if (n !== data.length - 7) return { ok: false, error: `length field says ${n}, payload has ${data.length - 7} bytes` };
  return { ok: true, frame: { kind, payload: data.subarray(7) } };
}

/** The frame the app would build (used by the stand-in's own tests). */
export function encodeFrame(kind: number, payload: Buffer | Uint8Array): Buffer {
  const p = Buffer.from(payload);
  const out = Buffer.alloc(7 + p.length);
  out[0] = kind;
  // The value comes first and the offset second: these two calls put the constant 1 at bytes 1 and
  // 3.
  out.writeUInt16BE(1, 1);
  out.writeUInt16BE(1, 3);
  // Throws for a payload over 65535 bytes, the most that two bytes can hold.
  out.writeUInt16BE(p.length, 5);
  p.copy(out, 7);
  return out;
}

/** Keys in order of every message the app sends; "content" types as the server reads them. */
export const MESSAGE_KEYS: Record<string, { keys: string[]; typed?: boolean }> = {
  startChat: { keys: ['type', 'event', 'sceneId', 'content'] },
  startRecording: { keys: ['type', 'event', 'lang', 'sceneId', 'content'] },
  endRecording: { keys: ['type', 'event', 'sceneId', 'content'] },
  chat: { keys: ['type', 'event', 'sceneId', 'content'] },
  resetRecording: { keys: ['type', 'event', 'lang', 'sceneId', 'content'] },
  tips: { keys: ['type', 'event', 'sceneId', 'content'] },
  startPronunciationAssessment: { keys: ['type', 'event', 'sceneId', 'content'] },
};

export const LANGS = ['zh-CN', 'en-US'];

/** Checks one decoded JSON message; answers the faults found (none: []). */
export function checkMessage(msg: unknown): string[] {
  // null and arrays need their own tests because `typeof` calls both "object".
  if (!msg || typeof msg !== 'object' || Array.isArray(msg)) return ['message is not a JSON object'];
  const m = msg as Record<string, unknown>;
  const keys = Object.keys(m);
  const ev = m.event;
  const faults: string[] = [];
  // Comparing the joined names catches a missing, an extra and a misplaced key in one go. It works
  // because JSON.parse keeps the order of such text keys.
  const expect = (want: string[]) => {
    if (keys.join(',') !== want.join(',')) faults.push(`${String(ev)}: keys ${JSON.stringify(keys)} instead of ${JSON.stringify(want)}`);
  };
  // The heartbeat and the network probe have forms of their own.
  if (ev === 'ping' && m.type === undefined) {
    expect(['event', 'sceneId']);
    if (typeof m.sceneId !== 'number') faults.push('heartbeat: "sceneId" (the clock) is not a number');
    return faults;
  }
  if (ev === 'ping' && m.type === 'net') {
    expect(['type', 'event', 'time']);
    if (typeof m.time !== 'number') faults.push('network probe: "time" is not a number');
    return faults;
  }
  const rule = typeof ev === 'string' ? MESSAGE_KEYS[ev] : undefined;
  // Returned alone, because the checks below need the event's rule.
  if (!rule) return [`unknown event ${JSON.stringify(ev)}`];
  expect(rule.keys);
  if (m.type !== 'SceneChat') faults.push(`${ev}: "type" is ${JSON.stringify(m.type)}`);
  // 3001 passes; "3001", 1.5 and -1 do not.
  if (typeof m.sceneId !== 'number' || !Number.isInteger(m.sceneId) || m.sceneId < 0) faults.push(`${ev}: "sceneId" is not a whole JSON number`);
  // Judges the value only; whether the event may have a "lang" at all is settled by its key list.
  if ('lang' in m && !LANGS.includes(m.lang as string)) faults.push(`${ev}: "lang" is ${JSON.stringify(m.lang)}`);
  if (ev === 'startChat') {
    const c = m.content as Record<string, unknown> | null;
    if (!c || typeof c !== 'object' || Array.isArray(c)) faults.push('startChat: "content" is not an object');
    else {
      const ck = Object.keys(c).join(',');
      // Order counts inside the content as well: "sessionId,jwtToken" is a fault.
      if (ck !== 'jwtToken' && ck !== 'jwtToken,sessionId') faults.push(`startChat: content keys ${ck}`);
      if (typeof c.jwtToken !== 'string') faults.push('startChat: "jwtToken" is not a text');
      // A new conversation leaves the key out; an empty text is not accepted as a way to say
      // "none".
      if ('sessionId' in c && (typeof c.sessionId !== 'string' || c.sessionId === '')) faults.push('startChat: empty or non-text "sessionId"');
    }
  } else if (typeof m.content !== 'string') {
    faults.push(`${ev}: "content" is not a text`);
  } else if (ev === 'startPronunciationAssessment') {
    // The content here is the sentence to be read aloud, so its text is not judged further.
    if (m.sceneId !== 2) faults.push('startPronunciationAssessment: "sceneId" is not 2');
  } else if (ev !== 'chat' && m.content !== '') {
    faults.push(`${ev}: "content" is not empty`);
  }
  return faults;
}
