// Small views the scene pages share: the row of three stars, the big purple button.
import type { CSSProperties } from 'react';
import { ImageView } from '../../common/ui/ImageView';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';

export const STAR_YELLOW = 'images/scene_chat/scene_star_yellow.png';
export const STAR_GREY = 'images/scene_chat/scene_star_grey.png';
export const SCENE_PURPLE = 0xff8568fc;

/** Star n (1 to 3) is yellow when `count` is at least n. */
export const starImages = (count: number): string[] => [1, 2, 3].map((n) => (Number.isFinite(count) && count >= n ? STAR_YELLOW : STAR_GREY));

export function Stars({ count, size, gap = 10 }: { count: number; size: number; gap?: number }) {
  return (
    <div className="scene-stars" style={{ gap: u(gap) }} data-testid="stars" data-count={starImages(count).filter((i) => i === STAR_YELLOW).length}>
      {starImages(count).map((img, i) => (
        <ImageView key={i} data={img} width={size} height={size} />
      ))}
    </div>
  );
}

/** The 960 x 136 rounded purple button with white text. */
export function PurpleButton({ text, onTap, testId, style }: { text: string; onTap: () => void; testId: string; style?: CSSProperties }) {
  return (
    <div data-testid={testId} style={{ flex: 'none', ...style }}>
      <RippleLayout width={960} height={136} radius={68} color={SCENE_PURPLE} splashColor={0x33ffffff} onTap={onTap} label={text} style={{ alignItems: 'center', justifyContent: 'center' }}>
        <TextView color={0xffffffff} text={text} fontSize={48} fontWeight={700} textAlign="center" />
      </RippleLayout>
    </div>
  );
}
