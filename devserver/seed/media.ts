// Addresses of the seeded course's sounds and pictures: each file is named after what it says or shows.
const fileName = (words: string) => words.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** The sound of a word or sentence. */
export const audio = (words: string) => `/media/course/audio/${fileName(words)}.mp3`;
/** The picture of a word. */
export const img = (word: string) => `/media/course/img/${fileName(word)}.png`;
export const cap = (w: string) => w.replace(/^./, (c) => c.toUpperCase());
