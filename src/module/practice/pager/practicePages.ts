// Which question page shows a practice: by its "type", a choice practice by its answer's "type".
import { isValidChoice } from '../choose/ChooseHelper';
import type { PracticeItem } from './practiceShared';

export type PracticePageKind = 'followRead' | 'matching' | 'chooseAudioAndText' | 'choosePicture' | 'questionAnswer' | 'empty';

export function practicePageKind(item: PracticeItem | null | undefined): PracticePageKind {
  if (!item || typeof item !== 'object') return 'empty';
  switch (item.type) {
    case 1:
      return 'followRead';
    case 2:
      return 'matching';
    case 3: {
      if (!isValidChoice(item)) return 'empty';
      const t = item.answer && typeof item.answer === 'object' ? item.answer.type : undefined;
      if (t === 1 || t === 2) return 'chooseAudioAndText';
      if (t === 3) return 'choosePicture';
      return 'empty';
    }
    case 4:
      return 'questionAnswer';
    default:
      return 'empty';
  }
}
