// The first-lesson hand guide: the first lesson's card over a dark panel, the hand that opens it and
// "我知道了".
import { LottieCommon } from '../../common/ui/lottie';
import { u } from '../../common/ui/units';
import type { JsonMap } from '../learner/LessonLearn';
import { CourseEntry, HAND_GUIDE_ANIMATION } from './CourseCard';
import type { CourseListState } from './CourseListState';

/**
 * The card comes from index 1, the same index onGuideHandTap opens, so with fewer than two rows
 * the slot stays empty and a tap on the hand returns without opening anything. Both buttons only
 * call the state and close nothing here: the hand enters the lesson, whose page push closes the
 * guide through canPush, while the lower button runs onGuideDone, which stops the sound and moves
 * the hand to the card.
 */
export function HandGuide({ state, rows, lastUnlockedIndex }: { state: CourseListState; rows: JsonMap[]; lastUnlockedIndex: number }) {
  return (
    <div className="home-guide" data-testid="hand-guide">
      <div className="home-guide-panel" />
      <div className="home-guide-entry">{rows.length >= 2 ? <CourseEntry state={state} rows={rows} index={1} lastUnlockedIndex={lastUnlockedIndex} showSurvey={false} inGuide /> : null}</div>
      <button type="button" className="home-guide-hand home-tap" aria-label="开始第一节课" data-testid="guide-hand" onClick={() => state.onGuideHandTap()}>
        <LottieCommon lottie={HAND_GUIDE_ANIMATION} width={300} height={300} />
      </button>
      <div className="home-guide-text" style={{ top: u(900) }}>
        第一节课已经解锁啦，
      </div>
      <div className="home-guide-text" style={{ top: u(990) }}>
        现在开始正式学习吧！
      </div>
      <button type="button" className="home-guide-ok pv-btn" onClick={() => state.onGuideDone()}>
        我知道了
      </button>
    </div>
  );
}
