// The reward box panel that drops down under the home's top bar: the streak's way along four boxes
// (1, 3, 7 and 14 days), the arrow over the chosen goal, and the ready boxes, which open.
import { Fragment } from 'react';
import { useScreen } from '../../../common/util/ScreenSession';
import { CommonUI } from '../../../common/ui/CommonUI';
import { ImageView } from '../../../common/ui/ImageView';
import { RoundedProgressBar } from '../../../common/ui/RoundedProgressBar';
import { TextView } from '../../../common/ui/TextView';
import { JumpTransform } from '../../../common/ui/animation';
import { u } from '../../../common/ui/units';
import { REWARD_BOXES } from '../boxes';
import { BoxPanelState, SLIDE_MS, isReady } from './BoxPanelState';
import '../celebrate.css';

/**
 * Colours given as numbers carry their opacity in the top byte, so this is the same purple as the
 * '#8167F6' used in the header.
 */
const PURPLE = 0xff8167f6;
/**
 * Height in design units, used for the slot, for the card and for how far the card is shifted up
 * while hidden; the three must stay equal for the card to leave its slot completely.
 */
const PANEL_H = 435;
/**
 * One bar before each box, matched by position with REWARD_BOXES. The arrow and label rows use the
 * same widths as empty spacers, which keeps their columns in line with the boxes.
 */
const BAR_WIDTHS = [65.8, 164.7, 164.7, 164.7];

/**
 * `close` is called at most once, through closeNow, whichever way the panel is left: the strip
 * above, the dark layer or a ready box.
 */
export function BoxDialog({ close }: { close: () => void }) {
  // The session reads the streak and the goal when it is built, so the days in the header stay
  // fixed while the panel is open.
  const s = useScreen(() => new BoxPanelState(close));
  // Everything is placed from this edge: the strip above it closes the panel at once, while the
  // dark layer, the card and the pointer's lower side start here.
  const top = CommonUI.getTitlePaddingTop() + 168;
  // `shown` is false on the first render and turns true after 100 ms, which gives the slide a
  // start position to move from. Going out, the 200 ms slide ends before the close at 250 ms. The
  // arrow stands over a box only while the streak is short of the goal: with goal 2 (7 days) it
  // shows at 5 days and is gone at 7.
  return (
    <div className="box-panel" data-testid="box-panel" data-shown={s.shown}>
      <div className="box-panel-top" style={{ height: u(top) }} data-testid="box-panel-top" onClick={() => s.closeNow()} />
      <div className="box-panel-dark" style={{ top: u(top) }} data-testid="box-panel-dark" onClick={() => s.tapDark()} />
      <ImageView data="images/home/home_box_arrow.png" width={1080} height={20} style={{ position: 'absolute', left: 0, top: u(top - 20), opacity: s.shown ? 1 : 0, transition: `opacity ${SLIDE_MS}ms` }} />
      <div className="box-panel-slot" style={{ top: u(top), height: u(PANEL_H) }}>
        <div className="box-panel-card" style={{ height: u(PANEL_H), transform: s.shown ? 'translateY(0)' : `translateY(${u(-PANEL_H)})`, transition: `transform ${SLIDE_MS}ms ease-in-out` }}>
          <div className="box-panel-header" data-testid="box-panel-header">
            {s.streakLive ? (
              <>
                你已 <span style={{ color: '#8167F6' }}>{s.days}</span> 天连胜
              </>
            ) : (
              '完课开启新连胜！'
            )}
          </div>
          <div className="box-track-row box-arrow-row">
            {REWARD_BOXES.map((b, i) => (
              <Fragment key={b.label}>
                <div style={{ width: u(BAR_WIDTHS[i]), flex: 'none' }} />
                <div className="box-track-box">{s.arrowBox === i ? <ImageView data="images/jili/red_arrow.png" width={44} height={50} alt="目标" style={{ margin: '0 auto' }} /> : null}</div>
              </Fragment>
            ))}
          </div>
          <div className="box-track-row" data-testid="box-track">
            {REWARD_BOXES.map((b, i) => {
              // Without a live streak the states and fills keep their zeros, so the boxes are all
              // disabled and the bars empty.
              const state = s.states[i];
              const ready = isReady(state);
              // Only state 2 takes the opened picture; a ready box still shows the closed one and
              // is marked out by its jumping.
              const picture = <ImageView data={state === 2 ? b.opened : b.closed} width={90} height={90} />;
              // Each fill covers the stretch leading to its own box: at 5 days they are 1, 1, 0.5
              // and 0, the third being (5 - 3) / 4. A tap closes the panel before the opening page
              // is pushed, and tapBox checks the state again itself.
              return (
                <Fragment key={b.label}>
                  <RoundedProgressBar
                    width={BAR_WIDTHS[i]}
                    height={43}
                    radius={i === 0 ? 22 : 0}
                    progress={s.fills[i]}
                    color={PURPLE}
                    bgColor={0xffeeeef2}
                    className="box-bar"
                    label={`${b.label}进度`}
                  />
                  <div className="box-track-box">
                    <button
                      type="button"
                      className="pv-btn box-button"
                      data-testid="reward-box"
                      data-state={state}
                      data-fill={s.fills[i].toFixed(3)}
                      aria-label={b.name}
                      disabled={!ready}
                      onClick={() => s.tapBox(i)}
                    >
                      {ready ? <JumpTransform image={picture} /> : picture}
                    </button>
                  </div>
                </Fragment>
              );
            })}
          </div>
          <div className="box-track-row">
            {REWARD_BOXES.map((b, i) => (
              <Fragment key={b.label}>
                <div style={{ width: u(BAR_WIDTHS[i]), flex: 'none' }} />
                <div className="box-track-box">
                  <TextView text={b.label} color={0xffa8a6b3} fontSize={38} fontFamily="fzzhunyuan" textAlign="center" style={{ display: 'block' }} />
                </div>
              </Fragment>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

export default BoxDialog;
