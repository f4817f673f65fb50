// The two values the practice pager and its top bar share for the life of one pager: whether the
// card draw lies over the screen, and the stars earned in this chapter's practices.
import { createContext, useContext } from 'react';
import type { JsonMap } from '../../../common/util/json';

export const practiceShared = {
  /** The card draw lies over the screen; false when a pager is made. */
  isShowJili: false,
  /** Stars earned in this chapter's practices: set by the top bar when it is made and raised by it. */
  curStarCount: 0,
};

/** What a question page is given: its practice and the pager's answer callback. */
export interface PracticePageProps {
  item: JsonMap;
  onNext: (passed: boolean) => void;
}

/** What a question page may ask of the pager it sits in. */
export interface PracticePagerHandle {
  /** Closes the practice pager (once, whoever asks). */
  closePager(): void;
  isFromLogin: boolean;
}

export const PracticePagerContext = createContext<PracticePagerHandle>({ closePager: () => undefined, isFromLogin: false });

export const usePracticePager = (): PracticePagerHandle => useContext(PracticePagerContext);
