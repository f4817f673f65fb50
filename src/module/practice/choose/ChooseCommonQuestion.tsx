// The header of a choice question: the title, the question's speaker, the sentence with its blanks
// (shown after the answer when the question keeps it) and the tip line.
import { ImageView, TextView, u } from '../../../common/ui';
import { LottieCommon } from '../../../common/ui/lottie';
import type { ChooseHelper } from './ChooseHelper';

/**
 * Colours for `TextView` carry alpha in the top byte: ff here is opaque, while the 0x00000000 used
 * below for an unanswered blank is fully transparent.
 */
const GREEN = 0xff34cda4;
const DARK = 0xff4a4760;

/**
 * Keeps no state of its own: everything drawn is read from `helper`, and a speaker tap is handed
 * up through `onSpeaker`. The comparison of `playingUrl` with `audioUrl` is made only inside the
 * `hasAudioUrl` branch, so two empty strings never count as playing.
 */
export function ChooseCommonQuestion({ helper, onSpeaker }: { helper: ChooseHelper; onSpeaker: () => void }) {
  // Empty for an answer type outside 1 to 3; the title is then left out, but the 40-unit gap under
  // it stays.
  const title = helper.showTitle;
  // True with tips alone as well, so a question with tips but no sentence still gets the 66-unit
  // spacer. A sentence without tips gets the 94-unit spacer in place of the tip line, and with
  // neither both areas vanish.
  const hasBlock = helper.tips !== '' || helper.sentence !== '';
  // A blank is laid out with its real word in transparent ink, so the underline already has the
  // word's width and confirming only changes colours without moving the line. When the sentence is
  // kept for after the answer, the spacer stands in for it until then.
  return (
    <div className="choose-question" data-testid="choose-question">
      {title !== '' && <TextView color={DARK} text={title} fontSize={56} fontFamily="fzcuyuan" textAlign="center" />}
      <div style={{ height: u(40) }} />
      {helper.hasAudioUrl && (
        <button type="button" className="practice-plain-btn choose-speaker" data-testid="choose-speaker" data-playing={helper.playingUrl === helper.audioUrl} aria-label="播放题目" onClick={onSpeaker}>
          <ImageView data="images/practice/sound.png" width={96} height={96} />
          {helper.playingUrl === helper.audioUrl && <LottieCommon lottie="images/practice/audio_play2.json" width={96} height={96} style={{ position: 'absolute', inset: 0 }} />}
        </button>
      )}
      {hasBlock &&
        (helper.isSentenceVisible ? (
          <div className="choose-sentence" data-testid="choose-sentence">
            {helper.sentenceWords.map((w, i) =>
              helper.isShowWord(i) ? (
                <span key={i} className="choose-word">
                  <TextView color={DARK} text={w} fontSize={70} fontFamily="fzcuyuan" />
                </span>
              ) : (
                <span key={i} className="choose-word choose-blank" data-testid="choose-blank" style={{ borderBottomColor: helper.isConfirm ? '#35CDA5' : '#999999' }}>
                  <TextView color={helper.isConfirm ? GREEN : 0x00000000} text={w} fontSize={70} fontFamily="fzcuyuan" />
                </span>
              ),
            )}
          </div>
        ) : (
          <div style={{ height: u(66) }} data-testid="choose-sentence-hidden" />
        ))}
      {(helper.tips !== '' || helper.hasSentence) &&
        (helper.tips !== '' ? (
          <div className="choose-tips">
            <TextView color={0xff6e6b80} text={helper.tips} fontSize={46} fontFamily="fzcuyuan" textAlign="center" maxLine={2} />
          </div>
        ) : (
          <div style={{ height: u(94) }} />
        ))}
    </div>
  );
}
