// Writes the vector animations of the streak celebrations (our own drawings) into
// src/assets/animations/: the streak fire (lighting, burning, the small fire of a day, going out) and
// the four reward boxes bursting open.
// Run: node scripts/make-celebration-animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The path starts from this script's own folder, so the files land in the same place whatever
 * directory the script is run from.
 */
const OUT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'animations');

// ---- building blocks of the file format

const rgb = (hex) => {
  // Lottie wants each colour channel from 0 to 1, with alpha last. '#FD7614' gives 253, 118 and
  // 20, so [0.992, 0.463, 0.078, 1]; three decimals keep the JSON small.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1].map((v) => Math.round(v * 1000) / 1000);
};
/**
 * Bezier handles of an ease-in-out: `o` leaves a keyframe slowly and `i` reaches the next one
 * slowly.
 */
const EASE = { o: { x: [0.42], y: [0] }, i: { x: [0.58], y: [1] } };
/** An animated value: [[frame, value], ...]; a plain value when given one. */
function prop(v) {
  // Only an array whose first item is itself an array counts as keyframes. A vector such as [0,
  // 26], a colour or a path object therefore stays one fixed value.
  if (!Array.isArray(v) || !Array.isArray(v[0])) return { a: 0, k: v };
  // A single number is wrapped, as keyframe values must be arrays: [[0, 100], [10, 0]] becomes s:
  // [100] at frame 0 and s: [0] at frame 10. The last keyframe gets no easing, as no segment
  // follows it.
  const k = v.map(([t, s], i) => {
    const s1 = Array.isArray(s) ? s : [s];
    return i < v.length - 1 ? { t, s: s1, ...EASE } : { t, s: s1 };
  });
  return { a: 1, k };
}
/**
 * Scale and opacity are percentages, so their neutral value is 100, while position, anchor and
 * rotation rest at 0.
 */
const tr = (o = {}) => ({
  ty: 'tr',
  p: prop(o.p ?? [0, 0]),
  a: prop(o.a ?? [0, 0]),
  s: prop(o.s ?? [100, 100]),
  r: prop(o.r ?? 0),
  o: prop(o.o ?? 100),
  sk: prop(0),
  sa: prop(0),
});
const fill = (hex, o = 100) => ({ ty: 'fl', c: prop(rgb(hex)), o: prop(o), r: 1 });
/**
 * `lc: 2` and `lj: 2` give round caps and round joins.
 */
const stroke = (hex, w, o = 100) => ({ ty: 'st', c: prop(rgb(hex)), o: prop(o), w: prop(w), lc: 2, lj: 2 });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, s: prop(size), p: prop(p) });
const rect = (size, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, s: prop(size), p: prop(p), r: prop(r) });
/**
 * `sy: 1` selects a star rather than a polygon, with its points alternating between the `outer`
 * and `inner` radius.
 */
const star = (points, outer, inner, p = [0, 0]) => ({ ty: 'sr', sy: 1, d: 1, pt: prop(points), p: prop(p), r: prop(0), or: prop(outer), ir: prop(inner), os: prop(0), is: prop(0) });
/**
 * The tangents `i` and `o` are offsets from their own vertex, not positions on the canvas.
 */
const pathShape = (v, i, o, closed = true) => ({ ty: 'sh', ks: prop({ v, i, o, c: closed }) });
/**
 * The transform has to come last among a group's items. It moves the whole group, on top of
 * whatever its layer does.
 */
const group = (items, t = {}) => ({ ty: 'gr', it: [...items, tr(t)] });

/**
 * Counts on through the whole run and isn't reset per file: fire_dian's layers take 1 to 3, and
 * fire_loop's start at 4. Indices stay unique within a file, and changing the order of the writes
 * below changes them.
 */
let layerIndex = 0;
/**
 * `op` defaults to 999 because a layer doesn't know the length of its animation; `file` cuts it to
 * the real one.
 */
function layer(name, shapes, ks = {}, ip = 0, op = 999) {
  layerIndex += 1;
  return {
    ddd: 0,
    ind: layerIndex,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: prop(ks.o ?? 100), r: prop(ks.r ?? 0), p: prop(ks.p ?? [0, 0, 0]), a: prop(ks.a ?? [0, 0, 0]), s: prop(ks.s ?? [100, 100, 100]) },
    ao: 0,
    shapes,
    ip,
    op,
    st: 0,
    bm: 0,
  };
}
/**
 * At 30 frames a second, `frames` sets the duration: 24 frames last 800 ms and 36 last 1200 ms.
 */
function file(name, w, h, frames, layers) {
  // layers are drawn first-on-top
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w, h, nm: name, ddd: 0, assets: [], layers: layers.map((l) => ({ ...l, op: Math.min(l.op, frames) })) };
}
function write(rel, data) {
  const to = path.join(OUT, rel);
  mkdirSync(path.dirname(to), { recursive: true });
  writeFileSync(to, JSON.stringify(data));
  console.log(`${rel}: ${(JSON.stringify(data).length / 1024).toFixed(1)} KB`);
}

// ---- a flame: a teardrop of three tones

const FLAME = {
  v: [
    [0, -100],
    [48, 20],
    [0, 62],
    [-48, 20],
  ],
  i: [
    [-12, 40],
    [0, -45],
    [28, 0],
    [0, 30],
  ],
  o: [
    [12, 40],
    [0, 30],
    [-28, 0],
    [0, -45],
  ],
};
/**
 * Drawn about its own origin, from the tip at y -100 to the base at y 62, so scaling and swaying
 * turn on a point inside the flame.
 */
const flamePath = () => pathShape(FLAME.v, FLAME.i, FLAME.o);
/**
 * The smallest tone comes first because earlier groups are painted over later ones. The downward
 * shifts keep the bases nearly together: 14 + 62 × 0.7 is about 57 and 26 + 62 × 0.42 about 52,
 * both just inside the outer base at 62.
 */
function flame({ outer = '#FD7614', middle = '#FFA81E', inner = '#FFE27A' } = {}) {
  return [
    group([flamePath(), fill(inner)], { p: [0, 26], s: [42, 42] }),
    group([flamePath(), fill(middle)], { p: [0, 14], s: [70, 70] }),
    group([flamePath(), fill(outer)]),
  ];
}
/** Flicker: a gentle sway and breath over `frames`. */
const flicker = (frames, base = 100) =>
  [0, 0.25, 0.5, 0.75, 1].map((f, i) => [Math.round(f * frames), [base * [1, 0.94, 1.04, 0.96, 1][i], base * [1, 1.07, 0.95, 1.05, 1][i]]]);
/**
 * Degrees of tilt. Like the flicker it ends on its starting value, so a loop closes without a
 * jump; 30 frames put the keys at 0, 8, 15, 23 and 30.
 */
const sway = (frames) => [0, 0.25, 0.5, 0.75, 1].map((f, i) => [Math.round(f * frames), [0, -4, 0, 4, 0][i]]);

// fire_loop: burns without end (fire_dian ends in this pose)
function fireLoop() {
  // Whatever moves here must look the same at frames 0 and 30. The sparks return to their start
  // only between loops, while their opacity is 0.
  const frames = 30;
  return file('fire_loop', 300, 300, frames, [
    layer('sparks', [group([ellipse([10, 10], [-40, -40]), fill('#FFC23A')], { o: [[0, 0], [10, 100], [20, 0], [30, 0]], p: [[0, [0, 0]], [20, [-8, -40]], [30, [-8, -40]]] }), group([ellipse([8, 8], [44, -20]), fill('#FFD15C')], { o: [[0, 0], [15, 0], [24, 100], [30, 0]], p: [[0, [0, 0]], [15, [0, 0]], [30, [6, -40]]] })], { p: [150, 150, 0] }),
    layer('flame', [group(flame(), { s: flicker(frames), r: sway(frames) })], { p: [150, 190, 0] }),
    layer('glow', [group([ellipse([200, 70]), fill('#FD7614', 18)])], { p: [150, 258, 0], s: [[0, [100, 100]], [15, [110, 100]], [30, [100, 100]]] }),
  ]);
}

// fire_dian: a spark grows into the burning flame (800 ms)
function fireLight() {
  // The flame's last key, scale 100 at (150, 190), is the pose in which fire_loop starts its
  // flame. Change either one and the hand-over jumps.
  const frames = 24;
  return file('fire_dian', 300, 300, frames, [
    layer('burst', [group([star(10, 130, 60), fill('#FFE27A', 70)])], { p: [150, 170, 0], s: [[0, [0, 0]], [8, [0, 0]], [14, [110, 110]], [20, [140, 140]]], o: [[0, 0], [8, 0], [12, 90], [20, 0], [24, 0]] }),
    layer('flame', [group(flame())], { p: [150, 190, 0], s: [[0, [6, 6]], [6, [30, 45]], [13, [118, 125]], [18, [94, 96]], [24, [100, 100]]] }),
    layer('spark', [group([ellipse([26, 26]), fill('#FFD15C')])], { p: [150, 240, 0], o: [[0, 100], [8, 100], [12, 0], [24, 0]], s: [[0, [60, 60]], [6, [120, 120]], [12, [40, 40]]] }),
  ]);
}

// fire_xiao: the reference day's small fire rises and flickers (1000 ms)
function fireSmall() {
  // The flicker sits on the group and the rise on the layer, so the two scales multiply: at frame
  // 15 the group's 104 × 95 acts on whatever size the layer has then.
  const frames = 30;
  return file('fire_xiao', 170, 170, frames, [
    layer('flame', [group(flame(), { s: flicker(frames, 100) })], { p: [[0, [85, 150, 0]], [12, [85, 96, 0]], [30, [85, 100, 0]]], s: [[0, [10, 10]], [12, [62, 66]], [18, [54, 56]], [30, [56, 56]]] }),
    layer('disc', [group([ellipse([72, 72]), fill('#FFE8D6')])], { p: [85, 134, 0], s: [[0, [60, 60]], [10, [100, 100]], [30, [100, 100]]], o: [[0, 0], [10, 100], [30, 100]] }),
  ]);
}

// fire_mie: the flame shrinks, turns grey and leaves a puff of smoke (600 ms)
function fireOut() {
  // The coloured flame lies above the grey one and fades from frame 10 while the grey fades in, so
  // the two cross over instead of switching.
  const frames = 18;
  // One ball of smoke, hidden and still until frame `at`, then drifting outwards and 120 up: (-30,
  // -40) ends at (-42, -160). `at + 3` must stay below `frames` to keep the keys in order; the
  // latest start used is 10.
  const puff = (x, y, d, at) =>
    group([ellipse([d, d]), fill('#C9C9CF')], { p: [[0, [x, y]], [at, [x, y]], [frames, [x * 1.4, y - 120]]], o: [[0, 0], [at, 0], [at + 3, 80], [frames, 0]], s: [[0, [40, 40]], [at, [40, 40]], [frames, [130, 130]]] });
  return file('fire_mie', 535, 723, frames, [
    layer('smoke', [puff(-30, -40, 90, 6), puff(30, -70, 110, 8), puff(0, -110, 80, 10)], { p: [268, 400, 0] }),
    layer('flame', [group(flame({ outer: '#FD7614' }))], { p: [268, 470, 0], s: [[0, [260, 260]], [6, [280, 210]], [12, [120, 60]], [frames, [0, 0]]], o: [[0, 100], [10, 100], [frames, 0]] }),
    layer('ash', [group(flame({ outer: '#BDBDC4', middle: '#D4D4DA', inner: '#E8E8EC' }))], { p: [268, 470, 0], s: [[0, [200, 200]], [12, [200, 200]], [frames, [230, 230]]], o: [[0, 0], [10, 0], [frames, 100]] }),
  ]);
}

// the boxes: shake, the lid bursts off, rays and stars fly out (1200 ms)
function box(name, body, lid, band, glow) {
  // Frame 18 is the moment of bursting, shared by the lid, light, rays, stars and the squash of
  // the body. Moving it means moving that key in all of them.
  const frames = 36;
  // Rotation in degrees. The body's anchor (0, 125) is the bottom edge of its 250-high rectangle,
  // so the box rocks on its base rather than about its middle.
  const shake = [[0, 0], [3, -7], [6, 7], [9, -8], [12, 8], [15, -5], [18, 0], [36, 0]];
  // A star waits unseen at the centre, flies to (x, y) by frame 30, then drifts a little further
  // while sinking by 10: (-230, -250) ends near (-244, -255). Rotation has no key before 18, so it
  // holds 0 until then.
  const starBit = (x, y, d, hex) =>
    group([star(5, d, d * 0.45), fill(hex)], { p: [[0, [0, 0]], [18, [0, 0]], [30, [x, y]], [36, [x * 1.06, y * 1.06 + 10]]], o: [[0, 0], [18, 0], [20, 100], [32, 100], [36, 0]], s: [[0, [20, 20]], [18, [20, 20]], [26, [110, 110]], [36, [80, 80]]], r: [[18, 0], [36, 120]] });
  // The light and rays come after the body, so it hides their lower part and they seem to shine
  // out of its open top, near y 395.
  return file(name, 778, 778, frames, [
    layer('stars', [starBit(-230, -250, 34, '#FFD43B'), starBit(210, -270, 40, '#FFD43B'), starBit(-280, -60, 26, '#FFE27A'), starBit(280, -90, 30, '#FFE27A'), starBit(0, -330, 44, '#FFC107'), starBit(-140, -320, 22, glow), starBit(150, -180, 24, glow)], { p: [389, 400, 0] }),
    layer('lid', [group([rect([380, 96], 28), fill(lid)]), group([rect([70, 96], 0), fill(band)]), group([rect([380, 96], 28), stroke('#FFFFFF', 8, 45)])], {
      p: [[0, [389, 356, 0]], [18, [389, 356, 0]], [24, [470, 180, 0]], [36, [520, 150, 0]]],
      r: [[0, 0], [18, 0], [36, 38]],
      o: [[0, 100], [24, 100], [32, 0]],
    }),
    layer('body', [
      group([rect([70, 250], 0, [0, 0]), fill(band)]),
      group([rect([96, 84], 20, [0, -40]), fill('#FFE27A'), stroke('#C98A00', 8)]),
      group([rect([340, 250], 30), fill(body)]),
      group([rect([340, 250], 30), stroke('#FFFFFF', 8, 35)]),
    ], { p: [389, 645, 0], a: [0, 125, 0], r: shake, s: [[0, [100, 100]], [18, [100, 100]], [21, [108, 92]], [26, [100, 100]]] }),
    layer('light', [group([ellipse([220, 220]), fill('#FFF6C7', 90)]), group([ellipse([120, 120]), fill('#FFFFFF')])], { p: [389, 400, 0], s: [[0, [0, 0]], [18, [0, 0]], [24, [160, 160]], [36, [120, 120]]], o: [[0, 0], [18, 0], [20, 100], [36, 80]] }),
    layer('rays', [group([star(12, 360, 150), fill(glow, 55)])], { p: [389, 400, 0], s: [[0, [0, 0]], [18, [0, 0]], [26, [100, 100]], [36, [112, 112]]], r: [[18, 0], [36, 40]], o: [[0, 0], [18, 0], [22, 100], [36, 70]] }),
    layer('shadow', [group([ellipse([420, 60]), fill('#000000', 10)])], { p: [389, 660, 0] }),
  ]);
}

// The file names match the animation names inside; the folder is created on the first write and
// existing files are overwritten.
write('jili/lottie/fire_dian.json', fireLight());
write('jili/lottie/fire_loop.json', fireLoop());
write('jili/lottie/fire_xiao.json', fireSmall());
write('jili/lottie/fire_mie.json', fireOut());
// The colours are body, lid, band and glow; the glow tints the rays and two of the small stars.
write('jili/lottie/box_brown.json', box('box_brown', '#B57A46', '#8E5A2C', '#E0B060', '#FFB86B'));
write('jili/lottie/box_grey.json', box('box_grey', '#C3C8D4', '#98A0B3', '#EEF1F6', '#DDE6FF'));
write('jili/lottie/box_yellow.json', box('box_yellow', '#FFC83A', '#E39A12', '#FFF0B0', '#FFE27A'));
write('jili/lottie/box_purple.json', box('box_purple', '#A98BFF', '#7B5CF0', '#E6DCFF', '#D6C8FF'));
