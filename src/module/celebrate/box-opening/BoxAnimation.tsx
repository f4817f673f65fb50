// The box opening page: the box bursts open with a sound, the stars it held float up and join the
// total, and on the way from a lesson it says how many more days the next box needs.
import { type ReactNode } from 'react';
import { useScreen } from '../../../common/util/ScreenSession';
import { useBackHandler, type ScreenProps } from '../../../common/router';
import { CommonUI } from '../../../common/ui/CommonUI';
import { ImageView } from '../../../common/ui/ImageView';
import { LottieHeld } from '../../../common/ui/lottie/LottieHeld';
import { u } from '../../../common/ui/units';
import { BOX_ANIMATION_MS, BoxOpeningSession } from './BoxOpeningSession';
import '../celebrate.css';

/**
 * Stays on the page in place of the result lines; the passing toast shown by the session has its
 * own wording in OPEN_FAILED_TOAST.
 */
export const OPEN_FAILED_TEXT = '宝箱暂时打不开，请稍后再试';

/**
 * Keeps no state of its own: everything drawn follows from the session's openState, stage and
 * opening. Counted from a successful answer, the box starts to open at 500 ms, stage 1 comes at
 * 1300 ms and stage 2 at 2500 ms.
 */
export default function BoxAnimation({ query }: ScreenProps) {
  const s = useScreen(() => new BoxOpeningSession(query));
  // the only way on is "继续"
  useBackHandler(() => undefined);

  // Chosen by the exact streak: 3 gives the grey box with 4 days to the next, while 5 has no row
  // and falls to the purple one with 0 days left.
  const k = s.kind;
  // Has to be tested before the stage: a failed opening starts no timers and stays at stage 0, so
  // a child coming from a lesson would otherwise be congratulated on a box that never opened.
  const failed = s.openState === 'failed';
  let lines: ReactNode = null;
  if (failed) {
    lines = <p className="box-open-line">{OPEN_FAILED_TEXT}</p>;
  } else if (s.stage >= 2) {
    // The second line needs a following box: a streak of 3 promises 黄金宝箱 in 4 more days, a streak
    // of 14 has leaveNextDays 0 and shows the stars alone.
    lines = (
      <>
        <p className="box-open-line" data-testid="box-open-got">{`你获取了${s.getStar}颗星星`}</p>
        {!s.isFromHome && k.leaveNextDays > 0 ? (
          <p className="box-open-line box-open-next" data-testid="box-open-next">
            <span style={{ color: '#A8A6B3' }}>{`再连续学习${k.leaveNextDays}天即可获得`}</span>
            <span style={{ color: '#8167F6' }}>{`${k.leaveNextDaysString} ！`}</span>
          </p>
        ) : null}
      </>
    );
  } else if (!s.isFromHome) {
    lines = (
      <p className="box-open-line" data-testid="box-open-congrats">
        {`恭喜你达成${s.winDay}天连胜 获得`}
        <span style={{ color: '#8167F6' }}>{k.winString}</span>
      </p>
    );
  }
  // Stage 1 fades these lines out and the gain in; stage 2 swaps them back with the new text, and
  // shownStars then includes the gain. The button keeps its place while transparent, and next()
  // ignores clicks until canGoOn holds.
  return (
    <div className="celebrate-page box-open" data-testid="box-animation" data-stage={s.stage} data-open-state={s.openState} data-box={k.json}>
      <div style={{ height: u(CommonUI.getTitlePaddingTop()), flex: 'none' }} />
      <div className="box-open-stars" data-testid="box-open-stars">
        <ImageView data="images/star_0.png" width={75} height={74} />
        <span>{s.shownStars}</span>
      </div>
      <div style={{ height: u(80), flex: 'none' }} />
      <LottieHeld lottie={k.json} width={778} height={778} play={s.opening} durationMs={BOX_ANIMATION_MS} style={{ alignSelf: 'center' }} />
      <div className="box-open-text" style={{ height: u(400) }}>
        <div
          className="box-open-gain"
          data-testid="box-open-gain"
          style={{ top: u(-700), opacity: s.stage === 1 ? 1 : 0, transition: s.stage === 1 ? 'opacity 800ms linear' : 'opacity 200ms linear' }}
        >
          {`+${s.getStar} 颗星星`}
        </div>
        <div style={{ opacity: s.stage === 1 ? 0 : 1, transition: 'opacity 800ms linear' }}>{lines}</div>
      </div>
      <div style={{ flex: '1 1 0' }} />
      <button
        type="button"
        className="pv-btn celebrate-button"
        data-testid="box-open-next-button"
        style={{ opacity: s.canGoOn ? 1 : 0, transition: 'opacity 200ms linear' }}
        onClick={() => s.next()}
      >
        继续
      </button>
      <div style={{ height: u(100), flex: 'none' }} />
    </div>
  );
}
