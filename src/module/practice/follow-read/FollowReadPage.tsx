// The follow-reading question: the sentence card with its blanks and hint, the recording panel, the
// result picture and the buttons to go on, retry or skip.
import { ImageView, TextView, u } from '../../../common/ui';
import { LottieCommon } from '../../../common/ui/lottie';
import { FollowStatus } from '../follow';
import { usePracticePager, type PracticePageProps } from '../pager/practiceShared';
import { NEXT_SOON_TEXT, PracticeButton, RetryIcon } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import { FollowReadSession, NETWORK_FAILED_TEXT } from './FollowReadSession';
import './followRead.css';

export const READ_HINT = '请大声跟读吧';
export const CONTINUE_TEXT = '继续';
export const RETRY_TEXT = '再试一次';
export const SKIP_TEXT = '跳过';
/**
 * Offered when the connection failed and nothing was judged, while RETRY_TEXT follows a judged
 * failure. The two buttons call different session methods, so the texts are not interchangeable.
 */
export const NETWORK_RETRY_TEXT = '重试';

/**
 * Colours are written as alpha, red, green, blue. This green is rgb(52, 205, 164), which the
 * background of a blank read correctly repeats as a CSS colour at 0.2 opacity; change both
 * together.
 */
const GREEN = 0xff34cda4;
const DARK = 0xff4a4760;
/**
 * The blank's style masks off the alpha byte and prints the rest in hex, giving "#eaeaea". Leading
 * zeros are not padded, so a replacement needs a red part of at least 0x10.
 */
const BLANK_GREY = 0xffeaeaea;
/**
 * Also the colour of the tips line under the sentence.
 */
const BLANK_TEXT_GREY = 0xff999999;

/** The result picture: every word read, most of it read, or not enough. */
export function resultPicture(status: FollowStatus, correctCount: number, wordCount: number): string {
  // For a five-word sentence that passed, five correct words give prefect.png and four give
  // good.png. Each status other than resultPassed falls through to tryagain.png, even before there
  // is a result, so callers have to check that one exists.
  if (status === FollowStatus.resultPassed) return correctCount < wordCount ? 'images/practice/good.png' : 'images/practice/prefect.png';
  return 'images/practice/tryagain.png';
}

/** The sentence as word pieces: green once read; blanks hidden until revealed or the result. */
export function FollowWords({ s }: { s: FollowReadSession }) {
  // `wordCorrect` runs parallel to `sentenceWords`, index by index.
  const h = s.followReadHelper;
  return (
    <div className="follow-words" data-testid="follow-words">
      {h.sentenceWords.map((word, i) => {
        // An index without an entry counts as not read yet, hence the comparison with true.
        const correct = s.wordCorrect[i] === true;
        // A word that the final sentence shows is plain text and takes no taps; the others become
        // buttons.
        if (h.isShowWord(i)) {
          return (
            <span key={i} className="follow-word" data-testid="follow-word" data-correct={correct}>
              <TextView color={correct ? GREEN : DARK} text={word} fontSize={64} fontFamily="fzcuyuan" />
            </span>
          );
        }
        // True for a while after a tap on the blank, and again once the result is there.
        const revealed = h.isBlankRevealed(i);
        // The word is laid out even while hidden, so the blank has its final width and the line
        // does not jump on revealing. Hidden text is also kept from screen readers, so the button
        // carries a label until the word shows.
        return (
          <button
            key={i}
            type="button"
            className="follow-blank"
            data-testid="follow-blank"
            data-correct={correct}
            aria-label={revealed ? undefined : '提示'}
            style={{ background: correct ? 'rgba(52, 205, 164, 0.2)' : `#${(BLANK_GREY & 0xffffff).toString(16)}` }}
            onClick={() => s.peek(i)}
          >
            <span style={{ visibility: revealed ? undefined : 'hidden' }}>
              <TextView color={revealed ? (correct ? GREEN : BLANK_TEXT_GREY) : 0x00000000} text={word} fontSize={64} fontFamily="fzcuyuan" />
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The session holds the state of the reading; the page reads it and passes taps back. It gets
 * closePager because a refused microphone leaves the whole pager, not just this question.
 */
export function FollowReadPage({ item, onNext }: PracticePageProps) {
  const pager = usePracticePager();
  const s = useScreen(() => new FollowReadSession(item, onNext, { closePager: pager.closePager }));
  const h = s.followReadHelper;
  const status = h.curStatus;
  const isResult = s.isResult;
  // `passed` is set as soon as the reading is judged, before the result is shown. Testing it too
  // turns the panel off at the judgement, whatever the status still says.
  const recording = status === FollowStatus.recording && h.passed === null;
  // Worked out on every render, but drawn only under isResult, because before that it would be
  // tryagain.png.
  const picture = resultPicture(status, h.correctCount, h.sentenceWords.length);
  // Compares the path returned by resultPicture(), so renaming that image means changing it here
  // too, or the star is lost.
  const perfect = picture === 'images/practice/prefect.png';
  // "再试一次" stays with auto-continue on, since tapping it stops the countdown, while "继续" and "跳过"
  // give way to the note that the page goes on soon. After a failed connection the status is not a
  // result, so "重试" stands without those buttons. The button for the sound after is merely faded
  // before the result: its taps still reach the session. The result box stays in the page, and
  // showResultImage switches its class.
  return (
    <div className="follow-page" data-testid="follow-read-page" data-status={status} data-network-failed={s.networkFailed}>
      <div className="follow-card">
        <FollowWords s={s} />
        {h.tips !== '' && <TextView color={BLANK_TEXT_GREY} text={h.tips} fontSize={42} fontFamily="fzzhunyuan" maxLine={100} textAlign="center" style={{ marginTop: u(24) }} />}
        {s.hasPostAudio && (
          <button
            type="button"
            className="follow-post-audio"
            data-testid="follow-post-audio"
            aria-label="播放"
            style={{ opacity: isResult ? 1 : 0.1 }}
            onClick={() => s.tapPostAudio()}
          >
            {h.isPlayingPostAudio ? <LottieCommon lottie="images/practice/audio_play2.json" width={110} height={110} /> : <ImageView data="images/practice/sound.png" width={110} height={110} />}
          </button>
        )}
      </div>
      <div className="follow-bottom">
        <div className={`follow-recording${recording ? ' is-on' : ''}`} data-testid="follow-recording" aria-hidden={!recording}>
          <div className={`follow-hint${s.showHint ? ' is-on' : ''}`}>
            <TextView color={0xff8568fc} text={READ_HINT} fontSize={46} fontFamily="fzcuyuan" />
          </div>
          <LottieCommon lottie="images/sound_wave.json" width={600} height={160} color={0xff8568fc} />
        </div>
        {isResult && s.isAuto && (
          <div className={`follow-next-soon${status === FollowStatus.resultPassed ? ' is-high' : ''}`} data-testid="follow-next-soon">
            <TextView color={0xff6e6b80} text={NEXT_SOON_TEXT} fontSize={44} fontFamily="fzzhunyuan" />
          </div>
        )}
        {s.networkFailed && (
          <>
            <div data-testid="follow-network-failed" role="status">
              <TextView color={0xff6e6b80} text={NETWORK_FAILED_TEXT} fontSize={44} fontFamily="fzzhunyuan" textAlign="center" maxLine={2} />
            </div>
            <PracticeButton testId="follow-network-retry" text={NETWORK_RETRY_TEXT} onTap={() => s.retryAfterNetworkFailure()} icon={<RetryIcon />} />
          </>
        )}
        {status === FollowStatus.resultPassed && !s.isAuto && <PracticeButton testId="follow-continue" text={CONTINUE_TEXT} onTap={() => s.tapContinue()} />}
        {status === FollowStatus.resultFailed && (
          <PracticeButton
            testId="follow-retry"
            text={RETRY_TEXT}
            onTap={() => s.retry()}
            icon={<RetryIcon />}
          />
        )}
        {status === FollowStatus.resultFailed && !s.isAuto && (
          <button type="button" className="follow-skip" data-testid="follow-skip" onClick={() => s.tapSkip()}>
            <TextView color={0xff6e6b80} text={SKIP_TEXT} fontSize={44} fontFamily="fzzhunyuan" />
          </button>
        )}
      </div>
      <div className={`follow-result${s.showResultImage ? ' is-on' : ''}`} data-testid="follow-result" data-picture={s.showResultImage ? picture : ''}>
        {isResult && (
          <div style={{ position: 'relative' }}>
            <ImageView data={picture} width={640} height={420} boxFit="contain" />
            {perfect && <LottieCommon lottie="images/star.json" width={260} height={260} style={{ position: 'absolute', left: u(-90), top: u(-90) }} />}
          </div>
        )}
      </div>
    </div>
  );
}

export default FollowReadPage;
