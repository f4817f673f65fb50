// The KET examiner: one part of the mock exam against the AI examiner, with its clock, the child's
// turns on the recording panel and, in part 2, the question picture card.
import { ALERT_GREY, AlertDialog } from '../../common/dialog/AlertDialog';
import { ALERT_BARRIER } from '../../common/dialog/CommonDialog';
import { NativeRouter, useBackHandler, type ScreenProps } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { CustomGifWidget } from '../../common/ui/gif/CustomGifWidget';
import { ImageView } from '../../common/ui/ImageView';
import { LottieAnimationShowOnce, LottieCommon } from '../../common/ui/lottie/LottieViews';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { AutoTipText } from '../chat/RecordingHint';
import { FitText } from '../home/CourseCard';
import { WaitingCloudView } from '../chat/WaitingCloud';
import { ConnectionLostBox } from '../chat/CentreMessage';
import { pt } from '../chat/chatUnits';
import { useScreen } from '../../common/util/ScreenSession';
import { AIKetSession } from './AIKetSession';
import './exam.css';

/**
 * The same red as the clock's '#E8445A', written as a number with the opaque alpha byte ff in
 * front.
 */
const EXIT_RED = 0xffe8445a;

/**
 * Handed to the session, whose finishChat calls it as its last step, after finishKind is set, so
 * the dialog reads the final outcome. Neither the barrier nor the back key closes it: the way on
 * is its button, which runs tapFinishButton.
 */
function showFinishDialog(s: AIKetSession): void {
  // The barrier is fully transparent because AIKetWidget already draws its own 0.38 shade once the
  // session is finished; a coloured barrier would darken the screen twice.
  void NativeRouter.instance.showDialog<void>((close) => <FinishDialog s={s} close={() => close()} />, { label: '考试结束', barrierDismissible: false, backDismissible: false, barrierColor: 'rgba(0,0,0,0)' });
}

/**
 * One of the three callbacks has to run for each showing. The session holds exitDialogOpen from
 * the moment it asks until a callback clears it, and while it is held showExitDialog returns at
 * once, so a lost callback would leave the close button and the back key without effect.
 */
function showExitDialog(onContinue: () => void, onExit: () => void, onDismiss: () => void): void {
  // Both buttons set this before they call close(), so it is already true when the closing settles
  // the promise below.
  let answered = false;
  void NativeRouter.instance
    .showDialog<void>(
      (close) => (
        <AlertDialog
          title="确定要提前结束考试吗？"
          actions={[
            { text: '继续考试', color: ALERT_GREY, onPressed: () => ((answered = true), close(), onContinue()) },
            { text: '退出考试', color: EXIT_RED, onPressed: () => ((answered = true), close(), onExit()) },
          ]}
        />
      ),
      { barrierDismissible: true, barrierColor: ALERT_BARRIER },
    )
    .then(() => {
      // Reached after a button's closing too, hence the check: a tap beside the dialog leaves
      // answered false and runs onDismiss, while a button's own callback has done the work
      // already.
      if (!answered) onDismiss();
    });
}

/**
 * Reads the session without watching it, which is enough because finishKind no longer changes once
 * set: finishChat returns early when the part is finished. The close function goes to
 * tapFinishButton, which calls it before replacing the page and ignores a second tap.
 */
function FinishDialog({ s, close }: { s: AIKetSession; close: () => void }) {
  // Kind 2 comes from the clock running out, kind 1 from the conversation reaching its end.
  const timeout = s.finishKind === 2;
  // Time up wins over the part: both parts share one time-up background, and the part decides only
  // after a normal end.
  const bg = timeout ? 'images/exam_chat/exam_chat_chaoshi_bg.png' : s.part === 1 ? 'images/exam_chat/exam_part1_dialog_bg.png' : 'images/exam_chat/exam_part2_dialog_bg.png';
  // Chosen by part alone, matching the branch in tapFinishButton. Part 2 ended by the clock
  // therefore shows the time-up background but still the report button.
  const button = s.part === 1 ? 'images/exam_chat/exam_chat_enter_part2.png' : 'images/exam_chat/exam_chat_report.png';
  // The offsets centre the children in the 937 width: (937 - 700) / 2 = 118.5 for the animation
  // and (937 - 636) / 2 = 150.5 for the button. On time-up the animation's box spans 300 to 1000
  // while the button starts at 1200 - 80 - 166 = 954, so the button has to come later in the
  // markup to lie on top and take the taps there.
  return (
    <div className="exam-dialog" data-testid="exam-finish-dialog" data-kind={s.finishKind} style={{ position: 'relative', width: u(937), height: u(1200) }}>
      <ImageView data={bg} width={937} height={1200} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', left: u(118.5), top: u(timeout ? 300 : 200) }}>
        <LottieAnimationShowOnce lottie={timeout ? 'images/exam_chat/exam_chat_alarm.json' : 'images/exam_chat/exam_chat_dianzan.json'} width={700} height={700} showTime={3} />
      </div>
      <button
        type="button"
        className="pv-btn"
        data-testid="exam-finish-button"
        aria-label={s.part === 1 ? '进入Part 2' : '查看报告'}
        onClick={() => s.tapFinishButton(close)}
        style={{ position: 'absolute', left: u(150.5), bottom: u(80), width: u(636), height: u(166), padding: 0, border: 0, background: 'transparent' }}
      >
        <ImageView data={button} width={636} height={166} />
      </button>
    </div>
  );
}

function TimeText({ s }: { s: AIKetSession }) {
  // Nothing is drawn during the first second, so 00:00 does not appear.
  if (s.elapsed < 1) return null;
  // The getter computes new figures on every read, so they are taken once. In part 1, 235 elapsed
  // seconds give "03" and "55", with isRed true because 235 > 230.
  const c = s.clock;
  // The comparison is strict: part 1 is still white at 230 and red from 231, part 2 red from 351.
  // When time runs out the session sets elapsed back to the limit, so part 1 stops at a red 04:00.
  const color = c.isRed ? '#E8445A' : '#FFFFFF';
  // The digits inherit this colour; the two dots are empty spans and need it as their background.
  // Taps pass through, since this strip spans the full width above the other layers.
  return (
    <div data-testid="exam-clock" data-red={c.isRed} style={{ position: 'absolute', top: u(pt(58)), left: 0, right: 0, pointerEvents: 'none', display: 'flex', justifyContent: 'center', alignItems: 'center', gap: u(16), color }}>
      <div className="exam-clock-box" data-testid="exam-clock-fen">{c.fen}</div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: u(16) }} role="img" aria-label=":">
        <span style={{ width: u(12), height: u(12), borderRadius: '50%', background: color }} />
        <span style={{ width: u(12), height: u(12), borderRadius: '50%', background: color }} />
      </div>
      <div className="exam-clock-box" data-testid="exam-clock-miao">{c.miao}</div>
    </div>
  );
}

/**
 * The query serves two readers: the session takes the part, scene, animations and question audio
 * from it, and this view takes the background, title and picture. Everything that changes is read
 * from the session, and taps go back to its methods, which hold the guards.
 */
export default function AIKetWidget({ query }: ScreenProps) {
  // The session decides when a dialog is due and these two functions how it looks. It calls them
  // optionally, so without them a finished part would offer no button to go on.
  const s = useScreen(() => new AIKetSession(query, { showFinishDialog, showExitDialog }));
  // Goes straight to the dialog, past tapClose: the back key therefore also works while part 2's
  // question is being asked, and the exit click is not tracked.
  useBackHandler(() => s.showExitDialog());
  // Shared by the close button, the picture button and the folded card's shift, so that the card
  // folds to the height of its button.
  const top = CommonUI.getTitlePaddingTop();
  const bg = String(query.background ?? '');
  // Part 2's question is played by the session's player, not as conversation speech, so the
  // waiting animation stays until questionDone. The part check matters: part 1 never sets
  // questionDone, and without it the speaking animation would never show there.
  const waitVisible = !s.voicePlaying || (s.part === 2 && !s.questionDone);
  // The card stays mounted and only its style changes, so the 500 ms transition runs both ways.
  // While folded it takes no pointer events, otherwise it would catch taps meant for the picture
  // button beneath it.
  const cardShown = s.pictureShown;
  // Order in the markup is the stacking order. The question dim follows the buttons and the
  // recording panel, so it covers them, but precedes the picture card, which stays bright; the
  // finish shade covers the card as well, and the clock comes last, above both.
  return (
    <div className="exam-chat" data-testid="exam-chat" data-part={s.part} data-started={s.started} data-recording={s.recording} data-finished={s.finishKind} data-dimmed={s.dimmed} data-offline={s.connectionLost}>
      {bg && <ImageView data={bg} width={Infinity} height={Infinity} boxFit="cover" style={{ position: 'absolute', inset: 0 }} />}
      <ImageView data="images/exam_chat/exam_part2_shadow.png" width={1080} height={475} style={{ position: 'absolute', left: 0, top: 0 }} />
      <div className="exam-abs" data-testid="exam-examiner" data-speaking={!waitVisible} style={{ left: '50%', bottom: 0, width: u(760), height: u(1013), marginLeft: u(-380) }}>
        {s.waitFile && <CustomGifWidget file={s.waitFile} label="考官" style={{ width: '100%', height: '100%', objectFit: 'contain', display: waitVisible ? 'block' : 'none' }} />}
        {s.speakFile && <CustomGifWidget file={s.speakFile} label="考官" style={{ width: '100%', height: '100%', objectFit: 'contain', display: waitVisible ? 'none' : 'block' }} />}
      </div>
      <WaitingCloudView cloud={s.cloud} quiet={!s.recording && !s.voicePlaying} />
      <div className="exam-abs" data-testid="exam-recording-panel" style={{ left: 0, right: 0, bottom: u(220), display: 'flex', flexDirection: 'column', alignItems: 'center', opacity: s.recording ? 1 : 0, pointerEvents: s.recording ? 'auto' : 'none' }}>
        <button type="button" aria-label="发送" data-testid="exam-send" onClick={() => void s.clickSendBtn(true)} style={{ background: 'transparent', border: 0, padding: 0 }}>
          <LottieCommon lottie="images/sound_wave.json" width={634.4} height={634.4} />
        </button>
        <AutoTipText recording={s.recording} />
      </div>
      {s.part === 2 && (
        // drawn over the recording panel, on a soft backing, so that the wave's bars never cross the text
        <div className="exam-abs" data-testid="exam-ask-hint" style={{ left: 0, right: 0, bottom: u(550), display: 'flex', justifyContent: 'center', opacity: s.recording && s.askHintAllowed ? 1 : 0, transition: 'opacity 500ms', pointerEvents: 'none' }}>
          <div style={{ background: 'rgba(0, 0, 0, 0.45)', borderRadius: u(48), padding: `${u(10)} ${u(40)}`, pointerEvents: s.recording && s.askHintAllowed ? 'auto' : 'none' }}>
            <TextView color={0xffffffff} text="记得提问哦～" fontSize={48} textAlign="center" />
          </div>
        </div>
      )}
      <button type="button" className="pv-btn" aria-label="退出考试" data-testid="exam-close" onClick={() => s.tapClose()} style={{ position: 'absolute', left: u(45), top: u(top), background: 'transparent', border: 0, padding: 0 }}>
        <ImageView data="images/exam_chat/exam_chat_close.png" width={100} height={100} />
      </button>
      {s.part === 2 && (
        <button type="button" className="pv-btn" aria-label="题目图片" data-testid="exam-picture-button" onClick={() => s.tapPicture()} style={{ position: 'absolute', right: u(45), top: u(top), background: 'transparent', border: 0, padding: 0 }}>
          <ImageView data="images/exam_chat/exam_part2_right.png" width={100} height={100} />
        </button>
      )}
      {s.mic === 'off' && (
        <div className="exam-abs" data-testid="exam-mic-refused" style={{ left: '50%', top: '45%', transform: 'translate(-50%, -50%)', background: 'rgba(0,0,0,0.7)', borderRadius: u(30), padding: `${u(40)} ${u(50)}`, width: u(760) }}>
          <TextView color={0xffffffff} text="请先打开麦克风权限，否则无法听到您的声音" fontSize={42} maxLine={3} textAlign="center" />
        </div>
      )}
      {!s.finished && <ConnectionLostBox s={s} />}
      {s.dimmed && <div className="exam-abs" data-testid="exam-question-dim" style={{ inset: 0, background: 'rgba(0,0,0,0.54)' }} onClick={(e) => e.stopPropagation()} />}
      {s.part === 2 && (
        <div
          className="exam-abs"
          data-testid="exam-picture-card"
          data-shown={cardShown}
          style={{
            left: '50%',
            top: u(pt(140)),
            width: u(991),
            height: u(558),
            marginLeft: u(-495.5),
            transformOrigin: 'top right',
            // folded into the picture button: its top right corner at the button's
            transform: cardShown ? 'none' : `translate(${u(1080 - pt(30) - (540 + 495.5))}, ${u(top - pt(140))}) scale(0.05)`,
            opacity: cardShown ? 1 : 0,
            pointerEvents: cardShown ? 'auto' : 'none',
            transition: 'transform 500ms cubic-bezier(0.4, 0, 0.2, 1), opacity 500ms',
          }}
        >
          <ImageView data="images/ket_dialog_bg.png" width={991} height={558} style={{ position: 'absolute', inset: 0 }} />
          <div data-testid="exam-picture-title" style={{ position: 'absolute', left: u(60), right: u(60), top: u(40), textAlign: 'center' }}>
            <FitText text={String(query.title ?? '')} color={0xff000000} fontSize={48} minSize={pt(12)} fontFamily="" style={{ fontWeight: 700 }} />
          </div>
          <div style={{ position: 'absolute', left: u(64), bottom: u(45), width: u(863), height: u(378), background: '#EEEEEE', borderRadius: u(20), overflow: 'hidden' }}>
            <ImageView data={String(query.picUrl ?? '')} width={863} height={378} boxFit="fitHeight" />
          </div>
        </div>
      )}
      {s.finished && <div className="exam-abs" style={{ inset: 0, background: 'rgba(0,0,0,0.38)' }} />}
      <TimeText s={s} />
    </div>
  );
}
