// The app's bundled assets by the paths the screens name them ("images/home/tab1_select.png").
//
// Every picture lives at that path under src/assets/. Where a picture is drawn as a vector, the file
// beside it with the same name and ".svg" stands for the named ".png" (one name for the screens, the
// lighter file in the bundle). Files are emitted separately (never inlined into the JavaScript) and
// only their URLs sit in the bundle. Vector animations ("images/….json") are the animation players'
// own (src/assets/animations/).

const pictures = import.meta.glob<string>('/src/assets/images/**/*.{png,svg,jpg,jpeg,webp,gif}', {
  eager: true,
  query: '?no-inline',
  import: 'default',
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
  const key = keyOf(path);
  const direct = pictures[key];
  if (direct) return direct;
  const stem = key.replace(/\.(png|jpe?g|webp)$/i, '');
  if (stem !== key) return pictures[stem + '.svg'] ?? '';
  return '';
}

/** Whether the app bundles the asset. */
export function hasAsset(path: string): boolean {
  return assetUrl(path) !== '';
}

/** All bundled asset paths as the screens name them (e.g. "images/user_default.svg"). */
export function bundledAssetPaths(): string[] {
  return Object.keys(pictures).map((k) => k.slice(ROOT.length));
}
