// A picture from the app's assets or the network, at a size in design pixels.
//
// - "" (or no data): an empty box without size.
// - "http…" with a finite width: the web image, a grey box standing in while it loads, no fade.
// - "http…" with an infinite width: the default avatar first, fading to the web image once loaded;
//   the image then takes the width it is given.
// - otherwise an asset ("images/…"), optionally painted in one colour (its opaque parts take it).
// Corner radii clip the picture only when one of them is not 0.
import { useState, type CSSProperties, type ReactElement } from 'react';
import { assetUrl, keepsShape } from './assets';
import { cssColor, u, type Color } from './units';

export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

export interface ImageViewProps {
  /** Asset path ("images/…"), web address beginning with "http", or "". */
  data: string | null | undefined;
  /** Design pixels. */
  height: number;
  /** Design pixels; Infinity selects the fade-in form for a web address (and fills the width given). */
  width: number;
  topLeftBorderRadius?: number;
  topRightBorderRadius?: number;
  bottomLeftBorderRadius?: number;
  bottomRightBorderRadius?: number;
  /** How the picture fills width x height; stretched ("fill") when absent. */
  boxFit?: BoxFit;
  /** Tint of an asset. */
  color?: Color;
  alt?: string;
  /** Layout in the parent (margins, position). */
  style?: CSSProperties;
  className?: string;
}

/** Stands in for a web image while it loads. */
export const WEB_PLACEHOLDER_COLOR = 0xfff5f5f5;
/** What a fade-in web image shows until it has loaded. */
export const FADE_PLACEHOLDER = 'images/user_default.png';

function len(v: number): string {
  return Number.isFinite(v) ? u(v) : '100%';
}

function objectFit(fit: BoxFit, box: { w: number; h: number }, natural: { w: number; h: number } | null): CSSProperties['objectFit'] {
  switch (fit) {
    case 'contain':
      return 'contain';
    case 'cover':
      return 'cover';
    case 'none':
      return 'none';
    case 'scaleDown':
      return 'scale-down';
    case 'fitWidth':
    case 'fitHeight': {
      // Fit one side exactly: crop or letterbox the other, depending on the picture's own shape.
      if (!natural || !Number.isFinite(box.w) || !Number.isFinite(box.h) || natural.h === 0 || box.h === 0) return 'contain';
      const boxWider = box.w / box.h > natural.w / natural.h;
      return (fit === 'fitWidth') === boxWider ? 'cover' : 'contain';
    }
    default:
      return 'fill';
  }
}

function maskSize(fit: BoxFit): string {
  switch (fit) {
    case 'contain':
    case 'scaleDown':
    case 'fitWidth':
    case 'fitHeight':
      return 'contain';
    case 'cover':
      return 'cover';
    case 'none':
      return 'auto';
    default:
      return '100% 100%';
  }
}

/** A picture drawn from a vector keeps its shape in a box of another shape, as the vector did. */
function assetFit(path: string, fit: BoxFit): BoxFit {
  return fit === 'fill' && keepsShape(path) ? 'contain' : fit;
}

const hidden: CSSProperties = { display: 'block', flex: 'none' };

function WebImage({ url, width, height, fit }: { url: string; width: number; height: number; fit: BoxFit }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const box: CSSProperties = { ...hidden, position: 'relative', width: len(width), height: len(height) };
  return (
    <span style={box} data-image="web" data-state={state}>
      {state !== 'loaded' && (
        <span data-testid="image-placeholder" style={{ position: 'absolute', inset: 0, background: cssColor(WEB_PLACEHOLDER_COLOR) }} />
      )}
      {state !== 'failed' && (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight });
            setState('loaded');
          }}
          onError={() => setState('failed')}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: objectFit(fit, { w: width, h: height }, natural),
            // hidden while loading; once loaded it inherits, so a covered page or tab keeps it hidden
            visibility: state === 'loaded' ? undefined : 'hidden',
          }}
        />
      )}
    </span>
  );
}

function FadeInWebImage({ url, width, height, fit }: { url: string; width: number; height: number; fit: BoxFit }) {
  const [loaded, setLoaded] = useState(false);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const box: CSSProperties = { ...hidden, position: 'relative', width: len(width), height: len(height) };
  const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
  return (
    <span style={box} data-image="fade" data-state={loaded ? 'loaded' : 'loading'}>
      <img src={assetUrl(FADE_PLACEHOLDER)} alt="" draggable={false} style={{ ...fill, objectFit: objectFit(assetFit(FADE_PLACEHOLDER, fit), { w: width, h: height }, null), opacity: loaded ? 0 : 1 }} className="pv-fade-img" />
      <img
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        className="pv-fade-img"
        onLoad={(e) => {
          setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight });
          setLoaded(true);
        }}
        style={{ ...fill, objectFit: objectFit(fit, { w: width, h: height }, natural), opacity: loaded ? 1 : 0 }}
      />
    </span>
  );
}

function AssetImage({ path, width, height, fit: asked, color, alt }: { path: string; width: number; height: number; fit: BoxFit; color?: Color; alt: string }) {
  const url = assetUrl(path);
  const fit = assetFit(path, asked);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const size: CSSProperties = { ...hidden, width: len(width), height: len(height) };
  if (color !== undefined && url) {
    const mask = `url("${url}")`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        data-image="asset"
        data-src={path}
        data-tint={cssColor(color)}
        style={{
          ...size,
          background: cssColor(color),
          WebkitMaskImage: mask,
          maskImage: mask,
          WebkitMaskSize: maskSize(fit),
          maskSize: maskSize(fit),
          WebkitMaskRepeat: 'no-repeat',
          maskRepeat: 'no-repeat',
          WebkitMaskPosition: 'center',
          maskPosition: 'center',
        }}
      />
    );
  }
  return (
    <img
      src={url || undefined}
      alt={alt}
      draggable={false}
      data-image="asset"
      data-src={path}
      onLoad={fit === 'fitWidth' || fit === 'fitHeight' ? (e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight }) : undefined}
      style={{ ...size, objectFit: objectFit(fit, { w: width, h: height }, natural) }}
    />
  );
}

export function ImageView(p: ImageViewProps): ReactElement {
  const data = p.data ?? '';
  const fit = p.boxFit ?? 'fill';
  if (data === '') return <span data-image="empty" style={{ display: 'block', width: 0, height: 0, flex: 'none' }} className={p.className} />;

  let picture: ReactElement;
  if (data.startsWith('http')) {
    picture = Number.isFinite(p.width) ? (
      <WebImage key={data} url={data} width={p.width} height={p.height} fit={fit} />
    ) : (
      <FadeInWebImage key={data} url={data} width={p.width} height={p.height} fit={fit} />
    );
  } else {
    picture = <AssetImage path={data} width={p.width} height={p.height} fit={fit} color={p.color} alt={p.alt ?? ''} />;
  }

  const tl = p.topLeftBorderRadius ?? 0;
  const tr = p.topRightBorderRadius ?? 0;
  const bl = p.bottomLeftBorderRadius ?? 0;
  const br = p.bottomRightBorderRadius ?? 0;
  if (tl === 0 && tr === 0 && bl === 0 && br === 0) {
    if (!p.style && !p.className) return picture;
    return (
      <span className={p.className} style={{ display: 'block', flex: 'none', width: len(p.width), height: len(p.height), ...p.style }}>
        {picture}
      </span>
    );
  }
  return (
    <span
      data-clip="rounded"
      className={p.className}
      style={{
        display: 'block',
        flex: 'none',
        overflow: 'hidden',
        width: len(p.width),
        height: len(p.height),
        borderTopLeftRadius: u(tl),
        borderTopRightRadius: u(tr),
        borderBottomLeftRadius: u(bl),
        borderBottomRightRadius: u(br),
        ...p.style,
      }}
    >
      {picture}
    </span>
  );
}
