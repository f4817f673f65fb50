// The choice question with heard options (answer type 1, their texts shown after the answer) or text
// options (answer type 2).
import { ImageView, TextView, u } from '../../../common/ui';
import { LottieCommon } from '../../../common/ui/lottie';
import type { PracticePageProps } from '../pager/practiceShared';
import { NextSoon, PracticeButton, ResultPicture } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import { ChooseCommonQuestion } from './ChooseCommonQuestion';
import { optionState, type OptionState } from './ChooseHelper';
import { ChooseSession } from './ChooseSession';
import './choose.css';

export const CONFIRM_TEXT = '确定';
export const RIGHT_NEXT_TEXT = '继续';
export const WRONG_NEXT_TEXT = '知道了';

/**
 * Backgrounds and borders are CSS strings, but `text` is a number with alpha in its top byte:
 * 0xff34cda4 is opaque #34CDA4. Recolouring a state therefore means editing both notations. States
 * without a `border` get a transparent one from the widget.
 */
const CARD: Record<OptionState, { bg: string; border?: string; text: number }> = {
  plain: { bg: '#FFFFFF', text: 0xff4a4760 },
  selected: { bg: '#E7E4FF', border: '#8568FC', text: 0xff8568fc },
  right: { bg: '#D2EFED', border: '#34CDA4', text: 0xff34cda4 },
  wrong: { bg: '#FFD5CB', border: '#FA6B49', text: 0xfffa6b49 },
  dim: { bg: 'rgba(255, 255, 255, 0.6)', text: 0xffb7b5bf },
};

/**
 * Shared by the text and picture pages. At most one of the three parts shows: nothing until an
 * option is picked, then the confirm button, and after confirming either the next button or, when
 * `isAuto` is set, `NextSoon`. The test is against -1 because index 0 is a valid pick that a
 * truthiness check would miss.
 */
export function ChooseBottom({ s }: { s: ChooseSession }) {
  const h = s.chooseHelper;
  return (
    <div className="practice-bottom">
      {!h.isConfirm && h.chooseIdx !== -1 && <PracticeButton testId="choose-confirm" text={CONFIRM_TEXT} onTap={() => s.toConfirm()} />}
      {h.isConfirm && !s.isAuto && <PracticeButton testId="choose-next" text={h.checkAnswer ? RIGHT_NEXT_TEXT : WRONG_NEXT_TEXT} onTap={() => s.goOn()} />}
      {h.isConfirm && s.isAuto && <NextSoon />}
    </div>
  );
}

export function ChooseAudioAndTextWidget({ item, onNext }: PracticePageProps) {
  const s = useScreen(() => new ChooseSession(item, false, onNext));
  const h = s.chooseHelper;
  // Any answer type other than 1, including the -1 the helper gives for a missing or non-numeric
  // type, falls through to the text layout.
  const heard = h.answerType === 1;
  // `checkAnswer` merely compares two indexes and has a value even before confirming, so `show` is
  // what holds the result picture back.
  return (
    <div className="choose-page" data-testid="choose-page" data-confirmed={h.isConfirm}>
      <div className="choose-top">
        <ChooseCommonQuestion helper={h} onSpeaker={() => s.playAudio()} />
        <div className="choose-options">
          {h.options.map((_, i) => {
            // With three options, index 2 right and index 0 picked, the states are selected,
            // plain, plain before confirming and wrong, dim, right afterwards.
            const state = optionState(h, i);
            const look = CARD[state];
            const url = h.getItemAudioUrl(i);
            // Heard options keep their text back until the answer is confirmed, otherwise the
            // question could be solved by reading. The `aria-label` follows the same rule: it
            // gives just a position, counted from 1, and is dropped once the visible text can name
            // the button.
            const showText = !heard || h.isConfirm;
            // The transparent border is as wide as the coloured one, so picking an option doesn't
            // shift its content. The animation needs a non-empty `url` because `playingUrl` starts
            // out empty too, and an option without sound would otherwise match it. Requiring
            // `selected` keeps a second option with the same sound still.
            return (
              <button
                key={i}
                type="button"
                className="choose-option"
                data-testid="choose-option"
                data-state={state}
                aria-label={showText ? undefined : `播放第${i + 1}个读音`}
                style={{ height: u(heard ? 198 : 168), background: look.bg, border: look.border ? `${u(4)} solid ${look.border}` : `${u(4)} solid transparent` }}
                onClick={() => s.tapOption(i)}
              >
                {showText && <TextView color={look.text} text={h.getItemAudioText(i)} fontSize={heard ? 70 : 56} fontFamily="fzcuyuan" />}
                {heard &&
                  !h.isConfirm &&
                  (state === 'selected' && url !== '' && h.playingUrl === url ? (
                    <LottieCommon lottie="images/practice/audio_play.json" width={56} height={53} />
                  ) : (
                    <ImageView data="images/practice/sound2.png" width={56} height={53} />
                  ))}
              </button>
            );
          })}
        </div>
      </div>
      <ResultPicture show={s.showResult} right={h.checkAnswer} top={473} />
      <ChooseBottom s={s} />
    </div>
  );
}

export default ChooseAudioAndTextWidget;
