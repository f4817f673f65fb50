// The screen of a practice chapter: the top bar over one question page at a time, sliding on to the
// next practice, with the reward draw laid over everything after the lucky practice and at the end.
import { Suspense, lazy, useMemo, type ComponentType } from 'react';
import { useBackHandler, type ScreenProps } from '../../../common/router';
import { u } from '../../../common/ui';
import { LessonLearn } from '../../learner/LessonLearn';
import { TopWidget } from '../top/TopWidget';
import { useScreen } from '../../../common/util/ScreenSession';
import { PracticePagerSession, SLIDE_MS } from './PracticePagerSession';
import { pagerDialogs } from './pagerDialogs';
import { practicePageKind, type PracticePageKind } from './practicePages';
import { PracticePagerContext, type PracticePageProps } from './practiceShared';
import { RewardDraw } from './RewardDraw';
import './practicePager.css';

/** Question pages by kind; a kind without its page shows an empty page. */
const PAGES: Partial<Record<PracticePageKind, ComponentType<PracticePageProps>>> = {
  followRead: lazy(() => import('../follow-read/FollowReadPage')),
  matching: lazy(() => import('../matching/MatchingWidget')),
  chooseAudioAndText: lazy(() => import('../choose/ChooseAudioAndTextWidget')),
  choosePicture: lazy(() => import('../choose/ChoosePictureWidget')),
  questionAnswer: lazy(() => import('../question-answer/QuestionAnswerWidget')),
};

/** The pages sit this far below the top, under the top bar. */
export const PAGE_TOP = 380;

export default function PracticeViewPager({ query }: ScreenProps) {
  const s = useScreen(() => new PracticePagerSession(query ?? {}, pagerDialogs));
  useBackHandler(() => s.onBack());
  const learn = LessonLearn.instance;
  const count = Math.max(1, learn.practiceCount);
  const index = learn.curPracticeIndex;
  const item = learn.curPractice;
  const Page = s.isShowJili ? undefined : PAGES[practicePageKind(item)];
  const handle = useMemo(() => ({ closePager: s.closePager, isFromLogin: s.isFromLogin }), [s]);
  return (
    <PracticePagerContext.Provider value={handle}>
      <div className="practice-pager" data-testid="practice-pager" data-index={index}>
        <div className="practice-pages" style={{ top: u(PAGE_TOP) }}>
          <div
            className="practice-strip"
            style={{ width: `${count * 100}%`, transform: `translateX(-${(100 * s.position) / count}%)`, transition: `transform ${SLIDE_MS}ms linear` }}
          >
            <div className="practice-slot" style={{ left: `${(100 * s.position) / count}%`, width: `${100 / count}%` }} data-testid="practice-slot" data-kind={s.isShowJili ? 'draw' : practicePageKind(item)}>
              {Page && item && (
                <Suspense fallback={null}>
                  <Page key={index} item={item} onNext={s.nextCallFor(index)} />
                </Suspense>
              )}
            </div>
          </div>
        </div>
        <TopWidget isFromLogin={s.isFromLogin} onClose={s.onBack} />
        {s.isShowJili && s.drawKind && <RewardDraw kind={s.drawKind} onFinish={s.onDrawFinish} />}
      </div>
    </PracticePagerContext.Provider>
  );
}
