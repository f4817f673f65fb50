// Drawings of the words the seeded lessons show as pictures (the picture choice shows only the
// picture): each draws the thing its word names, in a 300 x 300 card with the word under it.
// devserver/fixtures/static/media/course/make-media.mjs renders them to PNG.

/** The colour words and the colour each is drawn in. */
export const COLOR_WORDS: Record<string, string> = { red: '#E53935', blue: '#1E6FE8', green: '#2EAA4A' };

/**
 * Only the fill changes between the colour words; the outline is shared. The highlight is white at
 * 35% opacity, so it pales the colour under it: on the red #E53935 the green channel rises from 57
 * to about 126. Keep it small, because lessonMedia.test.ts averages the pixels of the drawing and
 * requires a saturation above 0.5 and a hue within 20 degrees of the expected one.
 */
const paintBlob = (c: string) =>
  `<path d="M150 45c40 0 62 18 70 45 10 32 30 40 18 70-14 34-52 46-88 46s-76-10-90-44c-12-30 6-48 16-76 10-28 34-41 74-41z" fill="${c}"/><circle cx="118" cy="88" r="16" fill="#fff" opacity=".35"/>`;
/**
 * Every feature is placed relative to the centre and scaled by r, so a face can be moved or
 * resized through its arguments alone. With face(150, 120, 56) the eyes sit 19.6 to each side at y
 * 114.4 with radius 5.6, and the mouth runs from x 133.2 to 166.8 at y 136.8, curving down
 * between. The mouth's stroke is 8% of r, here 4.48, but at least 3, a floor that takes over below
 * r 37.5.
 */
const face = (cx: number, cy: number, r: number, skin = '#FFD9B8') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${skin}"/><circle cx="${cx - r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#3B2F2F"/><circle cx="${cx + r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.1}" fill="#3B2F2F"/><path d="M${cx - r * 0.3} ${cy + r * 0.3}q${r * 0.3} ${r * 0.25} ${r * 0.6} 0" stroke="#C2185B" stroke-width="${Math.max(3, r * 0.08)}" fill="none" stroke-linecap="round"/>`;
/**
 * Centres the row on x 150 whatever the count: (n - 1) / 2 is the middle index, so one dot lands
 * at 150, two at 127 and 173, three at 104, 150 and 196. With a spacing of 46 and a radius of 16,
 * neighbours stay 14 apart. Six dots still fit the 300-wide card, from 19 to 281; a seventh would
 * push the outer ones over its edges. Zero gives an empty string.
 */
const dots = (n: number) =>
  Array.from({ length: n }, (_, i) => `<circle cx="${150 + (i - (n - 1) / 2) * 46}" cy="190" r="16" fill="#FFB23F"/>`).join('');
/**
 * The y of 150 is the text's baseline, not its top, so the digit stands above that line and clears
 * the dots, whose upper edge is at 190 - 16 = 174. The middle anchor centres the text on x 150,
 * which lines it up with the row that dots() centres on the same point.
 */
const digit = (d: string) => `<text x="150" y="150" font-size="120" text-anchor="middle" fill="#8167F6" font-family="DejaVu Sans" font-weight="bold">${d}</text>`;

/**
 * Each value is a fragment without its own svg element, drawn in the 300 x 300 coordinates of
 * wordPictureSvg. SVG paints in order, so later shapes cover earlier ones: mom's back hair comes
 * before her face and her fringe after it. The strings are built when the module loads, so
 * COLOR_WORDS and the helpers must stay above this table. A word shown in a picture choice needs
 * an entry here and a rendered PNG, and its sampled colours must differ from those of the other
 * words shown, or lessonMedia.test.ts fails.
 */
export const WORD_DRAWINGS: Record<string, string> = {
  red: paintBlob(COLOR_WORDS.red),
  blue: paintBlob(COLOR_WORDS.blue),
  green: paintBlob(COLOR_WORDS.green),
  apple: `<path d="M150 80c-20-14-70-14-80 30-10 46 24 96 52 96 12 0 18-6 28-6s16 6 28 6c28 0 62-50 52-96-10-44-60-44-80-30z" fill="#E53935"/><rect x="145" y="48" width="10" height="36" rx="5" fill="#8B5A2B"/><path d="M156 66c16-22 44-22 54-14-16 20-38 22-54 14z" fill="#3CC47C"/><circle cx="112" cy="112" r="12" fill="#fff" opacity=".4"/>`,
  banana: `<path d="M78 92c10 70 70 118 150 96 10-3 12-14 2-16-66 10-112-28-130-90-4-12-24-6-22 10z" fill="#FFD23F" stroke="#E0A800" stroke-width="5" stroke-linejoin="round"/><path d="M80 84l-8-16" stroke="#8B5A2B" stroke-width="8" stroke-linecap="round"/>`,
  orange: `<circle cx="150" cy="130" r="78" fill="#FF9800"/><g fill="#F57C00"><circle cx="120" cy="115" r="4"/><circle cx="175" cy="105" r="4"/><circle cx="160" cy="160" r="4"/><circle cx="118" cy="158" r="4"/><circle cx="192" cy="140" r="4"/></g><path d="M150 54c10-20 34-26 48-20-8 20-30 26-48 20z" fill="#3CC47C"/><circle cx="120" cy="100" r="12" fill="#fff" opacity=".35"/>`,
  cat: `<path d="M82 98l6-58 44 36zM218 98l-6-58-44 36z" fill="#FFA94D"/><circle cx="150" cy="125" r="74" fill="#FFA94D"/><circle cx="124" cy="115" r="9" fill="#3B2F2F"/><circle cx="176" cy="115" r="9" fill="#3B2F2F"/><path d="M143 136h14l-7 9z" fill="#FF6F91"/><path d="M150 145v10m0 0q-10 10-20 4m20-4q10 10 20 4" stroke="#3B2F2F" stroke-width="4" fill="none" stroke-linecap="round"/><g stroke="#3B2F2F" stroke-width="3" stroke-linecap="round"><path d="M110 140l-40-6M110 150l-40 6M190 140l40-6M190 150l40 6"/></g>`,
  dog: `<path d="M86 70c-30 0-40 60-24 90 10 18 30 4 34-14z" fill="#8D6E63"/><path d="M214 70c30 0 40 60 24 90-10 18-30 4-34-14z" fill="#8D6E63"/><circle cx="150" cy="125" r="70" fill="#D7A86E"/><ellipse cx="150" cy="155" rx="34" ry="26" fill="#F1D3A8"/><circle cx="126" cy="112" r="9" fill="#3B2F2F"/><circle cx="174" cy="112" r="9" fill="#3B2F2F"/><ellipse cx="150" cy="142" rx="13" ry="9" fill="#3B2F2F"/><path d="M150 151v10m0 0q-10 8-18 2m18-2q10 8 18 2" stroke="#3B2F2F" stroke-width="4" fill="none" stroke-linecap="round"/>`,
  bird: `<ellipse cx="140" cy="135" rx="70" ry="55" fill="#4FC3F7"/><circle cx="196" cy="100" r="34" fill="#4FC3F7"/><path d="M226 96l28 8-28 10z" fill="#FFB23F"/><circle cx="204" cy="92" r="7" fill="#3B2F2F"/><path d="M100 130c20-30 60-30 70 0-20 20-50 20-70 0z" fill="#0288D1"/><path d="M72 120l-30-16 8 34z" fill="#0288D1"/><path d="M130 188v20M156 188v20" stroke="#FFB23F" stroke-width="6" stroke-linecap="round"/>`,
  mom: `<path d="M80 130c0-60 30-84 70-84s70 24 70 84v70H80z" fill="#6D4C41"/>${face(150, 120, 56)}<path d="M98 100c10-36 40-44 52-44s42 8 52 44c-30-6-60-20-70-30-6 14-20 24-34 30z" fill="#6D4C41"/><rect x="110" y="180" width="80" height="40" rx="20" fill="#F28AC0"/>`,
  dad: `${face(150, 120, 60)}<path d="M92 104c0-40 26-56 58-56s58 16 58 56c-16-18-40-24-58-24s-42 6-58 24z" fill="#3E2723"/><g fill="none" stroke="#3B2F2F" stroke-width="4"><circle cx="129" cy="108" r="14"/><circle cx="171" cy="108" r="14"/><path d="M143 108h14"/></g><rect x="104" y="182" width="92" height="38" rx="18" fill="#5B8CFF"/>`,
  baby: `${face(150, 125, 62, '#FFE3CC')}<path d="M150 63c-6-14 6-24 16-18" stroke="#8D6E63" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="150" cy="168" r="14" fill="#7AD3FF"/><circle cx="150" cy="168" r="6" fill="#fff"/><rect x="112" y="190" width="76" height="30" rx="15" fill="#FFF3A8"/>`,
  one: `${digit('1')}${dots(1)}`,
  two: `${digit('2')}${dots(2)}`,
  three: `${digit('3')}${dots(3)}`,
  book: `<path d="M150 70c-30-18-72-18-100-8v130c28-10 70-10 100 8z" fill="#5B8CFF"/><path d="M150 70c30-18 72-18 100-8v130c-28-10-70-10-100 8z" fill="#7AA6FF"/><path d="M150 70v130" stroke="#fff" stroke-width="5"/><g stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".8"><path d="M72 96q34-8 62 4M72 124q34-8 62 4M166 100q28-12 62-4M166 128q28-12 62-4"/></g>`,
  pen: `<g transform="rotate(-40 150 130)"><rect x="135" y="30" width="30" height="150" rx="8" fill="#5B8CFF"/><rect x="135" y="30" width="30" height="28" rx="8" fill="#3949AB"/><path d="M135 180h30l-15 36z" fill="#FFE0B2"/><path d="M145 204h10l-5 12z" fill="#3B2F2F"/><rect x="160" y="40" width="8" height="60" rx="4" fill="#C5CAE9"/></g>`,
  bag: `<path d="M115 70a35 35 0 0 1 70 0" stroke="#C62828" stroke-width="12" fill="none"/><rect x="80" y="70" width="140" height="146" rx="34" fill="#E53935"/><rect x="104" y="140" width="92" height="56" rx="14" fill="#EF9A9A"/><path d="M104 160h92" stroke="#C62828" stroke-width="5"/><circle cx="150" cy="110" r="10" fill="#FFD23F"/>`,
  rice: `<path d="M70 70l150 40M80 56l150 40" stroke="#8B5A2B" stroke-width="7" stroke-linecap="round"/><ellipse cx="150" cy="128" rx="78" ry="30" fill="#FFFDF5" stroke="#E0D8C8" stroke-width="3"/><g fill="#fff" stroke="#E6DFCE" stroke-width="2"><ellipse cx="120" cy="120" rx="8" ry="4"/><ellipse cx="150" cy="112" rx="8" ry="4"/><ellipse cx="178" cy="122" rx="8" ry="4"/><ellipse cx="138" cy="132" rx="8" ry="4"/><ellipse cx="166" cy="136" rx="8" ry="4"/></g><path d="M72 130h156a78 78 0 0 1-156 0z" fill="#5B8CFF"/><rect x="124" y="204" width="52" height="12" rx="6" fill="#3949AB"/>`,
  milk: `<path d="M110 70h80l18 30v116H92V100z" fill="#fff" stroke="#B0BEC5" stroke-width="4" stroke-linejoin="round"/><path d="M110 70h80v-20h-80z" fill="#5B8CFF"/><path d="M92 100h116" stroke="#B0BEC5" stroke-width="4"/><rect x="104" y="126" width="92" height="56" rx="10" fill="#7AD3FF"/><text x="150" y="164" font-size="30" text-anchor="middle" fill="#fff" font-family="DejaVu Sans" font-weight="bold">MILK</text>`,
  egg: `<path d="M150 46c40 0 70 66 70 104s-30 68-70 68-70-30-70-68 30-104 70-104z" fill="#FFF3E0" stroke="#E0C9A6" stroke-width="4"/><ellipse cx="126" cy="104" rx="12" ry="18" fill="#fff"/>`,
  sunny: `<circle cx="150" cy="128" r="52" fill="#FFC107"/><g stroke="#FFC107" stroke-width="12" stroke-linecap="round"><path d="M150 44v-16M150 212v16M66 128H50M234 128h16M91 69l-11-11M209 187l11 11M209 69l11-11M91 187l-11 11"/></g><circle cx="134" cy="120" r="6" fill="#8D5B00"/><circle cx="166" cy="120" r="6" fill="#8D5B00"/><path d="M132 142q18 16 36 0" stroke="#8D5B00" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  rainy: `<path d="M90 140a36 36 0 0 1 16-70 52 52 0 0 1 96 12 34 34 0 0 1 8 58z" fill="#90A4AE"/><g fill="#1E88E5"><path d="M110 160q-10 18 0 24 10-6 0-24z"/><path d="M150 172q-10 18 0 24 10-6 0-24z"/><path d="M190 160q-10 18 0 24 10-6 0-24z"/><path d="M130 196q-8 14 0 19 8-5 0-19z"/><path d="M172 198q-8 14 0 19 8-5 0-19z"/></g>`,
  windy: `<g stroke="#5C9CE6" stroke-width="12" fill="none" stroke-linecap="round"><path d="M50 90h130a26 26 0 1 0-26-26"/><path d="M50 130h170a26 26 0 1 1-26 26"/><path d="M70 170h80a20 20 0 1 1-20 20"/></g><path d="M214 70c20-10 40 0 36 20-20 6-34-4-36-20z" fill="#3CC47C"/>`,
  hello: `${face(120, 135, 62)}<path d="M170 40h88a16 16 0 0 1 16 16v40a16 16 0 0 1-16 16h-60l-22 18v-18h-6a16 16 0 0 1-16-16V56a16 16 0 0 1 16-16z" fill="#FF8A5B"/><text x="214" y="90" font-size="34" text-anchor="middle" fill="#fff" font-family="DejaVu Sans" font-weight="bold">Hi!</text>`,
  bye: `<g transform="rotate(-14 150 140)"><rect x="110" y="110" width="80" height="100" rx="30" fill="#FFD9B8"/><rect x="110" y="50" width="18" height="80" rx="9" fill="#FFD9B8"/><rect x="132" y="40" width="18" height="90" rx="9" fill="#FFD9B8"/><rect x="154" y="44" width="18" height="86" rx="9" fill="#FFD9B8"/><rect x="176" y="58" width="16" height="74" rx="8" fill="#FFD9B8"/><rect x="84" y="112" width="48" height="18" rx="9" transform="rotate(40 108 121)" fill="#FFD9B8"/></g><g stroke="#FF8A5B" stroke-width="7" fill="none" stroke-linecap="round"><path d="M60 80q-16 30 0 60M40 66q-24 44 0 88M240 80q16 30 0 60M260 66q24 44 0 88"/></g>`,
  friend: `${face(100, 110, 44)}${face(200, 110, 44, '#F1C6A0')}<rect x="62" y="158" width="76" height="62" rx="28" fill="#5B8CFF"/><rect x="162" y="158" width="76" height="62" rx="28" fill="#F28AC0"/><path d="M130 190h40" stroke="#FFD9B8" stroke-width="14" stroke-linecap="round"/><path d="M150 40c-8-12-26-6-20 8l20 18 20-18c6-14-12-20-20-8z" fill="#FF5C7A"/>`,
};

/** The card of a word's picture; a word without a drawing of its own is an error. */
export function wordPictureSvg(word: string): string {
  // The lookup is exact: the keys are lower case, so "Red" finds nothing although "red" has a
  // drawing.
  const drawing = WORD_DRAWINGS[word];
  // Stopping here keeps a card with nothing but the label from being produced, which would give
  // the answer away as text in a choice meant to show only a picture. The message names the word,
  // so the entry to add is clear.
  if (drawing === undefined) throw new Error(`no drawing for "${word}"`);
  // The order matters: card first, drawing over it, label last. lessonMedia.test.ts recognises the
  // card by this exact #F4F1FF, so a new background has to be changed there too. The rounded
  // corners leave the outermost pixels unpainted. The label's baseline is at y 272 and its size
  // 40, which keeps it below y 234, where the test stops sampling; a larger or higher label would
  // be counted as part of the drawing. The word is inserted as is, and the table's keys are plain
  // letters that need no XML escaping.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
  <rect width="300" height="300" rx="40" fill="#F4F1FF"/>${drawing}
  <text x="150" y="272" font-size="40" text-anchor="middle" fill="#4A4760" font-family="DejaVu Sans" font-weight="bold">${word}</text></svg>`;
}
