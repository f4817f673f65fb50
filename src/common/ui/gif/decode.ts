// GIF decoding on gifuct-js: every frame composited onto the logical screen by its disposal type,
// at the file's own size, as ready-to-draw RGBA pictures.
import { decompressFrames, parseGIF, type ParsedFrame } from 'gifuct-js';

export interface GifFrame {
  width: number;
  height: number;
  /** RGBA, width x height x 4. */
  data: Uint8ClampedArray;
  scale: number;
}

export interface DecodedGif {
  width: number;
  height: number;
  frames: GifFrame[];
}

/** A frame as the compositor needs it (the decoded patch of a part of the screen). */
export type FramePatch = Pick<ParsedFrame, 'dims' | 'disposalType' | 'patch'>;

/**
 * Draws each patch over what the previous frames left, after applying the previous frame's
 * disposal: 0/1 keep it, 2 clear its area to transparent, 3 restore what was there before it.
 */
export function compositeFrames(width: number, height: number, patches: FramePatch[]): GifFrame[] {
  const screen = new Uint8ClampedArray(width * height * 4);
  const out: GifFrame[] = [];
  for (const p of patches) {
    const { left, top, width: w, height: h } = p.dims;
    const saved = p.disposalType === 3 ? screen.slice() : null;
    for (let y = 0; y < h; y++) {
      const sy = top + y;
      if (sy < 0 || sy >= height) continue;
      for (let x = 0; x < w; x++) {
        const sx = left + x;
        if (sx < 0 || sx >= width) continue;
        const si = (y * w + x) * 4;
        if (p.patch[si + 3] === 0) continue; // transparent: what is below shows through
        const di = (sy * width + sx) * 4;
        screen[di] = p.patch[si];
        screen[di + 1] = p.patch[si + 1];
        screen[di + 2] = p.patch[si + 2];
        screen[di + 3] = p.patch[si + 3];
      }
    }
    out.push({ width, height, data: screen.slice(), scale: 1 });
    if (p.disposalType === 2) {
      for (let y = Math.max(0, top); y < Math.min(height, top + h); y++) {
        screen.fill(0, (y * width + Math.max(0, left)) * 4, (y * width + Math.min(width, left + w)) * 4);
      }
    } else if (saved) {
      screen.set(saved);
    }
  }
  return out;
}

export function decodeGif(bytes: ArrayBuffer): DecodedGif {
  const parsed = parseGIF(bytes);
  const { width, height } = parsed.lsd;
  const frames = compositeFrames(width, height, decompressFrames(parsed, true));
  return { width, height, frames };
}
