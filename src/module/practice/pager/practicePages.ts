// Which question page shows a practice: by its "type", a choice practice by its answer's "type".
import { isValidChoice } from '../choose/ChooseHelper';
import { mapOf, type JsonMap } from '../../../common/util/json';

export type PracticePageKind = 'followRead' | 'matching' | 'chooseAudioAndText' | 'choosePicture' | 'questionAnswer' | 'empty';

export function practicePageKind(item: JsonMap | null | undefined): PracticePageKind {
  if (!item || typeof item !== 'object') return 'empty';
  // Cases match strictly, so a string '3' is no choice practice and ends as 'empty'.
  switch (item.type) {
    case 1:
      return 'followRead';
    case 2:
      return 'matching';
    case 3: {
      // Validity is settled before the answer's type is read: an item with type 3 and answer type
      // 2 gives 'chooseAudioAndText' only if it passes here; an answer type of 4 gives 'empty'
      // even then.
      if (!isValidChoice(item)) return 'empty';
      const t = mapOf(item.answer).type;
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
