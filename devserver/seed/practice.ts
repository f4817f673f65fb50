// Practice chapters of the stand-in made only of follow-reading items: one with the lucky draw inside
// the chapter (lesson 103) and one with it after the last item (lesson 105). Items come with and
// without a sound after the result, and with a blank word.
import type { SeedLesson } from './course.ts';
import { audio, cap } from './media.ts';

/** Lessons whose practice chapter is follow-reading only. */
export const FOLLOW_ONLY_LESSONS = new Set([103, 105]);

/** The follow-reading items of a follow-only chapter: the sentence with its last word blank, then each word. */
export function followOnlyPractices(l: SeedLesson): Array<Record<string, unknown>> {
  const { topic } = l;
  const words = topic.sentence.split(' ');
  const last = words.at(-1)!;
  const sentence = {
    type: 1,
    sentence: topic.sentence,
    finalSentence: [...words.slice(0, -1), '____'].join(' '),
    tips: topic.sentenceZh,
    preAudioUrl: audio(topic.sentence),
    postAudioUrl: audio(last),
  };
  const single = topic.words.map(([en, zh], i) => ({
    type: 1,
    sentence: cap(en),
    finalSentence: cap(en),
    tips: zh,
    preAudioUrl: audio(en),
    // every other word has a sound after its result
    postAudioUrl: i % 2 === 1 ? audio(en) : '',
  }));
  return [sentence, ...single];
}
