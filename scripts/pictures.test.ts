// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { PNG } from 'pngjs';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { pictures, rasterSize } from './pictures.ts';

/**
 * One cache serves every build in these tests, so a picture drawn by an earlier build can be found
 * by a later one. The changed-SVG test depends on that.
 */
const work = mkdtempSync(path.join(tmpdir(), 'plovix-pictures-'));
const cacheDir = path.join(work, 'cache');
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A 30 x 20 picture: its left half `left`, its right half empty. */
const halves = (left: string, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 20" width="30" height="20"${extra}><rect width="15" height="20" fill="${left}"/></svg>`;

/** A small app whose pictures folder holds `files` (the first is the page's icon); its entry hands the glob's modules to the test. */
async function buildApp(name: string, files: Record<string, string>, css = '') {
  // The name picks the folder, so a second call with the same name rebuilds the same app over its
  // earlier sources.
  const root = path.join(work, name);
  for (const [file, text] of Object.entries({ ...files, 'index.html': `<link rel="icon" type="image/svg+xml" href="./${Object.keys(files)[0]}" /><script type="module" src="./main.js"></script>`, 'main.css': css })) {
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  // The style sheet is imported only when there is one, since Vite sees only the CSS that the
  // entry reaches.
  writeFileSync(
    path.join(root, 'main.js'),
    `${css ? "import './main.css';\n" : ''}globalThis.__pictures = import.meta.glob('/src/assets/images/**/*.svg', { eager: true, query: '?no-inline' });\n`,
  );
  // With base './' the bundle works out its asset URLs from its own location, which makes them
  // file URLs that Node can read. The module preload polyfill is off because it needs a
  // `document`, and the bundle runs in Node here.
  await build({ root, configFile: false, logLevel: 'silent', base: './', plugins: [pictures({ cacheDir })], build: { outDir: 'dist', modulePreload: false } });
  const assets = path.join(root, 'dist', 'assets');
  const names = readdirSync(assets);
  // Cleared first, so a bundle that sets nothing can't pass with the previous build's modules.
  (globalThis as { __pictures?: unknown }).__pictures = undefined;
  // Node runs a module once per URL. A rebuilt app is run again because its changed picture gives
  // the bundle another hashed name.
  await import(pathToFileURL(path.join(assets, names.find((n) => n.endsWith('.js'))!)).href);
  const modules = (globalThis as { __pictures?: Record<string, { default: string; stretches?: boolean }> }).__pictures!;
  // The PNGs are read now rather than on demand: building the same app again empties its dist
  // folder.
  const drawn = new Map(
    Object.entries(modules).map(([key, m]) => [key, { name: path.basename(new URL(m.default).pathname), image: PNG.sync.read(readFileSync(new URL(m.default))) }]),
  );
  const page = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  return { names, modules, page, png: (key: string) => drawn.get(key)! };
}

/**
 * The four RGBA bytes of one pixel, rows from the top. At a width of 192, (40, 64) starts at byte
 * (64 × 192 + 40) × 4 = 49312.
 */
const pixel = (image: PNG, x: number, y: number) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4)];

describe('the build ships each SVG picture as a PNG drawn from it', () => {
  it('keeps the name (the page\'s icon too), draws at the raster size with the colours and the transparency, and says how it fills a box', async () => {
    const app = await buildApp('first', {
      'src/assets/images/home/dot.svg': halves('#ff0000'),
      'src/assets/images/bar.svg': halves('#0000ff', ' preserveAspectRatio="none"'),
    });
    expect(app.names.filter((n) => n.endsWith('.svg'))).toEqual([]);
    const dot = app.png('/src/assets/images/home/dot.svg');
    expect(dot.name).toMatch(/^dot-[\w-]+\.png$/);
    // Twice 30 x 20 is 60 x 40, below the minimum long side, so the scale becomes 192 / 30 = 6.4
    // and the height 128. The red half ends at x 96, between the two pixels checked next.
    expect([dot.image.width, dot.image.height]).toEqual([192, 128]);
    expect(pixel(dot.image, 40, 64)).toEqual([255, 0, 0, 255]);
    expect(pixel(dot.image, 150, 64)[3]).toBe(0);
    expect(pixel(app.png('/src/assets/images/bar.svg').image, 40, 64)).toEqual([0, 0, 255, 255]);
    expect(app.modules['/src/assets/images/home/dot.svg'].stretches).toBe(false);
    expect(app.modules['/src/assets/images/bar.svg'].stretches).toBe(true);
    // the page's icon is a PNG of it at an icon's size
    const icon = /<link rel="icon" type="image\/png" href="\.\/assets\/(dot-icon-[\w-]+\.png)" \/>/.exec(app.page)?.[1];
    expect(icon).toBeDefined();
    const iconImage = PNG.sync.read(readFileSync(path.join(work, 'first', 'dist', 'assets', icon!)));
    // 64 / 30 × 20 is 42.67, rounded to 43.
    expect([iconImage.width, iconImage.height]).toEqual([64, 43]);
    expect(pixel(iconImage, 10, 20)).toEqual([255, 0, 0, 255]);
  });

  it('draws a changed SVG anew instead of shipping the cached PNG of its old content', async () => {
    const before = await buildApp('changed', { 'src/assets/images/dot.svg': halves('#ff0000') });
    // Same path and file name as before, with only the content differing, so a cache keyed by name
    // would return the red PNG.
    const after = await buildApp('changed', { 'src/assets/images/dot.svg': halves('#00ff00') });
    expect(pixel(before.png('/src/assets/images/dot.svg').image, 40, 64)).toEqual([255, 0, 0, 255]);
    expect(pixel(after.png('/src/assets/images/dot.svg').image, 40, 64)).toEqual([0, 255, 0, 255]);
  });

  it('refuses a style sheet that draws a picture with url(): the plugin cannot reach it', async () => {
    // The message comes from the plugin's `transform`, whose error makes Vite's build reject.
    await expect(buildApp('css', { 'src/assets/images/dot.svg': halves('#ff0000') }, '.a { background: url("./src/assets/images/dot.svg"); }')).rejects.toThrow(
      /dot\.svg: a style sheet cannot draw a picture as a bitmap/,
    );
  });

  // In the screen background, 1920 doubles to 3840 and is cut to 1440, so the width is 1080 × 1440
  // / 1920 = 810.
  it.each([
    ['a 100 x 100 icon at twice its size', [100, 100], [200, 200]],
    ['a small picture grows to 192 on its long side', [30, 20], [192, 128]],
    ['a screen background stops at 1440 on its long side', [1080, 1920], [810, 1440]],
    ['a wide header stops at 1440 too', [1080, 700], [1440, 933]],
  ])('raster size: %s', (_, [w, h], expected) => {
    // Relies on `rasterSize` returning width before height.
    expect(Object.values(rasterSize(w, h))).toEqual(expected);
  });
});
