// The app's bundled assets by the paths the screens name them ("images/home/tab1_select.png").
//
// Every picture lives at that path under src/assets/. Where a picture is drawn as a vector, the file
// beside it with the same name and ".svg" stands for the named ".png" (one name for the screens); the
// build ships it as a PNG drawn from that SVG (scripts/pictures.ts), which also tells whether it
// stretches to a box of another shape or keeps its shape, as the SVG says. Files are emitted
// separately (never inlined into the JavaScript) and only their URLs sit in the bundle. Vector
// animations ("images/….json") are the animation players' own (src/assets/animations/).

interface Picture {
  default: string;
  /** Drawn from an SVG: whether it stretches to a box of another shape (absent for a bitmap). */
  stretches?: boolean;
}

const pictures = import.meta.glob<Picture>('/src/assets/images/**/*.{png,svg,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?no-inline',
});

const ROOT = '/src/assets/';

function keyOf(path: string): string {
  let p = path.trim().replace(/^\.?\//, '');
  if (p.startsWith('src/assets/')) p = p.slice('src/assets/'.length);
  else if (p.startsWith('assets/')) p = p.slice('assets/'.length);
  return ROOT + p;
}

/** The URL of a bundled asset, "" when the app has no such file. */
export function assetUrl(path: string): string {
  if (!path) return '';
  return pictureOf(path)?.default ?? '';
}

function pictureOf(path: string): Picture | undefined {
  const key = keyOf(path);
  const direct = pictures[key];
  if (direct) return direct;
  const stem = key.replace(/\.(png|jpe?g|webp)$/i, '');
  return stem !== key ? pictures[stem + '.svg'] : undefined;
}

/**
 * Whether the asset, drawn into a box of another shape, keeps its shape (centred, as large as fits)
 * instead of stretching: a picture drawn from an SVG does, unless the SVG says
 * preserveAspectRatio="none"; a bitmap of our own stretches. (Where the browser is handed the SVG
 * itself, it shapes the picture on its own: false.)
 */
export function keepsShape(path: string): boolean {
  return pictureOf(path)?.stretches === false;
}

/** Whether the app bundles the asset. */
export function hasAsset(path: string): boolean {
  return assetUrl(path) !== '';
}

/** All bundled asset paths as the screens name them (e.g. "images/user_default.svg"). */
export function bundledAssetPaths(): string[] {
  return Object.keys(pictures).map((k) => k.slice(ROOT.length));
}
