// The frame of the conversation and speech-scoring sockets: a 7-byte big-endian header (kind,
// the number 1, the number 1, the payload length) followed by the payload.
//
// The length field is 16 bits wide. A payload that does not fit is never cut: audio is split
// over several frames (at a sample boundary), and a JSON message that large is refused.

/** Kind byte of a frame. */
export const FrameKind = {
  /** A JSON text, UTF-8. */
  json: 1,
  /** Raw 16-bit little-endian PCM, 16000 Hz, mono. */
  audio: 2,
} as const;
export type FrameKindValue = (typeof FrameKind)[keyof typeof FrameKind];

export const HEADER_BYTES = 7;
/** Largest payload the 16-bit length field can carry. */
export const MAX_PAYLOAD = 0xffff;
/** Largest audio payload of one frame: whole 16-bit samples only. */
export const MAX_AUDIO_PAYLOAD = MAX_PAYLOAD - 1;

export class FrameTooLargeError extends RangeError {
  constructor(readonly length: number) {
    super(`frame payload of ${length} bytes exceeds ${MAX_PAYLOAD}`);
    this.name = 'FrameTooLargeError';
  }
}

/** A value written into a JSON message as a bare number literal (digits kept exactly). */
export class JsonDigits {
  readonly literal: string;
  constructor(digits: string) {
    if (!isAllDigits(digits)) throw new TypeError(`not a decimal number: ${JSON.stringify(digits)}`);
    // "007" is not a JSON number; BigInt keeps every digit of a long id.
    this.literal = BigInt(digits).toString();
  }
}

export const isAllDigits = (s: unknown): s is string => typeof s === 'string' && /^[0-9]+$/.test(s);

export type JsonField = [key: string, value: unknown];

/**
 * One JSON object with its keys in the given order. Every value goes through JSON.stringify, so
 * texts are escaped; a `JsonDigits` value goes out as a bare number.
 */
export function jsonObject(fields: JsonField[]): string {
  return (
    '{' +
    fields
      .map(([k, v]) => JSON.stringify(k) + ':' + (v instanceof JsonDigits ? v.literal : JSON.stringify(v ?? null)))
      .join(',') +
    '}'
  );
}

const utf8 = new TextEncoder();

function asBytes(data: Uint8Array | ArrayBuffer | ArrayLike<number>): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return Uint8Array.from(data);
}

export const ByteHelper = {
  /**
   * The frame of one payload. Throws `FrameTooLargeError` when the payload does not fit the
   * 16-bit length field (use `encodeAudio` for long audio).
   */
  encodeMessage(kind: number, payload: Uint8Array | ArrayBuffer | ArrayLike<number>): Uint8Array {
    const body = asBytes(payload);
    const n = body.length;
    if (n > MAX_PAYLOAD) throw new FrameTooLargeError(n);
    const frame = new Uint8Array(HEADER_BYTES + n);
    frame[0] = kind & 0xff;
    frame[1] = 0x00;
    frame[2] = 0x01;
    frame[3] = 0x00;
    frame[4] = 0x01;
    frame[5] = (n >> 8) & 0xff;
    frame[6] = n & 0xff;
    frame.set(body, HEADER_BYTES);
    return frame;
  },

  /** A kind-1 frame of a JSON text (refused when longer than the length field allows). */
  encodeJson(text: string): Uint8Array {
    return ByteHelper.encodeMessage(FrameKind.json, utf8.encode(text));
  },

  /** Kind-2 frames of a PCM chunk: one frame, or several when it is longer than a frame can carry. */
  encodeAudio(pcm: Uint8Array | ArrayBuffer | ArrayLike<number>): Uint8Array[] {
    const bytes = asBytes(pcm);
    const frames: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += MAX_AUDIO_PAYLOAD) {
      frames.push(ByteHelper.encodeMessage(FrameKind.audio, bytes.subarray(at, Math.min(at + MAX_AUDIO_PAYLOAD, bytes.length))));
    }
    return frames;
  },
};
