// The learning report: the last chapter of a lesson and the report of a finished one. A loading view
// (with the waiting bar for a lesson finished before) until the report is there, then the cards, the
// answer ring, the dialogue review and, at the end of a lesson, "继续" into the congratulation.
import { type ReactNode } from 'react';
import { useScreen, useSession } from '../../common/util/ScreenSession';
import { NativeRouter, useBackHandler, type ScreenProps } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { MyPainter } from '../../common/ui/MyPainter';
import { RoundedProgressBar } from '../../common/ui/RoundedProgressBar';
import { TextBtn } from '../../common/ui/TextBtn';
import { TextView } from '../../common/ui/TextView';
import { FadeInText } from '../../common/ui/animation';
import { LottieCommon, LottieYanhua, LottieZhengque } from '../../common/ui/lottie';
import { cssColor, u } from '../../common/ui/units';
import { LessonLearn } from '../learner/LessonLearn';
import { FitText } from '../home/CourseCard';
import { UserRequest } from '../learner/UserRequest';
import { ChatListWidget } from './ChatListWidget';
import { CONGRATULATION_FADE_MS, LearnReportSession, REPORT_FADE_MS } from './LearnReportSession';
import type { LearnReportProvider } from './LearnReportProvider';
import './report.css';

/**
 * The same animation stays on screen while the report loads and after loading has failed; only the
 * text below it changes.
 */
export const LOADING_ANIMATION = 'images/report_loading.json';
export const LOADING_TEXT = '你的专属报告生成中...';
/**
 * Takes the place of the loading text as soon as the provider says the load failed, together with
 * the two buttons and the title bar.
 */
export const FAILED_TEXT = '报告暂时没有生成好，请稍后再试';
export const RETRY_TEXT = '重试';
export const HOME_TEXT = '回到首页';
export const NOTE_TEXT = '*以上数据仅展示课程第一次完课情况';
/**
 * Colours are numbers with the alpha byte first, so a leading ff is opaque. Plain DOM styles
 * cannot take them as they are: the legend dots pass theirs through cssColor.
 */
const GREEN = 0xff34cda4;
const ORANGE = 0xfff38558;
const INK = 0xff333047;
const GREY = 0xff6e6b80;
/**
 * Fills the retry button and, turned round on white, draws the text and border of the home button.
 */
const PURPLE = 0xff8167f6;

/**
 * Keys are matched exactly, so a lower-case "s" finds nothing. "C" has no entry either and gets
 * its picture from the fallback in scorePicture.
 */
const SCORE_PICTURES: Record<string, string> = {
  S: 'images/course_report/score_s.png',
  A: 'images/course_report/score_a.png',
  B: 'images/course_report/score_b.png',
};
/** The score picture of a "scoreLevel"; any other value, or none, is the C picture. */
export const scorePicture = (level: unknown): string => (typeof level === 'string' && SCORE_PICTURES[level]) || 'images/course_report/score_c.png';

/**
 * Turns an untyped report field into text. Only null and undefined become ""; a 0 stays "0", so a
 * studyCourseDays of 0 still draws its line while a missing one leaves the line out.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * What shows depends on how the page was opened and on whether the load failed. At the end of a
 * lesson there is no title bar while waiting, so the child cannot leave; after a failure the bar
 * appears and its arrow goes home. Opened from the course list, the bar is there from the start
 * and its arrow pops the page. The progress bar needs the same condition that open() hands to
 * refreshWithVisible: a chapter finished earlier and a page not opened from the list.
 */
function LoadingView({ session, p }: { session: LearnReportSession; p: LearnReportProvider }) {
  // systemBack tests the same flag, so at the end of a lesson the phone's back key starts to work
  // at the moment the title bar appears.
  const failed = p.loadFailed;
  return (
    <div className="report-loading" data-testid="report-loading" data-failed={failed}>
      {session.isFromButton || failed ? CommonUI.getTitleWidget({ title: '', backCallback: () => (session.isFromButton ? NativeRouter.instance.pop() : session.goHome()) }) : null}
      <div className="report-loading-body">
        <LottieCommon lottie={LOADING_ANIMATION} width={500} height={500} />
        <TextView color={INK} text={failed ? FAILED_TEXT : LOADING_TEXT} fontSize={48} lineHeight={1.5} fontFamily="fzzhunyuan" maxLine={3} textAlign="center" />
        {session.chapterFinished && !session.isFromButton && !failed ? (
          <div data-testid="report-waiting-bar" data-progress={p.fakeProgress.toFixed(3)} style={{ marginTop: u(60) }}>
            <RoundedProgressBar label="报告生成进度" radius={10} height={20} progress={p.fakeProgress} color={GREEN} width={600} />
          </div>
        ) : null}
        {failed ? (
          <div className="report-failed-actions">
            <TextBtn bgColor={PURPLE} text={RETRY_TEXT} fontSize={48} height={136} width={600} onPressed={() => void p.retry()} foregroundColor={0x1f000000} textColor={0xffffffff} fontFamily="fzcuyuan" />
            <TextBtn bgColor={0xffffffff} text={HOME_TEXT} fontSize={48} height={136} width={600} onPressed={() => session.goHome()} foregroundColor={0x1f000000} textColor={PURPLE} borderColor={PURPLE} borderWidth={4} fontFamily="fzcuyuan" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The value comes as finished text, so callers convert numbers themselves, as the star count does.
 * The unit is set at half the size of the value and lifted by a bottom margin to sit beside the
 * large digits.
 */
function Figure({ label, value, unit, testId }: { label: string; value: string; unit: string; testId: string }) {
  return (
    <div className="report-figure" data-testid={testId}>
      <TextView color={GREY} text={label} fontSize={40} fontFamily="fzzhunyuan" />
      <div className="report-figure-value">
        <TextView color={INK} text={value} fontSize={72} fontFamily="fzcuyuan" />
        <TextView color={GREY} text={unit} fontSize={36} fontFamily="fzzhunyuan" style={{ marginLeft: u(6), marginBottom: u(12) }} />
      </div>
    </div>
  );
}

/** The answer ring: green for the share right, orange for the share wrong, the percentage inside. */
export function AnswerRing({ correctPer, errorPer, correctPercent }: { correctPer: number; errorPer: number; correctPercent: number }) {
  // Sweep and start are fractions of a full turn. Each slice is drawn 0.01 short to leave a gap,
  // unless it fills the ring. With 0.67 right and 0.33 wrong, green runs from 0.35 to 1.01 and
  // orange from 1.02 to 1.34, which is 0.01 before green's start one turn later. A share of 0
  // draws nothing, as its sweep would come out at -0.01. The percentage is passed in separately
  // and not worked out from the slices.
  return (
    <div className="report-ring" data-testid="answer-ring">
      {correctPer > 0 ? (
        <MyPainter sweep={correctPer >= 1 ? 1 : correctPer - 0.01} start={0.35} color={GREEN} width={336} height={336} style={{ position: 'absolute', inset: 0 }} className="ring-correct" />
      ) : null}
      {errorPer > 0 ? (
        <MyPainter sweep={errorPer >= 1 ? 1 : errorPer - 0.01} start={0.35 + correctPer} color={ORANGE} width={336} height={336} style={{ position: 'absolute', inset: 0 }} className="ring-error" />
      ) : null}
      <div className="report-ring-hole">
        <TextView color={INK} text={`${correctPercent}%`} fontSize={64} fontFamily="fzcuyuan" />
        <TextView color={GREY} text="正确率" fontSize={36} fontFamily="fzzhunyuan" />
      </div>
    </div>
  );
}

/**
 * The frame shared by the user, answer and review cards; the test id sits on the outer box, so a
 * query finds a card with all its content.
 */
function Card({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div className="report-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Mounted once the report is loaded and kept mounted under the congratulation, faded out but not
 * removed. The back arrow exists only for a report from the course list and the continue button
 * only at the end of a lesson, so the page offers one way out at a time.
 */
function ReportView({ session, p }: { session: LearnReportSession; p: LearnReportProvider }) {
  const r = p.report;
  // tipsV2 is untyped JSON. The truthiness test has to stay beside typeof, because typeof null is
  // also "object" and reading title from null would throw. With the empty object both titles
  // become "" through text().
  const tips = r.tipsV2 && typeof r.tipsV2 === 'object' ? (r.tipsV2 as Record<string, unknown>) : {};
  const avatar = UserRequest.userAvatar;
  // An empty nickname falls back too, to the prefix followed by the user id.
  const nickname = UserRequest.userNickname || `用户${SpUtil.instance.userId}`;
  // Kept as text so that "" can mean "no day count given", which drops the line below the
  // nickname.
  const days = text(r.studyCourseDays);
  // Opacity is 1 at stage 1 only. When next() sets stage 2 the CSS transition fades the report
  // over 250 ms, so it is gone well before the congratulation starts at 500 ms.
  return (
    <div className="report-view" data-testid="report-view" style={{ opacity: p.finishStage === 1 ? 1 : 0, transition: `opacity ${REPORT_FADE_MS}ms linear` }}>
      {CommonUI.getTitleWidget({ title: LessonLearn.instance.curChooseLesson?.name ?? '', btnColor: 0xff7a4a21, isShowBackBtn: session.isFromButton, backCallback: () => session.back() })}
      <div className="report-scroll" data-testid="report-scroll">
        <div className="report-header1" data-testid="report-header">
          <div className="report-header1-text">
            <FitText text={text(tips.title)} color={0xff7a4a21} fontSize={56} minSize={12} fontFamily="fzcuyuan" />
            <FitText text={text(tips.subTitle)} color={0xff9a6a3d} fontSize={56} minSize={12} fontFamily="fzzhunyuan" style={{ marginTop: u(16) }} />
            <TextView color={0xff9a6a3d} text={`完课时间：${p.finishTime}`} fontSize={40} fontFamily="fzzhunyuan" style={{ marginTop: u(30) }} />
          </div>
          <ImageView data={scorePicture(r.scoreLevel)} width={372} height={372} boxFit="contain" alt={`score ${text(r.scoreLevel)}`} />
        </div>
        <Card testId="report-card-user">
          <div className="report-user">
            {avatar ? (
              <div style={{ padding: u(15), background: '#e6e6ea', borderRadius: '50%', flex: 'none' }}>
                <ImageView data={avatar} width={105} height={105} boxFit="cover" topLeftBorderRadius={53} topRightBorderRadius={53} bottomLeftBorderRadius={53} bottomRightBorderRadius={53} />
              </div>
            ) : (
              <ImageView data="images/user_report.png" width={135} height={135} style={{ borderRadius: '50%' }} />
            )}
            <div className="report-user-text">
              <TextView color={INK} text={nickname} fontSize={48} fontFamily="fzcuyuan" />
              {days !== '' ? <TextView color={GREY} text={`坚持课程学习 ${days} 天`} fontSize={38} fontFamily="fzzhunyuan" style={{ marginTop: u(10) }} /> : null}
            </div>
          </div>
          <div className="report-figures">
            <Figure label="学习时长" value={p.learnTime} unit="分钟" testId="figure-time" />
            <Figure label="开口次数" value={p.speakCount} unit="次" testId="figure-speak" />
            <Figure label="获得星星" value={String(p.totalStar)} unit="颗" testId="figure-stars" />
          </div>
        </Card>
        <Card testId="report-card-answers">
          <div className="report-heading">
            <span className="report-heading-bar" />
            <TextView color={INK} text="答题情况" fontSize={48} fontFamily="fzcuyuan" />
          </div>
          <AnswerRing correctPer={p.correctPer} errorPer={p.errorPer} correctPercent={p.correctPercent} />
          <div className="report-legend">
            <span className="report-legend-dot" style={{ background: cssColor(GREEN) }} />
            <TextView color={GREY} text="答题正确" fontSize={38} fontFamily="fzzhunyuan" />
            <TextView color={INK} text={String(p.correctCnt)} fontSize={42} fontFamily="fzcuyuan" style={{ marginLeft: u(16) }} />
            <span style={{ width: u(80) }} />
            <span className="report-legend-dot" style={{ background: cssColor(0xffff853c) }} />
            <TextView color={GREY} text="答题错误" fontSize={38} fontFamily="fzzhunyuan" />
            <TextView color={INK} text={String(p.practiceSkipCnt)} fontSize={42} fontFamily="fzcuyuan" style={{ marginLeft: u(16) }} />
          </div>
        </Card>
        <TextView color={0xffa8a8b3} text={NOTE_TEXT} fontSize={36} fontFamily="fzzhunyuan" style={{ margin: `0 ${u(60)}` }} />
        <Card testId="report-card-review">
          <ImageView data="images/course_report/report_chat_title.png" width={560} height={82} style={{ alignSelf: 'center' }} />
          <div className="report-tabs" role="tablist">
            {p.reviews.map((_, i) => {
              // The provider holds the selected index, not this view. setTabPos therefore also
              // reaches the other subscribers, among them ReviewPlayback, which stops the sound of
              // the dialogue being left.
              const on = i === p.tabPos;
              return (
                <button key={i} type="button" role="tab" aria-selected={on} className="report-tab pv-btn" onClick={() => p.setTabPos(i)}>
                  <TextView color={on ? INK : 0xff737080} text={`对话${i + 1}`} fontSize={on ? 48 : 42} fontFamily={on ? 'fzcuyuan' : 'fzzhunyuan'} />
                  <span className="report-tab-bar" style={{ background: on ? '#ff9a3c' : 'transparent' }} />
                </button>
              );
            })}
          </div>
          <ChatListWidget provider={p} />
        </Card>
        <div style={{ height: u(250), flex: 'none' }} />
      </div>
      {!session.isFromButton ? (
        <div className="report-continue" data-testid="report-continue" data-leaving={session.isLeaving}>
          {TextBtn.getBlueBtn(880, 136, 48, () => void session.next())}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Mounted at stage 2 with opacity 0 and raised to 1 at stage 3. The earlier mount matters: a CSS
 * transition needs a drawn starting value, and mounting at stage 3 would make the view pop in at
 * once. From the tap's celebration on, stage 3 comes at 500 ms, the fade ends at 2000 ms, and the
 * page leaves at 4200 ms, so it is fully visible for about 2.2 s. The new user flow leaves before
 * stage 2 and does not get here.
 */
function Congratulation({ session, p }: { session: LearnReportSession; p: LearnReportProvider }) {
  // next() waits for the figures before it sets stage 2, so the count is read after that wait. A
  // value of 0, meaning no living streak, leaves an empty span in place of the day line.
  const day = session.winDay;
  return (
    <div className="report-congrats" data-testid="report-congratulation" data-stage={p.finishStage} style={{ opacity: p.finishStage === 3 ? 1 : 0, transition: `opacity ${CONGRATULATION_FADE_MS}ms linear` }}>
      <div className="report-congrats-body">
        <LottieZhengque />
        <FadeInText text=" 你太厉害了!" fontSize={70} color={0xff8167f6} fontFamily="fzcuyuan" />
        <div style={{ height: u(24) }} />
        {day >= 1 ? <FadeInText text={` 恭喜你完成了第 ${day} 天的学习!`} fontSize={46} color={GREY} fontFamily="fzzhunyuan" /> : <span />}
      </div>
      <LottieYanhua style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * Ties the session, which decides when things happen, to the provider, which holds what is drawn.
 * The views below get both and keep no state of their own.
 */
export default function LearnReportWidget({ query }: ScreenProps) {
  const session = useScreen(() => new LearnReportSession(query));
  const p = session.provider;
  // The provider announces its own changes, apart from the session's. Without this subscription a
  // finished load, a tab switch or a new finish stage would not redraw the page.
  useSession(p);
  // systemBack does nothing while a lesson's report is loading, while it is shown, and during the
  // celebration, so the key cannot cut these short.
  useBackHandler(() => session.systemBack());
  // The two conditions are independent: from stage 2 on, the report and the congratulation are
  // mounted together, and opacity decides which one is seen.
  return (
    <div className="report-page" data-testid="learn-report" data-from={session.isFromButton ? 'button' : 'learn'}>
      {p.isLoaded ? <ReportView session={session} p={p} /> : <LoadingView session={session} p={p} />}
      {p.finishStage >= 2 ? <Congratulation session={session} p={p} /> : null}
    </div>
  );
}
