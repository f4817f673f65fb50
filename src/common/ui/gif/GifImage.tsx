// Shows the current frame of a GIF file as its controller moves. Frames are decoded once per file
// and shared through the static cache.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { fileSourceUrl } from '../../../platform/audio';
import { decodeGif, type GifFrame } from './decode';
import { GifCache } from './GifCache';
import type { GifController } from './GifController';
import { debugLog } from '../../../platform/debug';

async function readFile(path: string): Promise<ArrayBuffer> {
  const res = await fetch(fileSourceUrl(path));
  if (!res.ok) throw new Error(`cannot read ${path}: HTTP ${res.status}`);
  return await res.arrayBuffer();
}

let cache: GifCache | null = null;
const inflight = new Map<string, Promise<GifFrame[]>>();
let decodes = 0;

/** How many files have been read and decoded so far (diagnostics for tests). */
export const gifDecodeCount = (): number => decodes;

/** The frames of the file at `image` (its path is the key): from the cache, or read and decoded once. */
export async function fetchGif(image: string): Promise<GifFrame[]> {
  const c = GifImage.cache;
  const hit = c.get(image);
  if (hit) return hit;
  const running = inflight.get(image);
  if (running) return running;
  const p = (async () => {
    const bytes = await readFile(image);
    decodes += 1;
    const { frames } = decodeGif(bytes);
    return c.putIfAbsent(image, frames);
  })().finally(() => inflight.delete(image));
  inflight.set(image, p);
  return p;
}

function drawFrame(canvas: HTMLCanvasElement, frame: GifFrame): void {
  if (canvas.width !== frame.width) canvas.width = frame.width;
  if (canvas.height !== frame.height) canvas.height = frame.height;
  const ctx = canvas.getContext('2d');
  if (!ctx || typeof ImageData !== 'function') return;
  const f = frame as GifFrame & { image?: ImageData };
  f.image ??= new ImageData(frame.data as Uint8ClampedArray<ArrayBuffer>, frame.width, frame.height);
  ctx.putImageData(f.image, 0, 0);
}

export interface GifImageProps {
  /** The GIF file: a path on the device or an address. */
  image: string;
  controller: GifController;
  /** Runs when the frames are ready, with their number. */
  onFetchCompleted?: (frameCount: number) => void;
  /** What a screen reader calls the picture (the character it shows); without one it is decoration. */
  label?: string;
  style?: CSSProperties;
}

export function GifImage(props: GifImageProps) {
  const { image, controller } = props;
  const [state, setState] = useState<{ image: string; frames: GifFrame[] } | null>(null);
  const [index, setIndex] = useState(0);
  const indexRef = useRef(0);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const onFetched = useRef(props.onFetchCompleted);
  onFetched.current = props.onFetchCompleted;
  const complete = state !== null;

  useEffect(() => {
    let shown = true;
    fetchGif(image).then(
      (frames) => {
        if (!shown) return;
        const i = Math.floor(controller.value);
        indexRef.current = i;
        setIndex(i);
        setState({ image, frames });
        onFetched.current?.(frames.length);
      },
      (e: unknown) => {
        debugLog('gif', e);
      },
    );
    return () => {
      shown = false;
    };
    // The controller's value is read when the frames arrive; a new controller alone does not refetch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [image]);

  useEffect(() => {
    if (!complete) return;
    const onTick = () => {
      const i = Math.floor(controller.value);
      if (i === indexRef.current) return;
      indexRef.current = i;
      setIndex(i);
    };
    onTick();
    return controller.addListener(onTick);
  }, [controller, complete]);

  const frames = state?.frames ?? [];
  const shownIndex = index >= 0 && index < frames.length ? index : 0;
  const frame = frames[shownIndex];

  useLayoutEffect(() => {
    if (canvasRef.current && frame) drawFrame(canvasRef.current, frame);
  }, [frame]);

  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', ...props.style }}>
      <canvas
        ref={canvasRef}
        role={props.label ? 'img' : undefined}
        aria-label={props.label || undefined}
        aria-hidden={props.label ? undefined : true}
        data-testid="gif-image"
        data-frame={frame ? String(shownIndex) : ''}
        width={frame?.width ?? 0}
        height={frame?.height ?? 0}
        style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: frame ? 'block' : 'none' }}
      />
    </div>
  );
}

GifImage.cache = null as unknown as GifCache;
Object.defineProperty(GifImage, 'cache', {
  get: (): GifCache => {
    cache ??= new GifCache();
    return cache;
  },
  set: (c: GifCache) => {
    cache = c;
  },
});
