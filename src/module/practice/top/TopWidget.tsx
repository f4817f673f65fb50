// The bar across the top of the practice pager: close, auto-continue, the star counter, the progress
// with the lucky and end-reward markers, the current practice number and the flying star.
import { ImageView, RoundedProgressBar, TextView, u } from '../../../common/ui';
import { SpUtil } from '../../../common/sp/SpUtil';
import { LessonLearn } from '../../learner/LessonLearn';
import { practiceShared } from '../pager/practiceShared';
import { useScreen } from '../../../common/util/ScreenSession';
import { TopBarSession } from './TopBarSession';
import {
  MARKER_H,
  MARKER_W,
  STAR_PICTURE,
  flyingStar,
  luckyMarkerLeft,
  markerPicture,
  progressBarWidth,
  showBoxMarker,
  showLuckyMarker,
  starCount,
  topInset,
} from './topBarFigures';
import './practiceTop.css';

const PURPLE = 0xff8568fc;
const GOLD = 0xffffb21e;
const DARK_GREY = 0xff6e6b80;

/**
 * isFromLogin marks the entrance test: it disables the close button and makes it transparent,
 * drops both markers and keeps the flying star invisible. The auto-continue switch and the star
 * counter don't depend on it.
 */
export interface TopWidgetProps {
  isFromLogin: boolean;
  /** The close button: the pager's stop question. */
  onClose: () => void;
}

export function TopWidget({ isFromLogin, onClose }: TopWidgetProps) {
  // Has to come before the star counter is read: the session's constructor loads the stored stars
  // into practiceShared.curStarCount, which the counter below adds up.
  const s = useScreen(() => new TopBarSession());
  // This object and practiceShared are read afresh on each render but don't trigger one. A change
  // in them shows when the session next redraws.
  const learn = LessonLearn.instance;
  // While this is set, the auto-continue switch and the whole progress row are left out, and the
  // close button and star counter remain.
  const drawing = practiceShared.isShowJili;
  // Used for the gap above the row and for the flying star, so the star's end point moves down
  // together with the counter it flies into.
  const inset = topInset();
  // Given to both the bar and luckyMarkerLeft, so the marker is placed on the scale the bar is
  // drawn in. On the design width it is 698; lucky index 3 of 8 then sits at 329.
  const barW = progressBarWidth();
  // At rest the star is still in the tree, at opacity 0 near the answer area. With an inset of 95
  // it flies to left 845, top 101.
  const star = flyingStar(s.isStarFlying, isFromLogin, learn.curPractice, inset);
  const autoOn = SpUtil.instance.isOpenAuto;
  // The bar and the number have different sources. The bar follows the session's count of answers,
  // the number is curPracticeIndex + 1. After the first of 8 answers the bar stands at 1/8, while
  // the number reads 1 until the index moves.
  return (
    <div className="practice-top" data-testid="practice-top">
      <div style={{ height: u(inset) }} />
      <div className="practice-top-row">
        <div style={{ width: u(60) }} />
        <button
          type="button"
          className="practice-top-btn pv-hit"
          aria-label="关闭"
          data-testid="practice-close"
          disabled={isFromLogin}
          style={{ opacity: isFromLogin ? 0 : 1 }}
          onClick={() => {
            // The button is hidden by opacity rather than removed, so the row keeps its spacing in
            // the entrance test.
            if (!isFromLogin) onClose();
          }}
        >
          <ImageView data="images/practice/practice_close.png" width={94} height={71} />
        </button>
        <div style={{ width: u(30) }} />
        {!drawing && (
          <button
            type="button"
            className="practice-top-btn pv-hit"
            role="switch"
            aria-label="自动下一题"
            aria-checked={autoOn}
            data-testid="practice-auto"
            onClick={() => {
              // The promise is not awaited; the redraw on the next step doesn't wait for it to
              // settle.
              void SpUtil.instance.saveOpenAutoReverse();
              // The switch's state lives in SpUtil, which this view doesn't subscribe to. Without
              // this call the old picture would stay until something else redraws the bar.
              s.touch();
            }}
          >
            <ImageView data={autoOn ? 'images/practice/auto_open.png' : 'images/practice/auto_close.png'} width={132} height={60} />
          </button>
        )}
        <div style={{ flex: 1 }} />
        <div className="practice-star-counter" data-testid="practice-star-counter">
          <div style={{ width: u(25) }} />
          <ImageView data={STAR_PICTURE} width={75 * 0.9} height={74 * 0.9} />
          <div style={{ width: u(20) }} />
          <TextView
            color={GOLD}
            text={String(starCount(learn.luckyStar, practiceShared.curStarCount, learn.boxStar))}
            fontSize={46}
            fontWeight={700}
            fontFamily="fzzhunyuan"
          />
        </div>
        <div style={{ width: u(60) }} />
      </div>
      <div style={{ height: u(54) }} />
      {!drawing && (
        <div className="practice-top-row">
          <div style={{ width: u(80) }} />
          <div className="practice-progress-area" style={{ width: u(763), height: u(82) }}>
            <RoundedProgressBar label="练习进度" progress={s.progress} width={barW} height={24} radius={10} color={PURPLE} bgColor={0xffffffff} style={{ position: 'absolute', top: u(29), left: 0 }} />
            {showLuckyMarker(isFromLogin, learn.luckyIndex) && (
              <ImageView
                data={markerPicture(learn.luckyStar)}
                width={MARKER_W}
                height={MARKER_H}
                alt="lucky"
                style={{ position: 'absolute', top: 0, left: u(luckyMarkerLeft(learn.luckyIndex, learn.practiceCount, barW)) }}
              />
            )}
            {showBoxMarker(isFromLogin, learn.hasEndReward) && (
              <ImageView data={markerPicture(learn.boxStar)} width={MARKER_W} height={MARKER_H} alt="box" style={{ position: 'absolute', top: 0, right: 0 }} />
            )}
          </div>
          <div style={{ width: u(55) }} />
          <div className="practice-top-number" data-testid="practice-number">
            <TextView color={PURPLE} text={String(learn.curPracticeIndex + 1)} fontSize={60} fontFamily="fzcuyuan" />
            <TextView color={DARK_GREY} text={`/${Math.trunc(s.total)}`} fontSize={36} fontFamily="fzzhunyuan" style={{ position: 'relative', top: u(10) }} />
          </div>
        </div>
      )}
      <div
        className="practice-flying-star"
        data-testid="practice-flying-star"
        data-flying={s.isStarFlying}
        style={{ left: u(star.left), top: u(star.top), opacity: star.opacity }}
      >
        <ImageView data={STAR_PICTURE} width={75} height={74} style={{ transform: `scale(${s.starSwollen ? 1.9 : 1})` }} className="practice-flying-star-pic" />
      </div>
    </div>
  );
}
