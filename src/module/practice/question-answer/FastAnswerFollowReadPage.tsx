// The child's card of a quick question-and-answer: the line to say, read and judged like a
// follow-reading, with "继续", "再试一次" and "跳过".
import { useEffect } from 'react';
import { TextView, u } from '../../../common/ui';
import { LottieCommon } from '../../../common/ui/lottie';
import { FollowStatus } from '../follow';
import { FollowWords, CONTINUE_TEXT, NETWORK_RETRY_TEXT, RETRY_TEXT, SKIP_TEXT } from '../follow-read/FollowReadPage';
import { FollowReadSession, NETWORK_FAILED_TEXT } from '../follow-read/FollowReadSession';
import { usePracticePager } from '../pager/practiceShared';
import { NEXT_SOON_TEXT, PracticeButton, RetryIcon } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import type { JsonMap } from '../../../common/util/json';

export interface FastAnswerFollowReadPageProps {
  item: JsonMap;
  isUserTurn: boolean;
  /**
   * Gets the outcome of an attempt as a number: a reading that matches the sentence reports 1, one
   * that falls short reports 0.
   */
  onResult: (result: number) => void;
  onGoOn: (passed: boolean) => void;
}

/**
 * The card keeps no state of its own: it draws what the reading session holds and sends each tap
 * back to it. Going on is separate from the result, so the parent can show a verdict before the
 * turn is handed over.
 */
export function FastAnswerFollowReadPage({ item, isUserTurn, onResult, onGoOn }: FastAnswerFollowReadPageProps) {
  const pager = usePracticePager();
  // The session is built with the turn as it stands at that moment; a card drawn ahead of its turn
  // waits until the effect below reports the change.
  const s = useScreen(() => new FollowReadSession(item, onGoOn, { closePager: pager.closePager, card: { isUserTurn, onResult } }));
  // This also runs after the first render, repeating the value the session was built with, so
  // setUserTurn has to tolerate being told the same turn twice.
  useEffect(() => {
    s.setUserTurn(isUserTurn);
  }, [s, isUserTurn]);
  const h = s.followReadHelper;
  // The status picks the controls at the foot of the card. A pass offers the continue button only
  // when the session is not automatic; a failure offers retry in both modes and skip only when not
  // automatic. Buttons start 176 from the bottom and are 136 high, so they end at 312: the network
  // text sits above at 330, and the automatic notice drops to 120 on a failure to stay below the
  // retry button.
  const status = h.curStatus;
  // The wave stops as soon as a verdict exists, even while the status still says recording.
  const recording = status === FollowStatus.recording && h.passed === null;
  return (
    <div className="qa-card" data-testid="qa-card" data-status={status} data-network-failed={s.networkFailed}>
      <div className="qa-card-words">
        <FollowWords s={s} />
        {h.tips !== '' && <TextView color={0xff999999} text={h.tips} fontSize={42} fontFamily="fzzhunyuan" maxLine={100} textAlign="center" style={{ marginTop: u(24) }} />}
      </div>
      <div className={`follow-recording qa-wave${recording ? ' is-on' : ''}`} aria-hidden={!recording}>
        <LottieCommon lottie="images/sound_wave.json" width={488} height={160} color={0xff8568fc} />
      </div>
      {s.isResult && s.isAuto && (
        <div className="qa-card-at" style={{ bottom: u(status === FollowStatus.resultPassed ? 300 : 120) }} data-testid="qa-next-soon">
          <TextView color={0xff6e6b80} text={NEXT_SOON_TEXT} fontSize={44} fontFamily="fzzhunyuan" />
        </div>
      )}
      {s.networkFailed && (
        <>
          <div className="qa-card-at" style={{ bottom: u(330) }} data-testid="qa-network-failed" role="status">
            <TextView color={0xff6e6b80} text={NETWORK_FAILED_TEXT} fontSize={40} fontFamily="fzzhunyuan" textAlign="center" maxLine={2} />
          </div>
          <div className="qa-card-at" style={{ bottom: u(176) }}>
            <PracticeButton testId="qa-network-retry" text={NETWORK_RETRY_TEXT} onTap={() => s.retryAfterNetworkFailure()} icon={<RetryIcon />} />
          </div>
        </>
      )}
      {status === FollowStatus.resultPassed && !s.isAuto && (
        <div className="qa-card-at" style={{ bottom: u(176) }}>
          <PracticeButton testId="qa-continue" text={CONTINUE_TEXT} onTap={() => s.tapContinue()} />
        </div>
      )}
      {status === FollowStatus.resultFailed && (
        <div className="qa-card-at" style={{ bottom: u(176) }}>
          <PracticeButton testId="qa-retry" text={RETRY_TEXT} onTap={() => s.retry()} icon={<RetryIcon />} />
        </div>
      )}
      {status === FollowStatus.resultFailed && !s.isAuto && (
        <div className="qa-card-at" style={{ bottom: u(30) }}>
          <button type="button" className="practice-plain-btn" data-testid="qa-skip" onClick={() => s.tapSkip()} style={{ padding: u(16) }}>
            <TextView color={0xff8568fc} text={SKIP_TEXT} fontSize={44} fontFamily="fzzhunyuan" />
          </button>
        </div>
      )}
    </div>
  );
}
