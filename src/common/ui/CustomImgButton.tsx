// An image button that shows its pressed picture while a finger is down on it. Sizes are design pixels.
import { useEffect, useState } from 'react';
import { ImageView } from './ImageView';
import { assetUrl } from './assets';
import { u } from './units';

export interface CustomImgButtonProps {
  height: number;
  /** Picture at rest (asset path or web address). */
  normal: string;
  onTap: () => void;
  /** Picture while held. */
  press: string;
  width: number;
  bottom?: number;
  left?: number;
  right?: number;
  top?: number;
  /** Accessible name. */
  label?: string;
}

export function CustomImgButton(p: CustomImgButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  // keep the pressed picture warm so the swap shows at once (fetched as a picture, not a preload
  // link: the browser warns about a preload that is not drawn within seconds, and this one waits for
  // a finger)
  const pressUrl = p.press.startsWith('http') ? p.press : assetUrl(p.press);
  useEffect(() => {
    if (!pressUrl || typeof Image === 'undefined') return;
    const img = new Image();
    img.decoding = 'async';
    img.src = pressUrl;
  }, [pressUrl]);
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={p.label}
      className="pv-img-btn"
      data-pressed={pressed}
      style={{
        display: 'block',
        background: 'transparent',
        paddingLeft: u(p.left ?? 0),
        paddingTop: u(p.top ?? 0),
        paddingRight: u(p.right ?? 0),
        paddingBottom: u(p.bottom ?? 0),
        width: 'max-content',
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => p.onTap()}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          p.onTap();
        }
      }}
    >
      <ImageView data={pressed ? p.press : p.normal} width={p.width} height={p.height} />
    </div>
  );
}
