// Shown over the home once per broken streak: the streak badge's count drops to zero, its fire goes
// out, and a sheet asks the child to take a new lesson.
import { type CSSProperties } from 'react';
import { useScreen } from '../../../common/util/ScreenSession';
import { CommonUI } from '../../../common/ui/CommonUI';
import { ClearIcon } from '../../../common/ui/icons';
import { ImageView } from '../../../common/ui/ImageView';
import { TextView } from '../../../common/ui/TextView';
import { LottieHeld } from '../../../common/ui/lottie/LottieHeld';
import { fontStack } from '../../../common/ui/fonts';
import { u } from '../../../common/ui/units';
import { COUNT_ROLL_MS, DIM_FADE_MS, FIRE_OUT_MS, InterruptTimeline, SHEET_RISE_MS } from './InterruptTimeline';
import '../celebrate.css';

/**
 * Starts when fireOut is set at 1800 ms and is given 600 ms. The grey fire begins to fade in at
 * 2300 ms, so it overlaps the last 100 ms and the badge is not left empty between the two.
 */
export const FIRE_OUT_ANIMATION = 'images/jili/lottie/fire_mie.json';
export const INTERRUPT_MESSAGE = '好可惜！你的连胜中断了。\n快来上一节新课，重启你的连胜吧！';
export const INTERRUPT_OK = '好的';

/**
 * Decides nothing about timing: InterruptTimeline flips flags, and the CSS transitions take their
 * lengths from the constants exported beside it. The dim layer swallows clicks so that they don't
 * bubble up to the home; only the two sheet buttons lead to close.
 */
export function InterruptDialog({ close }: { close: () => void }) {
  // The close prop is reached only through the session's close(), which ignores taps before the
  // sheet is up and calls it at most once, even when both buttons are tapped.
  const s = useScreen(() => new InterruptTimeline(close));
  // Shared by two counts laid over each other in the same box. At countStage 1 the orange one
  // moves from 0 to 100% and the grey " 0" from -100% to 0, so they roll down as one strip. Both
  // need the same transition to stay together. The pre white space keeps the leading blank of " 5"
  // and " 0", which would otherwise collapse and shift the digit.
  const count: CSSProperties = {
    position: 'absolute',
    inset: 0,
    fontSize: u(56),
    fontFamily: fontStack('fzcuyuan'),
    fontWeight: 700,
    lineHeight: u(80),
    textAlign: 'center',
    whiteSpace: 'pre',
    transition: `transform ${COUNT_ROLL_MS}ms ease-in`,
  };
  // The sheet is in the tree from the start, only moved 600 units down, so that its rise can be
  // animated. Its buttons therefore exist before it shows, and the guard in close() matters.
  return (
    <div className="interrupt" data-testid="interrupt-overlay" data-count-stage={s.countStage} data-sheet={s.sheetShown}>
      <div
        className="interrupt-dim"
        data-testid="interrupt-dim"
        style={{ background: s.dimShown ? 'rgba(0, 0, 0, 0.54)' : 'rgba(0, 0, 0, 0)', transition: `background ${DIM_FADE_MS}ms linear` }}
        onClick={(e) => e.stopPropagation()}
      />
      <div className="interrupt-circle" style={{ left: u(87), top: u(CommonUI.getTitlePaddingTop()) }}>
        <div className="interrupt-fire">
          <LottieHeld lottie={FIRE_OUT_ANIMATION} width={535 * 0.28} height={723 * 0.28} play={s.fireOut} durationMs={FIRE_OUT_MS} style={{ position: 'absolute', left: u(-22), top: u(-56) }} />
          <ImageView
            data="images/home/home_fire_grey.png"
            width={90}
            height={90}
            style={{ position: 'absolute', left: 0, top: 0, opacity: s.greyFireShown ? 1 : 0, transition: 'opacity 300ms linear' }}
          />
        </div>
        <div className="interrupt-count" data-testid="interrupt-count">
          <span style={{ ...count, color: '#FD7614', transform: s.countStage === 0 ? 'translateY(0)' : 'translateY(100%)' }}>{s.countText}</span>
          <span style={{ ...count, color: '#D9D9D9', transform: s.countStage === 0 ? 'translateY(-100%)' : 'translateY(0)' }}>{' 0'}</span>
        </div>
      </div>
      <div className="interrupt-sheet" data-testid="interrupt-sheet" style={{ transform: s.sheetShown ? 'translateY(0)' : `translateY(${u(600)})`, transition: `transform ${SHEET_RISE_MS}ms ease-in` }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${u(40)} ${u(40)} 0` }}>
          <button type="button" className="pv-btn celebrate-close" aria-label="关闭" data-testid="interrupt-close" onClick={() => s.close()}>
            <ClearIcon size={56} color={0xffb3b1bd} />
          </button>
        </div>
        <div className="interrupt-message">
          <TextView text={INTERRUPT_MESSAGE} color={0xff6e6b80} fontSize={46} fontFamily="fzcuyuan" lineHeight={1.5} maxLine={4} textAlign="center" />
        </div>
        <button type="button" className="pv-btn celebrate-button" data-testid="interrupt-ok" onClick={() => s.close()}>
          {INTERRUPT_OK}
        </button>
      </div>
    </div>
  );
}

export default InterruptDialog;
