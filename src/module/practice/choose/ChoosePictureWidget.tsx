// The choice question with picture options in a grid of two columns.
import { ImageView, u } from '../../../common/ui';
import type { PracticePageProps } from '../pager/practiceShared';
import { ResultPicture } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import { ChooseBottom } from './ChooseAudioAndTextWidget';
import { ChooseCommonQuestion } from './ChooseCommonQuestion';
import { optionState, type OptionState } from './ChooseHelper';
import { ChooseSession } from './ChooseSession';
import './choose.css';

/** Tiles of the two-column grid: the whole card must fit above the bottom band on a phone screen. */
const TILE = 300;

/**
 * The fills are 60% opaque so the picture stays visible beneath them. Only `right` and `wrong`
 * carry a `mark`, so no icon appears before confirming. `dim` repeats the values of `plain`
 * because the `Record` type demands an entry for each state.
 */
const OVERLAY: Record<OptionState, { bg?: string; border: string; width: number; mark?: string }> = {
  plain: { border: '#F2F2F2', width: 2 },
  dim: { border: '#F2F2F2', width: 2 },
  selected: { bg: 'rgba(133, 104, 252, 0.6)', border: '#8568FC', width: 4 },
  right: { bg: 'rgba(52, 205, 164, 0.6)', border: '#34CDA4', width: 4, mark: 'images/practice/correct.png' },
  wrong: { bg: 'rgba(250, 107, 73, 0.6)', border: '#FA6B49', width: 4, mark: 'images/practice/error.png' },
};

/** A tile's look: a confirmed tile that is neither right nor picked looks plain. */
function tileState(state: OptionState): OptionState {
  // With index 1 right and index 0 picked among four tiles, the confirmed grid reads wrong, right,
  // plain, plain. The text page skips this step and does show `dim`.
  return state === 'dim' ? 'plain' : state;
}

export function ChoosePictureWidget({ item, onNext }: PracticePageProps) {
  // The second argument is true here and false on the text page. Both pages then use the session
  // the same way and pass it to the same `ChooseBottom`.
  const s = useScreen(() => new ChooseSession(item, true, onNext));
  const h = s.chooseHelper;
  // The two flexible spacers share the spare height 1 to 3, but the upper one stops at 40 units
  // and the rest goes below the card. The last block has `flex: 'none'`, so it keeps its 380 units
  // free for the bottom band even when space is short. The grid fades to half opacity while the
  // result picture is up.
  return (
    <div className="choose-page" data-testid="choose-page" data-confirmed={h.isConfirm}>
      <div className="choose-picture-column">
        <div style={{ flex: 1, maxHeight: u(40) }} />
        <div className="choose-picture-card choose-compact">
          <ChooseCommonQuestion helper={h} onSpeaker={() => s.playAudio()} />
          <div className="choose-grid" style={{ marginTop: u(54), opacity: s.showResult ? 0.5 : 1 }}>
            {h.options.map((_, i) => {
              // `data-state` is taken after the mapping, so a confirmed tile that is neither right
              // nor picked reports plain there, not dim.
              const state = tileState(optionState(h, i));
              const o = OVERLAY[state];
              // `TILE` goes through `u()` for the button's CSS but is passed as a bare number to
              // `ImageView`. Both must come from the same constant, or the picture and its overlay
              // no longer cover the same area.
              return (
                <button key={i} type="button" className="choose-tile" data-testid="choose-option" data-state={state} style={{ width: u(TILE), height: u(TILE) }} onClick={() => s.tapOption(i)}>
                  <ImageView data={h.getItemPic(i)} width={TILE} height={TILE} boxFit="cover" topLeftBorderRadius={40} topRightBorderRadius={40} bottomLeftBorderRadius={40} bottomRightBorderRadius={40} />
                  <span className="choose-tile-overlay" style={{ background: o.bg, border: `${u(o.width)} solid ${o.border}` }}>
                    {o.mark && <ImageView data={o.mark} width={112} height={112} />}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
        <div style={{ flex: 3 }} />
        <div style={{ height: u(380), flex: 'none' }} />
      </div>
      <ResultPicture show={s.showResult} right={h.checkAnswer} top={673} />
      <ChooseBottom s={s} />
    </div>
  );
}

export default ChoosePictureWidget;
