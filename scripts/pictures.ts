// The app's vector pictures (src/assets/images/**/*.svg) ship as PNGs drawn from them at build time:
// a browser builds a whole document for every SVG it draws as an image, on the main thread, while a
// bitmap is decoded off it. Each import of such an SVG becomes a small module whose default export is
// the URL of its PNG (emitted and served by Vite's own asset handling, so the build and the dev
// server agree) and whose `stretches` says whether the picture stretches to a box of another shape
// (preserveAspectRatio="none") or keeps its shape centred in it, as the SVG would.
//
// The PNGs are kept in node_modules/.cache/plovix-pictures/, one folder per SVG content, under the
// SVG's own name, so a rebuild reuses them and the emitted file is still called "<name>-<hash>.png".
import { Resvg } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Raster size: twice the SVG's own size, the long side kept between these (aspect ratio kept). */
export const SCALE = 2;
export const MIN_LONG_SIDE = 192;
export const MAX_LONG_SIDE = 1440;

/** Changes when the drawing does (size rule, fonts), so older cached PNGs are not reused. */
const DRAWING = `resvg-2.6.2 scale${SCALE} min${MIN_LONG_SIDE} max${MAX_LONG_SIDE} noto-cjk`;

/** The font the pictures' words are drawn in where the SVG names none that the machine has. */
const FONT = 'Noto Sans CJK SC';

const VIRTUAL = '\0plovix-picture:';

/** Pixel size of the PNG drawn from an SVG of `width` x `height`. */
export function rasterSize(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height) * SCALE;
  const k = (SCALE * Math.min(MAX_LONG_SIDE, Math.max(MIN_LONG_SIDE, long))) / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function iconSize(width: number, height: number): { width: number; height: number } {
  const k = ICON_LONG_SIDE / Math.max(width, height);
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

function render(svg: string, width?: number) {
  // the machine's fonts take long to load: only for a picture with words
  const words = /<text[\s>]/.test(svg);
  return new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: words ? { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT } : { loadSystemFonts: false },
    logLevel: 'off',
  });
}

/** The page's icon: a browser shows it at 16 to 32 px, at most at 64 on a sharp screen. */
export const ICON_LONG_SIDE = 64;

/** The PNG drawn from an SVG's text (at the page icon's size when `icon`). */
export function drawPicture(svg: string, icon = false): Buffer {
  const own = render(svg.replace(/<text[\s>][\s\S]*?<\/text>/g, ''));
  const size = icon ? iconSize(own.width, own.height) : rasterSize(own.width, own.height);
  const png = render(svg, size.width).render();
  if (/<text[\s>]/.test(svg)) {
    // a machine without a font for the words would ship the picture without them
    const bare = render(svg.replace(/<text[\s>][\s\S]*?<\/text>/g, ''), size.width).render();
    if (bare.pixels.equals(png.pixels)) throw new Error(`no font draws the words of this picture: install one that covers Chinese (${FONT}, Debian's fonts-noto-cjk)`);
  }
  return png.asPng();
}

/** Whether the SVG stretches to a box of another shape (its root says preserveAspectRatio="none"). */
export function stretches(svg: string): boolean {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return /\bpreserveAspectRatio\s*=\s*["']\s*none\s*["']/.test(root);
}

/** The cached PNG of an SVG file, drawn first when the cache has none for its content. */
export function cachedPicture(svgFile: string, cacheDir: string, icon = false, svg: Buffer = readFileSync(svgFile)): string {
  const key = createHash('sha256').update(DRAWING).update(icon ? `\0icon${ICON_LONG_SIDE}` : '').update('\0').update(svg).digest('hex').slice(0, 20);
  const file = path.join(cacheDir, key, `${path.basename(svgFile, '.svg')}${icon ? '-icon' : ''}.png`);
  if (existsSync(file)) return file;
  const png = drawPicture(svg.toString('utf8'), icon);
  mkdirSync(path.dirname(file), { recursive: true });
  // written whole or not at all: a build and the dev server may draw the same picture at once
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, png);
  renameSync(part, file);
  return file;
}

export interface PicturesOptions {
  /** The folder of the pictures (default: src/assets/images under Vite's root). */
  dir?: string;
  /** Where the PNGs are kept (default: node_modules/.cache/plovix-pictures under Vite's root). */
  cacheDir?: string;
}

const clean = (id: string) => id.replace(/[?#].*$/, '');

export function pictures(opts: PicturesOptions = {}): Plugin {
  let root = '';
  let dir = '';
  let cacheDir = '';
  const isPicture = (file: string) => file.endsWith('.svg') && file.startsWith(dir + path.sep);
  return {
    name: 'plovix-pictures',
    enforce: 'pre',
    configResolved(c) {
      root = c.root;
      dir = path.resolve(c.root, opts.dir ?? 'src/assets/images');
      cacheDir = path.resolve(c.root, opts.cacheDir ?? 'node_modules/.cache/plovix-pictures');
    },
    async resolveId(source, importer, o) {
      if (!clean(source).endsWith('.svg')) return null;
      const r = await this.resolve(source, importer, { ...o, skipSelf: true });
      if (!r || r.external || !isPicture(clean(r.id))) return null;
      return VIRTUAL + clean(r.id);
    },
    load(id) {
      if (!id.startsWith(VIRTUAL)) return null;
      const svgFile = id.slice(VIRTUAL.length);
      this.addWatchFile(svgFile);
      const text = readFileSync(svgFile);
      const png = cachedPicture(svgFile, cacheDir, false, text);
      const svg = text.toString('utf8');
      return [`import url from ${JSON.stringify(png.split(path.sep).join('/') + '?no-inline')};`, 'export default url;', `export const stretches = ${stretches(svg)};`].join('\n');
    },
    transformIndexHtml: {
      // the page's own links to a picture (its icon) take a PNG too, drawn at an icon's size: on a
      // slow network a large one would hold up the app's own files
      order: 'pre',
      handler(html, ctx) {
        const here = path.dirname(ctx.filename);
        return html.replace(/<link\b[^>]*>/g, (tag) => {
          const href = /\bhref\s*=\s*"([^"]+\.svg)"/.exec(tag)?.[1];
          const file = href && !/^[a-z]+:/i.test(href) ? (href.startsWith('/') ? path.join(root, href) : path.resolve(here, href)) : '';
          if (!file || !isPicture(file)) return tag;
          const png = path.relative(here, cachedPicture(file, cacheDir, true)).split(path.sep).join('/');
          return tag.replace(href!, `./${png}`).replace(/\btype\s*=\s*"image\/svg\+xml"/, 'type="image/png"');
        });
      },
    },
    transform(code, id) {
      // a style sheet's url() does not come through here: its picture would stay a vector
      if (!/\.css($|\?)/.test(id)) return null;
      for (const m of code.matchAll(/url\(\s*["']?([^"')]+\.svg)["']?\s*\)/g)) {
        const file = path.resolve(path.dirname(clean(id)), m[1]);
        if (isPicture(file)) this.error(`${path.relative(dir, file)}: a style sheet cannot draw a picture as a bitmap; draw it through assetUrl() in the component`);
      }
      return null;
    },
  };
}
