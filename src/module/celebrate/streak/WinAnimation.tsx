// The streak page: the big count of consecutive study days with its fire, the week card with the
// seven-day strip and a message, and the button that leads on.
import { type CSSProperties } from 'react';
import { useScreen } from '../../../common/util/ScreenSession';
import { NativeRouter, type ScreenProps } from '../../../common/router';
import { CommonUI } from '../../../common/ui/CommonUI';
import { ClearIcon } from '../../../common/ui/icons';
import { ImageView } from '../../../common/ui/ImageView';
import { TextView } from '../../../common/ui/TextView';
import { fontStack } from '../../../common/ui/fonts';
import { LottieCommon, LottiePlayOnce } from '../../../common/ui/lottie';
import { cssColor, u } from '../../../common/ui/units';
import { StreakTimeline } from './StreakTimeline';
import type { WinDate } from './winDates';
import '../celebrate.css';

/**
 * The first two play in the fire slot above the number, one after the other: the first once at
 * number stage 2, the second on a loop from stage 3. The last belongs to the reference day's cell
 * in the week card.
 */
export const FIRE_LIGHT = 'images/jili/lottie/fire_dian.json';
export const FIRE_LOOP = 'images/jili/lottie/fire_loop.json';
export const FIRE_SMALL = 'images/jili/lottie/fire_xiao.json';
const ORANGE = 0xfffd7614;
const GREY = 0xffe7e5e8;
/**
 * Used twice, as the height of the number's box and as the line height of the digits; the two must
 * stay equal, or the digits no longer sit centred in the box.
 */
const NUMBER_BOX = 414;
const NUMBER_SIZE = 352;

/**
 * Draws the value twice in one place: a stroked copy behind and a white copy on top. A text stroke
 * is centred on the glyph outline, so 46 units reach 23 outwards and 23 inwards; the white copy
 * covers the inner half. `color` therefore tints only the outline. The back copy is hidden from
 * screen readers so that the value is not read twice.
 */
function BigNumber({ value, color, style }: { value: number; color: number; style?: CSSProperties }) {
  const common: CSSProperties = { position: 'absolute', inset: 0, fontSize: u(NUMBER_SIZE), fontFamily: fontStack('fzcuyuan'), fontWeight: 900, lineHeight: u(NUMBER_BOX), textAlign: 'center' };
  return (
    <div style={{ position: 'absolute', inset: 0, ...style }} data-testid="streak-number" data-value={value}>
      <span aria-hidden="true" style={{ ...common, color: cssColor(color), WebkitTextStroke: `${u(46)} ${cssColor(color)}` }}>
        {value}
      </span>
      <span style={{ ...common, color: '#fff' }}>{value}</span>
    </div>
  );
}

/**
 * The mark depends on the day and on how far the card has come. Below card stage 2 each cell shows
 * the plain disc; a day ahead (state 0) keeps it afterwards too. For a streak of 3 on a Wednesday,
 * Monday and Tuesday get ticks, Wednesday the flame or a tick, and Thursday to Sunday stay discs.
 */
function Cell({ cell, s }: { cell: WinDate; s: StreakTimeline }) {
  let marker = <span className="streak-disc" />;
  if (s.cardStage >= 2 && cell.state === 1) marker = <ImageView data="images/jili/jili_gou.png" width={72} height={72} />;
  if (s.cardStage >= 2 && cell.state === 2) {
    // The flame is larger than its 72-unit slot, so it is placed absolutely and takes no part in
    // the layout. Left -49 is (72 - 170) / 2, which centres it; bottom -20 leaves 78 units rising
    // above the slot.
    marker = s.celebrated ? (
      <ImageView data="images/jili/jili_gou.png" width={72} height={72} />
    ) : (
      <div style={{ position: 'relative', width: u(72), height: u(72) }}>
        <LottiePlayOnce lottie={FIRE_SMALL} width={170} height={170} duration={1000} style={{ position: 'absolute', left: u(-49), bottom: u(-20) }} />
      </div>
    );
  }
  return (
    <div className="streak-cell" data-testid="streak-cell" data-state={cell.state} data-date={cell.date}>
      <TextView color={0xffa8a6b3} text={cell.weekName} fontSize={40} fontFamily="fzzhunyuan" />
      <div style={{ height: u(20) }} />
      {marker}
    </div>
  );
}

export default function WinAnimation({ query }: ScreenProps) {
  const s = useScreen(() => new StreakTimeline(query));

  // A count of 0 still rolls into place, but shows no fire and keeps the outline and caption grey.
  const lit = s.numberStage >= 2 && s.days >= 1;
  // One flag moves both numbers. Going from 4 to 5, the 4 slides from 0 to 100% while the 5 comes
  // from -100% to 0, so both travel down by one box height.
  const rolled = s.numberStage > 0;
  // Both numbers must share this transition: with different timing they would overlap or drift
  // apart on the way.
  const slide = 'transform 300ms cubic-bezier(0.42, 0, 1, 1)';
  return (
    <div className="celebrate-page" data-testid="win-animation" data-number-stage={s.numberStage} data-card-stage={s.cardStage} data-days={s.days}>
      <div style={{ height: u(CommonUI.getTitlePaddingTop()), flex: 'none' }} />
      <div style={{ height: u(120), flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: u(50) }}>
        {s.isFromHome ? (
          <button type="button" className="pv-btn celebrate-close" aria-label="关闭" data-testid="streak-close" onClick={() => NativeRouter.instance.pop()}>
            <ClearIcon size={64} color={0xffb3b1bd} />
          </button>
        ) : null}
      </div>
      <div className="streak-fire" data-testid="streak-fire" data-kind={lit ? (s.numberStage >= 3 ? 'loop' : 'light') : 'none'}>
        {lit && s.numberStage === 2 ? <LottiePlayOnce lottie={FIRE_LIGHT} width={300} height={300} duration={800} /> : null}
        {lit && s.numberStage >= 3 ? <LottieCommon lottie={FIRE_LOOP} width={300} height={300} /> : null}
      </div>
      <div className="streak-number-box" style={{ height: u(NUMBER_BOX) }}>
        <BigNumber value={s.previousDays} color={GREY} style={{ transform: rolled ? 'translateY(100%)' : 'translateY(0)', transition: slide }} />
        <BigNumber value={s.days} color={s.numberStage >= 2 && s.days > 0 ? ORANGE : GREY} style={{ transform: rolled ? 'translateY(0)' : 'translateY(-100%)', transition: slide }} />
      </div>
      <TextView text=" 天连胜啦!" color={lit ? ORANGE : GREY} fontSize={78} fontFamily="fzcuyuan" fontWeight={700} style={{ alignSelf: 'center', transition: 'color 200ms linear' }} />
      <div style={{ height: u(60), flex: 'none' }} />
      <div
        className="streak-card"
        data-testid="streak-card"
        style={{ opacity: s.cardVisible ? 1 : 0, transform: `scale(${s.cardStage > 0 ? 1 : 0.3})`, transition: 'transform 200ms ease' }}
      >
        <div className="streak-cells">
          {s.cells.map((c) => (
            <Cell key={c.date} cell={c} s={s} />
          ))}
        </div>
        <div className="streak-divider" />
        <div className="streak-message" data-testid="streak-message">
          <TextView text={s.message} color={0xff6e6b80} fontSize={42} fontFamily="fzzhunyuan" maxLine={10} lineHeight={1.45} textAlign="center" />
        </div>
      </div>
      <div style={{ flex: '1 1 0' }} />
      <button
        type="button"
        className="pv-btn celebrate-button"
        data-testid="streak-next"
        style={{ opacity: s.cardStage >= 2 ? 1 : 0, transition: 'opacity 300ms linear' }}
        onClick={() => s.next()}
      >
        {s.buttonText}
      </button>
      <div style={{ height: u(100), flex: 'none' }} />
    </div>
  );
}
