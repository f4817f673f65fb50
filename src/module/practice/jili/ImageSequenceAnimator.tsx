// Plays numbered pictures of the app's assets ("<directory>/<n>.png") at a frame rate, once or in a
// loop; stops, calling nothing, when the view goes away.
import { useEffect, useState, type CSSProperties } from 'react';
import { assetUrl } from '../../../common/ui';
import { prefersReducedMotion } from '../../../common/ui/motion';

export interface ImageSequenceAnimatorProps {
  directory: string;
  startFrame: number;
  endFrame: number;
  fps?: number;
  isLoop?: boolean;
  onComplete?: () => void;
  style?: CSSProperties;
  testId?: string;
}

export const frameUrl = (directory: string, n: number): string => assetUrl(`${directory}/${n}.png`);
/** Milliseconds a frame shows (76 at 13 frames a second). */
export const frameMs = (fps: number): number => Math.floor(1000 / fps);

export function ImageSequenceAnimator({ directory, startFrame, endFrame, fps = 13, isLoop = false, onComplete, style, testId }: ImageSequenceAnimatorProps) {
  const [frame, setFrame] = useState(startFrame);
  useEffect(() => {
    let n = startFrame;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let live = true;
    const step = () => {
      if (!live) return;
      if (n >= endFrame) {
        if (isLoop) {
          n = startFrame;
          setFrame(n);
          timer = setTimeout(step, frameMs(fps));
        } else onComplete?.();
        return;
      }
      n += 1;
      setFrame(n);
      timer = setTimeout(step, frameMs(fps));
    };
    if (prefersReducedMotion()) {
      // with less motion asked for: the last picture at once, the end when the run would have ended
      setFrame(endFrame);
      if (!isLoop) timer = setTimeout(() => live && onComplete?.(), frameMs(fps) * (Math.max(0, endFrame - startFrame) + 1));
      return () => {
        live = false;
        if (timer) clearTimeout(timer);
      };
    }
    setFrame(startFrame);
    timer = setTimeout(step, frameMs(fps));
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
    // one run per mount: the owner mounts a new sequence for a new run
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [directory, startFrame, endFrame, fps, isLoop]);
  return <img src={frameUrl(directory, frame)} alt="" data-testid={testId} data-frame={frame} style={{ display: 'block', ...style }} draggable={false} />;
}
