// The matching question: heard English cards on the left, Chinese cards with pinyin on the right.
import { ImageView, TextView, u } from '../../../common/ui';
import { LottieCommon } from '../../../common/ui/lottie';
import { mapOf } from '../../../common/util/json';
import type { PracticePageProps } from '../pager/practiceShared';
import { NextSoon, PracticeButton, ResultPicture } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import { MatchingSession, MatchingStatus } from './MatchingSession';
import './matching.css';

/**
 * Draws one matching exercise as two columns of cards and keeps no state of its own; a
 * MatchingSession built from the item and onNext holds it. On each render the session is asked for
 * the status of every card, and that status picks the colours from LOOK, the icon or text, and the
 * star animation. Clicks go back to the session through startTipsAudio, tapLeft, tapRight and
 * goOn. Once isFinish is set, isAuto decides whether the bottom area shows a button or the
 * NextSoon notice.
 */
const LOOK: Record<MatchingStatus, { bg: string; border?: string; text: number }> = {
  [MatchingStatus.init]: { bg: '#FFFFFF', text: 0xff4a4760 },
  [MatchingStatus.select]: { bg: '#E7E4FF', border: '#8568FC', text: 0xff8568fc },
  [MatchingStatus.resultSuccess]: { bg: '#D2EFED', border: '#34CDA4', text: 0xff34cda4 },
  [MatchingStatus.resultFailed]: { bg: '#FFD5CB', border: '#FA6B49', text: 0xfffa6b49 },
  [MatchingStatus.matched]: { bg: 'rgba(255, 255, 255, 0.6)', text: 0xffb7b5bf },
};

/**
 * Keeps a missing field from being drawn as "undefined" or "null". A number passes through as its
 * digits, so 5 becomes "5", and callers can spread or split the result without checking it.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The border has the same width in every status and is merely transparent where LOOK names none,
 * so a card's content does not shift when it is selected or judged.
 */
function cardStyle(status: MatchingStatus) {
  const l = LOOK[status];
  return { background: l.bg, border: `${u(4)} solid ${l.border ?? 'transparent'}` };
}

export function MatchingWidget({ item, onNext }: PracticePageProps) {
  // Passed as a factory, so rendering this line does not construct a new session by itself.
  const s = useScreen(() => new MatchingSession(item, onNext));
  // A cue names one side and one index, and both must match, so at most one card carries the
  // guiding hand; without a cue none does.
  const cue = s.handCue;
  return (
    <div className="matching-page" data-testid="matching-page" data-finished={s.isFinish}>
      <div style={{ height: u(30) }} />
      <button type="button" className="practice-plain-btn matching-speaker" data-testid="matching-speaker" aria-label="播放提示" onClick={() => s.startTipsAudio()}>
        <ImageView data="images/practice/sound.png" width={96} height={96} />
        {s.isTipPlaying && <LottieCommon lottie="images/practice/audio_play2.json" width={96} height={96} style={{ position: 'absolute', inset: 0 }} />}
      </button>
      <div style={{ height: u(66) }} />
      <div className="matching-columns">
        <div className="matching-column">
          {s.leftPairs.map((_, i) => {
            // The English text appears only in resultSuccess and matched. Until then the card
            // shows a sound icon and its label gives just the position, so the answer is not given
            // away; afterwards the label is dropped and the visible text names the button.
            const st = s.curLeftStatus(i);
            const url = s.getLeftAudio(i);
            // Compares addresses, not positions, so cards sharing one address count as playing
            // together. Playing alone does not animate a card: it must also be in select or
            // resultFailed.
            const playing = url !== '' && s.playingUrl === url;
            return (
              <button
                key={i}
                type="button"
                className="matching-card"
                data-testid="matching-left"
                data-status={st}
                aria-label={st === MatchingStatus.resultSuccess || st === MatchingStatus.matched ? undefined : `播放第${i + 1}个读音`}
                style={cardStyle(st)}
                onClick={() => s.tapLeft(i)}
              >
                {st === MatchingStatus.resultSuccess && <LottieCommon lottie="images/pair_star.json" width={460} height={198} style={{ position: 'absolute', inset: 0 }} />}
                {st === MatchingStatus.resultSuccess || st === MatchingStatus.matched ? (
                  <TextView color={LOOK[st].text} text={s.getLeftAudioText(i)} fontSize={56} fontFamily="fzcuyuan" />
                ) : st === MatchingStatus.resultFailed ? (
                  playing ? (
                    <LottieCommon lottie="images/practice/audio_play.json" width={56} height={53} color={0xfffa6b49} />
                  ) : (
                    <ImageView data="images/practice/sound2.png" width={56} height={53} style={{ filter: 'hue-rotate(118deg) saturate(1.8)' }} />
                  )
                ) : st === MatchingStatus.select && playing ? (
                  <LottieCommon lottie="images/practice/audio_play.json" width={56} height={53} />
                ) : (
                  <ImageView data="images/practice/sound2.png" width={56} height={53} />
                )}
                {cue?.side === 'left' && cue.index === i && <LottieCommon lottie="images/practice/hand_guide.json" width={270} height={270} style={{ position: 'absolute', right: 0, bottom: u(-60), pointerEvents: 'none' }} />}
              </button>
            );
          })}
        </div>
        <div className="matching-column">
          {s.rightPairs.map((pair, i) => {
            // Right cards show their text in every status, so here the status changes only the
            // colours and the star animation.
            const st = s.curRightStatus(i);
            const right = mapOf(pair.right);
            // Spreading splits by code point, so a rare character stored as two UTF-16 units stays
            // one entry and the pinyin index does not slip.
            const chars = [...str(right.text)];
            // Syllables are matched to characters by position: "nǐ hǎo" gives two entries for the
            // two characters of 你好. A double space would add an empty entry and move the later
            // syllables one place on. Characters beyond the last syllable get a blank pinyin line,
            // and surplus syllables are not drawn.
            const pinyin = str(right.pinyin).split(' ');
            const color = LOOK[st].text;
            return (
              <button key={i} type="button" className="matching-card" data-testid="matching-right" data-status={st} data-text={str(right.text)} style={cardStyle(st)} onClick={() => s.tapRight(i)}>
                {st === MatchingStatus.resultSuccess && <LottieCommon lottie="images/pair_star.json" width={460} height={198} style={{ position: 'absolute', inset: 0 }} />}
                <span className="matching-chars">
                  {chars.map((c, k) => (
                    <span key={k} className="matching-char">
                      <TextView color={color} text={pinyin[k] ?? ''} fontSize={33} letterSpacing={-0.5} />
                      <TextView color={color} text={c} fontSize={56} fontFamily="fzcuyuan" />
                    </span>
                  ))}
                </span>
                {cue?.side === 'right' && cue.index === i && <LottieCommon lottie="images/practice/hand_guide.json" width={258} height={271} style={{ position: 'absolute', right: 0, bottom: u(-60), pointerEvents: 'none' }} />}
              </button>
            );
          })}
        </div>
      </div>
      <ResultPicture show={s.showResult} right top={473} />
      <div className="practice-bottom">
        {s.isFinish && !s.isAuto && <PracticeButton testId="matching-next" text="继续" onTap={() => s.goOn()} />}
        {s.isFinish && s.isAuto && <NextSoon />}
      </div>
    </div>
  );
}

export default MatchingWidget;
