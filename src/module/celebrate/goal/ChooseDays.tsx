// The daily goal page after the first streak day's box: 3, 7 or 14 days in a row, and the box that
// waits at the goal.
import { useScreen } from '../../../common/util/ScreenSession';
import { useBackHandler } from '../../../common/router';
import { CommonUI } from '../../../common/ui/CommonUI';
import { ImageView } from '../../../common/ui/ImageView';
import { TextView } from '../../../common/ui/TextView';
import { u } from '../../../common/ui/units';
import { GOALS } from '../boxes';
import { BUBBLE_EMPTY, ChooseDaysState, GOAL_BUTTON, GOAL_TITLE } from './ChooseDaysState';
import '../celebrate.css';

/**
 * Holds no state of its own: taps go to select() and confirm(), and the markup is drawn from what
 * the session then holds. The confirm button is marked aria-disabled rather than disabled, so a
 * click without a choice still arrives and confirm() itself turns it away.
 */
export default function ChooseDays() {
  // Passed as a factory so that building the session is left to useScreen. A session made anew on
  // each render would lose the choice.
  const s = useScreen(() => new ChooseDaysState());
  // left only through "我能行"
  useBackHandler(() => undefined);
  // Undefined while selected is -1, since no goal has that index; the bubble then shows
  // BUBBLE_EMPTY instead of a reward.
  const goal = s.goal;
  return (
    <div className="celebrate-page goal-page" data-testid="choose-days" data-selected={s.selected}>
      <div style={{ height: u(CommonUI.getTitlePaddingTop() + 120), flex: 'none' }} />
      <TextView text={GOAL_TITLE} color={0xff8167f6} fontSize={70} fontFamily="fzcuyuan" fontWeight={700} style={{ alignSelf: 'center' }} />
      <div style={{ height: u(90), flex: 'none' }} />
      <div className="goal-options" role="radiogroup" aria-label={GOAL_TITLE}>
        {GOALS.map((g) => {
          // Compares with the goal's own goalIndex, not its position in GOALS, because that number
          // is also what select() stores and confirm() sends. The 14-day goal, for example, is 3.
          // At most one option is on, as radio buttons require.
          const on = s.selected === g.goalIndex;
          return (
            <button key={g.goalIndex} type="button" role="radio" aria-checked={on} data-testid="goal-option" className="pv-btn goal-option" data-on={on} onClick={() => s.select(g.goalIndex)}>
              <span>{g.title}</span>
              <span>{g.subtitle}</span>
            </button>
          );
        })}
      </div>
      <div style={{ height: u(90), flex: 'none' }} />
      <div className="goal-bubble-row">
        <ImageView data="images/jili/jili_avatar_circle.png" width={170} height={170} />
        <div className="goal-bubble" data-testid="goal-bubble">
          {goal ? (
            <>
              <span>完成目标你将获得</span>
              <span style={{ color: '#6C50EE' }}>{` ${goal.reward} `}</span>
              <ImageView data={goal.rewardImage} width={90} height={90} style={{ display: 'inline-block', verticalAlign: 'middle' }} />
            </>
          ) : (
            BUBBLE_EMPTY
          )}
        </div>
      </div>
      <div style={{ flex: '1 1 0' }} />
      <button
        type="button"
        className="pv-btn celebrate-button"
        data-testid="goal-confirm"
        aria-disabled={s.selected < 0}
        style={{ opacity: s.selected < 0 ? 0.5 : 1 }}
        onClick={() => s.confirm()}
      >
        {GOAL_BUTTON}
      </button>
      <div style={{ height: u(100), flex: 'none' }} />
    </div>
  );
}
