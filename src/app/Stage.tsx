// The portrait stage the app draws in: the whole window on a phone, a centred phone-shaped column on
// a wide screen. It publishes its size to the scaler and as --u (one design pixel).
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { DESIGN_WIDTH, setStageSize } from '../common/util/size';

const PHONE_MAX_WIDTH = 600;

export function stageSizeFor(winW: number, winH: number): { width: number; height: number } {
  if (winW <= PHONE_MAX_WIDTH && winW <= winH) return { width: winW, height: winH };
  // wide screens: a portrait column of a phone's proportions
  return { width: Math.min(winW, Math.round((winH * 9) / 19.5)), height: winH };
}

export function Stage({ children }: { children: ReactNode }) {
  const [size, setSize] = useState(() => stageSizeFor(window.innerWidth, window.innerHeight));
  useLayoutEffect(() => {
    const update = () => setSize(stageSizeFor(window.innerWidth, window.innerHeight));
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  setStageSize(size.width, size.height);
  return (
    <div className={size.width < window.innerWidth ? 'stage stage-framed' : 'stage'} data-testid="stage" style={{ width: size.width, height: size.height, ['--u' as string]: `${size.width / DESIGN_WIDTH}px` }}>
      {children}
    </div>
  );
}
