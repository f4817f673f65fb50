// @vitest-environment node
// The seeded lessons teach what they show and say: each choice offers each word once and marks the word
// asked as right, each sound says the words shown with it, each picture is its own word's (colours in
// their colour), and the learners' survey answers are the texts the survey offers.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GRADE_GROUPS } from '../../src/module/person-info/onboardingTexts';
import { TEST_LESSON, TRIAL_LESSON, chaptersOf, courseOrder, img, spokenText, type SeedLesson } from './course';
import { COLOR_WORDS, WORD_DRAWINGS } from './pictures';
import { reportFor } from './report';
import { ENGLISH_LEVELS, seedUsers } from './users';
import { seedProgress } from './course';
import { seedStat } from './award';

const STATIC = path.resolve(__dirname, '../fixtures/static');
const lessons: SeedLesson[] = [...courseOrder(), TRIAL_LESSON, TEST_LESSON];
/**
 * A chapter without content or practices adds nothing instead of throwing.
 */
const practicesOf = (l: SeedLesson): any[] => chaptersOf(l).flatMap((c) => c.content?.practices ?? []);
/**
 * Reduces text to lower-case ASCII words so that punctuation and case do not matter when
 * comparing: "Hello, Tom!" becomes hello and tom. An apostrophe splits a word, and text with no
 * ASCII letters or digits gives an empty list.
 */
const words = (t: string) =>
  t
    .toLowerCase()
    .replace(/[^a-z0-9 ]+/g, ' ')
    .split(/\s+/)
    .filter(Boolean);
/**
 * Unlike words(), this keeps the case and removes only four punctuation marks, so a blank drawn
 * with other characters survives and still differs from the word said.
 */
const strip = (w: string) => w.replace(/[.,?!]/g, '');

describe('choices', () => {
  const choices = lessons.flatMap((l) => practicesOf(l).filter((p) => p.type === 3).map((p, i) => [`lesson ${l.id}, choice ${i + 1}`, p] as const));

  it.each(choices)('%s offers each word once and the word asked is the right one', (_n, p) => {
    const texts: string[] = p.answer.options.map((o: any) => o.audioText);
    expect(new Set(texts.map((t) => t.toLowerCase())).size).toBe(texts.length);
    // The index is checked here first, so the lookup in texts at the end cannot read past the
    // options.
    expect(Number.isInteger(p.answer.chooseIndex) && p.answer.chooseIndex >= 0 && p.answer.chooseIndex < texts.length).toBe(true);
    let asked: string = p.ask.sentence;
    if (p.answer.type === 1) {
      // the blank of the sentence
      const said = p.ask.sentence.split(' ');
      const shown = p.ask.finalSentence.split(' ');
      const blanks = said.filter((w: string, i: number) => strip(w) !== strip(shown[i] ?? w));
      expect(blanks).toHaveLength(1);
      asked = strip(blanks[0]);
    }
    expect(texts[p.answer.chooseIndex].toLowerCase()).toBe(asked.toLowerCase());
  });
});

describe('sounds', () => {
  /** [what is shown, the sound played with it] of every lesson's chapters and report. */
  function pairs(l: SeedLesson): Array<[string, string]> {
    const out: Array<[string, string]> = [];
    // Visits every nested array and object, and one node may add two pairs, for audioUrl and
    // preAudioUrl. Empty addresses fail the /media/ test and are skipped. The data must be a tree,
    // as a cycle would recurse without end.
    const walk = (v: any) => {
      if (Array.isArray(v)) return v.forEach(walk);
      if (!v || typeof v !== 'object') return;
      if (typeof v.audioUrl === 'string' && v.audioUrl.startsWith('/media/')) {
        // audioText wins when present. Otherwise a changed line is paired with its corrected
        // newContent, an unchanged one with content, and sentence is the last resort.
        const text = v.audioText ?? (v.isChanged ? v.newContent : v.content) ?? v.sentence;
        out.push([text, v.audioUrl]);
      }
      if (typeof v.preAudioUrl === 'string' && v.preAudioUrl.startsWith('/media/')) out.push([v.sentence, v.preAudioUrl]);
      Object.values(v).forEach(walk);
    };
    walk(chaptersOf(l));
    // The time 0 is passed in place of the current clock.
    walk(reportFor(l, seedProgress(0), seedStat('live', 0), 0).review);
    return out;
  }

  it.each(lessons.map((l) => [l.id, l] as const))('lesson %s: every sound says the words shown with it, and is there', (_id, l) => {
    const all = pairs(l);
    // Without a minimum, a walk that found nothing would let the loop below pass without checking
    // a single sound.
    expect(all.length).toBeGreaterThan(5);
    for (const [text, url] of all) {
      expect(words(spokenText(url)), `${url} with "${text}"`).toEqual(words(text));
      // path.join appends the address to STATIC despite its leading slash; path.resolve would
      // restart from the root.
      expect(existsSync(path.join(STATIC, url)), url).toBe(true);
    }
    // a sound after the result says a word of the sentence read
    for (const p of practicesOf(l).filter((x) => x.type === 1 && x.postAudioUrl)) {
      // arrayContaining ignores order and extra words, so the sound may say just a part of the
      // sentence.
      expect(words(p.sentence)).toEqual(expect.arrayContaining(words(spokenText(p.postAudioUrl))));
    }
  });

  it.each(lessons.map((l) => [l.id, l] as const))('lesson %s: matching pairs each English word with its own Chinese', (_id, l) => {
    for (const p of practicesOf(l).filter((x) => x.type === 2)) {
      for (const pair of p.pairs) {
        const word = l.topic.words.find(([en]) => en === pair.left.audioText);
        // An unknown English word leaves word undefined, which also fails the comparison. The
        // topic's entries are read as English, Chinese, pinyin.
        expect(word && [word[1], word[2]]).toEqual([pair.right.text, pair.right.pinyin]);
      }
    }
  });
});

/** The pixels of a PNG of 8-bit RGB or RGBA, not interlaced. */
function decodePng(file: string): { width: number; height: number; rgba: (x: number, y: number) => [number, number, number, number] } {
  const buf = readFileSync(file);
  // A PNG opens with an 8-byte signature; the chunks start right after it.
  let at = 8;
  let width = 0;
  let height = 0;
  let type = 0;
  const idat: Buffer[] = [];
  while (at < buf.length) {
    const len = buf.readUInt32BE(at);
    const name = buf.toString('ascii', at + 4, at + 8);
    const data = buf.subarray(at + 8, at + 8 + len);
    if (name === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Byte 8 of IHDR is the bit depth and byte 12 the interlace method; the row arithmetic below
      // holds only for 8 bits and no interlacing.
      if (data[8] !== 8 || data[12] !== 0) throw new Error(`${file}: unsupported PNG`);
      type = data[9];
    }
    if (name === 'IDAT') idat.push(data);
    // Each chunk has 12 bytes around its data: length, name and checksum, 4 each. The checksum is
    // skipped, not verified.
    at += 12 + len;
  }
  const bpp = type === 6 ? 4 : type === 2 ? 3 : 0;
  if (!bpp) throw new Error(`${file}: colour type ${type}`);
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each inflated row is stride + 1 bytes long, because a filter number precedes its pixels.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The bytes to the left, above and above-left, taken as 0 outside the image. They come from
      // px, already decoded, so rows and bytes must be processed in this order.
      const a = i >= bpp ? px[y * stride + i - bpp] : 0;
      const b = y > 0 ? px[(y - 1) * stride + i] : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * stride + i - bpp] : 0;
      // Picks the neighbour closest to a + b - c, with ties going to a, then b. For a 10, b 20, c
      // 15 the estimate is 15, so c is chosen.
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      const pred = [0, a, b, (a + b) >> 1, paeth()][filter] ?? 0;
      // Filtering works modulo 256: a stored 250 with a prediction of 10 gives 4.
      px[y * stride + i] = (x + pred) & 0xff;
    }
  }
  return {
    width,
    height,
    rgba: (x, y) => {
      const o = y * stride + x * bpp;
      return [px[o], px[o + 1], px[o + 2], bpp === 4 ? px[o + 3] : 255];
    },
  };
}

const hueOf = ([r, g, b]: number[]): { hue: number; sat: number } => {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  if (d === 0) return { hue: 0, sat: 0 };
  // Adding 6 before the modulo keeps reds that lean towards blue positive, so the hue stays within
  // 0 to 360 after the multiplication.
  const hue = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { hue: hue * 60, sat: d / max };
};

/** The drawing of a word's card (above its label), as the colours of the pixels that are not the card. */
function drawing(word: string): number[][] {
  const png = decodePng(path.join(STATIC, img(word)));
  const out: number[][] = [];
  // Samples every second pixel and stops at 78% of the height to leave out the label. A 300 x 300
  // image gives 102 rows of 120 samples, 12240 in all.
  for (let y = Math.round(png.height * 0.1); y < png.height * 0.78; y += 2) {
    for (let x = Math.round(png.width * 0.1); x < png.width * 0.9; x += 2) {
      const [r, g, b, a] = png.rgba(x, y);
      // the card is #F4F1FF
      if (a > 200 && Math.abs(r - 0xf4) + Math.abs(g - 0xf1) + Math.abs(b - 0xff) > 40) out.push([r, g, b]);
    }
  }
  return out;
}

describe('pictures', () => {
  const shown = [...new Set(lessons.flatMap((l) => practicesOf(l).filter((p) => p.answer?.type === 3).flatMap((p) => p.answer.options)).map((o: any) => o.audioText))];

  it('each picture option is its own word\'s picture, drawn for that word', () => {
    expect(shown.length).toBeGreaterThan(10);
    for (const l of lessons) {
      for (const p of practicesOf(l).filter((x) => x.answer?.type === 3)) {
        for (const o of p.answer.options) expect(o.imgUrl).toBe(img(o.audioText));
      }
    }
    for (const w of shown) {
      expect(WORD_DRAWINGS[w], w).toBeDefined();
      expect(existsSync(path.join(STATIC, img(w))), w).toBe(true);
    }
    // no two words share one drawing
    const seen = new Map<string, string>();
    for (const w of shown) {
      // The key is the list of colours in scan order; positions are not part of it.
      const key = JSON.stringify(drawing(w));
      expect(seen.get(key), `${w} is drawn as ${seen.get(key)}`).toBeUndefined();
      seen.set(key, w);
    }
  });

  // The expected hues are the rounded hues of COLOR_WORDS: #1E6FE8, for instance, works out at
  // about 216 degrees. Changing a colour there means changing its number here.
  it.each(Object.entries({ red: 0, blue: 216, green: 134 }))('"%s" is drawn in %s° of hue', (word, hue) => {
    expect(COLOR_WORDS[word]).toBeDefined();
    const px = drawing(word);
    expect(px.length).toBeGreaterThan(1000);
    const mean = [0, 1, 2].map((i) => px.reduce((s, p) => s + p[i], 0) / px.length);
    const h = hueOf(mean);
    // Hue is a circle, so the shorter way round counts: 350 is 10 degrees from 0, not 350.
    const off = Math.min(Math.abs(h.hue - hue), 360 - Math.abs(h.hue - hue));
    expect(off, `mean colour ${mean.map(Math.round)} has hue ${Math.round(h.hue)}`).toBeLessThan(20);
    expect(h.sat).toBeGreaterThan(0.5);
  });
});

describe('learners', () => {
  it('each survey answer is a text the survey offers: a grade name and an English level', () => {
    const grades = GRADE_GROUPS.flatMap((g) => g.rows.flat());
    for (const u of Object.values(seedUsers())) {
      // A learner with an empty grade is skipped entirely, so the English level is not checked
      // either.
      if (u.grade === '') continue;
      expect(grades, u.userId).toContain(u.grade);
      expect(ENGLISH_LEVELS, u.userId).toContain(u.englishLevel);
    }
    expect(seedUsers()['1002'].grade).toBe('二年级');
  });
});
