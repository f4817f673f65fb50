// The KET mock exam's entry page: how the exam goes, an 8 s wait before the start, a 3 s countdown
// into part 1, and the list of past reports.
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { LottieCommon } from '../../common/ui/lottie/LottieViews';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { useScreen } from '../../common/util/ScreenSession';
import { SCENE_PURPLE } from '../scene/sceneViews';
import { ATTEMPT_FAILED, InstructionSession } from './InstructionSession';
import './exam.css';

/**
 * Draws the state of an InstructionSession and hands each tap back to it. The page holds no timers
 * or rules of its own: the wait, the loading and the countdown change the session's fields, and
 * the markup picks its texts, panel and button look from them.
 */
export default function InstructionWidget() {
  // The session is passed as a factory, so a render does not itself construct one with its audio
  // player.
  const s = useScreen(() => new InstructionSession());
  // The first text is the bubble's bold line, the second the smaller one below it.
  const lines = s.preparing ? ['准备开始', '请将手机调整到合适音量哦～'] : ['欢迎来到KET口语模拟考试', '让我为你介绍下考试流程吧～'];
  // This only sets the opacity; the button stays tappable and tapStart does the refusing. With 5 s
  // left, ready is false and the button is at 0.5. During the countdown ready is still true, so
  // preparing has to be tested as well. After a failed load the label reads like a normal start,
  // and the dimming and the red message tell the difference.
  const dim = !s.ready || s.preparing;
  return (
    <div className="exam-page" data-testid="exam-instruction" data-preparing={s.preparing}>
      <ImageView data="images/exam/exam_instru_bg.png" width={Infinity} height={Infinity} boxFit="cover" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
        {CommonUI.getTitleWidget({
          title: 'KET口语全真模考',
          // Back works in every state, even during the countdown, because tapBack does not look at
          // preparing. The history button beside it is ignored then.
          backCallback: () => s.tapBack(),
          right: (
            <button type="button" className="pv-btn pv-hit" aria-label="考试记录" data-testid="exam-history-button" onClick={() => s.tapHistory()} style={{ background: 'transparent', border: 0, padding: `0 ${u(60)} 0 ${u(63)}` }}>
              <ImageView data="images/exam/exam_report_btn.png" width={52} height={54} />
            </button>
          ),
        })}
        <div style={{ display: 'flex', alignItems: 'flex-end', padding: `${u(30)} ${u(60)} 0`, flex: 'none' }}>
          <ImageView data="images/exam/exam_people.png" width={300} height={340} />
          <div className="exam-bubble" data-testid="exam-bubble">
            <TextView color={0xff4a4760} text={lines[0]} fontSize={44} fontWeight={700} />
            <TextView color={0xff6f6c80} text={lines[1]} fontSize={38} style={{ marginTop: u(12) }} />
          </div>
        </div>
        <div className="exam-panel">
          {s.preparing ? (
            <div style={{ flex: '1 1 0', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <LottieCommon lottie="images/exam/instru_wave2.json" width={800} height={400} />
            </div>
          ) : (
            <>
              <ImageView data="images/exam/exam_instru_c_title.png" width={520} height={80} style={{ margin: '0 auto' }} />
              <ImageView data="images/exam/exam_instru_content.png" width={880} height={700} style={{ margin: `${u(30)} auto 0` }} />
            </>
          )}
        </div>
        {s.attempt === 'failed' && (
          <div data-testid="exam-attempt-failed" style={{ display: 'flex', justifyContent: 'center', padding: `0 ${u(60)}`, marginBottom: u(20) }}>
            <TextView color={0xffe8445a} text={ATTEMPT_FAILED} fontSize={38} maxLine={2} textAlign="center" />
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'center', paddingBottom: u(60), flex: 'none' }} data-testid="exam-start" data-ready={s.ready}>
          <RippleLayout width={960} height={136} radius={68} color={SCENE_PURPLE} splashColor={0x33ffffff} onTap={() => s.tapStart()} label={s.buttonLabel} style={{ alignItems: 'center', justifyContent: 'center', opacity: dim ? 0.5 : 1 }}>
            <TextView color={0xffffffff} text={s.buttonLabel} fontSize={48} fontWeight={700} textAlign="center" />
          </RippleLayout>
        </div>
      </div>
    </div>
  );
}
