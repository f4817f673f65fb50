// The quick question-and-answer page: the guide, the AI speaker with its bubble and GIF, and the
// child's area with the card, raised on the child's turn.
import { ImageView, TextView, u } from '../../../common/ui';
import { CustomGifWidget } from '../../../common/ui/gif';
import { LottieCommon } from '../../../common/ui/lottie';
import { UserRequest } from '../../learner/UserRequest';
import type { PracticePageProps } from '../pager/practiceShared';
import { PracticeButton } from '../practiceUi';
import { useScreen } from '../../../common/util/ScreenSession';
import { FastAnswerFollowReadPage } from './FastAnswerFollowReadPage';
import { FastAnswerStatus, QuestionAnswerSession } from './QuestionAnswerSession';
import './questionAnswer.css';

export const GUIDE_TITLE = '快问快答';
export const GUIDE_HINT = '试着用学到的句子来回答问题吧！';
export const GUIDE_START = '开始';

/**
 * The position is the session's result: 0 picks tryagain, 1 prefect, 2 good, so the order can't
 * change without changing what the result numbers mean. The page uses entry 0 for a result outside
 * the list, which gives the hidden result layer a picture to hold.
 */
const RESULT_PICTURES = ['images/practice/tryagain.png', 'images/practice/prefect.png', 'images/practice/good.png'];

/**
 * Picks the picture beside the child's avatar from the status. A status not named here gives null,
 * and the head then shows the avatar alone.
 */
function turnLabel(s: QuestionAnswerSession): string | null {
  if (s.status === FastAnswerStatus.aiSpeak) return s.isSpeakerFirst ? 'images/practice/false_dot_purple.png' : 'images/practice/false_dot_yellow.png';
  // The label changes as soon as the AI stops speaking, one status before the card gets its turn:
  // isUserTurn below is true in userSpeak only.
  if (s.status === FastAnswerStatus.aiSpeakFinish || s.status === FastAnswerStatus.userSpeak) return s.isSpeakerFirst ? 'images/practice/fast_answer_purple.png' : 'images/practice/fast_question_yellow.png';
  return null;
}

export function QuestionAnswerWidget({ item, onNext }: PracticePageProps) {
  // The component has no state of its own: status, texts, result and callbacks are all read from
  // this session. The hook has to stay above the early return for the guide, since React needs the
  // same hooks on each render.
  const s = useScreen(() => new QuestionAnswerSession(item, onNext));
  // While the guide is up, the speaker and FastAnswerFollowReadPage are not mounted at all. They
  // first appear when toStart() moves the status on.
  if (s.status === FastAnswerStatus.guide) {
    return (
      <div className="qa-page qa-guide" data-testid="qa-guide">
        <ImageView data="images/practice/fast_answer_guide.png" width={250} height={250} />
        <TextView color={0xff4a4760} text={GUIDE_TITLE} fontSize={72} fontFamily="fzcuyuan" style={{ marginTop: u(40) }} />
        <TextView color={0xff6e6b80} text={GUIDE_HINT} fontSize={46} fontFamily="fzzhunyuan" style={{ marginTop: u(30) }} />
        <div className="practice-bottom">
          <PracticeButton testId="qa-start" text={GUIDE_START} onTap={() => s.toStart()} />
        </div>
      </div>
    );
  }
  const label = turnLabel(s);
  // One flag drives the CSS class, inert and aria-hidden together. The lowered card stays mounted,
  // so inert is what keeps focus and taps away from it.
  const raised = s.isUserAreaRaised;
  // With || an empty avatar string also falls back to the stock picture, which ?? would let
  // through.
  const avatar = UserRequest.userAvatar || 'images/user_person.png';
  const rightResult = s.result === 1 || s.result === 2;
  // The GIF plays in aiSpeak and is stopped in any other status, while its area stays in place
  // even without a gifFile. The result layer is always in the tree too: showResult only adds the
  // is-on class and fills data-picture. Its star animation belongs to result 1, so a result of 2
  // shows the picture alone.
  return (
    <div className="qa-page" data-testid="qa-page" data-status={s.status}>
      <div className="qa-speaker" style={{ bottom: u(684) }}>
        {s.showText && (
          <div className="qa-bubble" data-testid="qa-bubble">
            <TextView color={0xff4a4760} text={s.audioText} fontSize={50} fontFamily="fzcuyuan" maxLine={100} textAlign="center" />
            <ImageView data="images/practice/arrow_down.png" width={60} height={36} style={{ position: 'absolute', bottom: u(-34), left: '50%', transform: 'translateX(-50%)' }} />
          </div>
        )}
        <div className="qa-gif-area" data-testid="qa-gif" data-animating={s.status === FastAnswerStatus.aiSpeak}>
          {s.gifFile && (
            <>
              <div className="qa-gif-strip" />
              <CustomGifWidget file={s.gifFile} stop={s.status !== FastAnswerStatus.aiSpeak} label="老师" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: u(40) }} />
            </>
          )}
        </div>
      </div>
      <div className={`qa-user${raised ? ' is-raised' : ''}`} data-testid="qa-user" data-raised={raised} inert={!raised} aria-hidden={!raised}>
        <div className="qa-user-head">
          <span className="qa-avatar">
            <ImageView data={avatar} width={120} height={120} topLeftBorderRadius={60} topRightBorderRadius={60} bottomLeftBorderRadius={60} bottomRightBorderRadius={60} boxFit="cover" />
          </span>
          {label && <ImageView data={label} width={105} height={93} />}
        </div>
        <FastAnswerFollowReadPage item={s.speakFollow} isUserTurn={s.status === FastAnswerStatus.userSpeak} onResult={s.onResult} onGoOn={s.onGoOn} />
      </div>
      <div className={`practice-result${s.showResult ? ' is-on' : ''}`} data-testid="practice-result" data-picture={s.showResult ? RESULT_PICTURES[s.result] : ''} style={{ top: u(673 - 380) }}>
        <div style={{ position: 'relative' }}>
          <ImageView data={RESULT_PICTURES[s.result] ?? RESULT_PICTURES[0]} width={680} height={259} boxFit="contain" />
          {s.result === 1 && rightResult && <LottieCommon lottie="images/star.json" width={343} height={343} style={{ position: 'absolute', left: u(-65), top: u(-40) }} />}
        </div>
      </div>
    </div>
  );
}

export default QuestionAnswerWidget;
