// The course tab: the learner's streak, boxes and stars, the level with its sheet, "添加老师", and the
// lessons of the current level as cards (locked, current, in progress, finished), with the
// questionnaire card under the first lesson and the first-lesson hand guide after onboarding.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { MyPainter } from '../../common/ui/MyPainter';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { fontStack } from '../../common/ui/fonts';
import { cssColor, u, type Color } from '../../common/ui/units';
import { LottieCommon } from '../../common/ui/lottie';
import { LessonLearn, type JsonMap } from '../global/LessonLearn';
import { ChooseLevelOverlay } from './ChooseLevelOverlay';
import { CourseListState } from './CourseListState';
import type { HomeProvider } from './HomeProvider';
import { awardFigures, isLessonRow, isNeedShowInterrupt, isShowSurve, lessonCardState, levelButtonText, scrollTargetFor, streakBadge } from './courseRows';
import { animateScrollTop } from './animateScroll';
import { fittedFontSize, textWidthPerPx } from './fitText';
import './home.css';

export const HAND_GUIDE_ANIMATION = 'images/practice/hand_guide.json';

const INK = 0xff333047;
const LOCKED_TEXT = 0xffb3b3b3;
const GREEN = 0xff32cda3;
const VIOLET = 0xff8167f6;
const VIOLET_TEXT = 0xff8468fb;
const YELLOW = 0xfffdc914;
const ORANGE = 0xfffd7614;
const GREY_FIGURE = 0xffd9d9d9;

/** Height of a lesson entry without and with the questionnaire card, design pixels. */
export const ENTRY_HEIGHT = 16 + 58 + 16 + 296 + 20;
export const SURVEY_LINE_HEIGHT = 60 + 296 + 20;

// ---------------------------------------------------------------- pieces

/** One line of text that shrinks (down to `minSize`) instead of overflowing its box. */
export function FitText({ text, color, fontSize, minSize, fontFamily, style }: { text: string; color: Color; fontSize: number; minSize: number; fontFamily: string; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  const shown = useRef(size);
  shown.current = size;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // one read of the box and the face, the text measured off-screen: no layout per size tried
    const box = el.clientWidth;
    if (box <= 0) return setSize(fontSize); // not laid out
    const cs = getComputedStyle(el);
    const perPx = textWidthPerPx(text, { style: cs.fontStyle, weight: cs.fontWeight, family: cs.fontFamily });
    const shownPx = parseFloat(cs.fontSize);
    if (perPx === null || !(shownPx > 0)) return setSize(fontSize);
    const fullPx = (shownPx * fontSize) / shown.current;
    setSize(fittedFontSize(perPx * fullPx, box, fontSize, minSize));
  }, [text, fontSize, minSize]);
  return (
    <div
      ref={ref}
      style={{
        color: cssColor(color),
        fontSize: u(size),
        fontFamily: fontStack(fontFamily),
        lineHeight: 1.25,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        width: '100%',
        ...style,
      }}
    >
      {text}
    </div>
  );
}

function Badge({ icon, iconW, iconH, figure, color, label, onTap, testId }: { icon: string; iconW: number; iconH: number; figure: number; color: Color; label: string; onTap?: () => void; testId: string }) {
  const body = (
    <>
      <ImageView data={icon} width={iconW} height={iconH} />
      <span data-testid={`${testId}-figure`} className="home-badge-figure" style={{ color: cssColor(color) }}>
        {String(figure)}
      </span>
    </>
  );
  if (!onTap) {
    return (
      <div className="home-badge" data-testid={testId} aria-label={`${label} ${figure}`}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className="home-badge home-tap" data-testid={testId} aria-label={`${label} ${figure}`} onClick={onTap}>
      {body}
    </button>
  );
}

function StatusDisc({ locked, finished, progress }: { locked: boolean; finished: boolean; progress: number }) {
  let inner: ReactNode;
  if (finished) inner = <ImageView data="images/scene_chat/scene_gou.png" width={40} height={40} />;
  else if (locked) inner = <ImageView data="images/course_list/course_list_locked.png" width={34} height={38} />;
  else
    inner = (
      <>
        <MyPainter sweep={progress} start={0.7} color={GREEN} width={58} height={58} style={{ position: 'absolute', inset: 0 }} />
        <div className="home-disc-hole" />
      </>
    );
  return (
    <div className="home-disc" data-state={finished ? 'finished' : locked ? 'locked' : 'progress'} data-progress={progress.toFixed(2)}>
      {inner}
    </div>
  );
}

function CardButton({ locked, finished, onTap }: { locked: boolean; finished: boolean; onTap: () => void }) {
  let text = '去上课';
  let bg: Color = VIOLET;
  let fg: Color = 0xffffffff;
  let arrow = true;
  if (finished) {
    text = '查看报告';
    bg = 'transparent';
    fg = VIOLET_TEXT;
  } else if (locked) {
    text = '未解锁';
    bg = 0xffeaeaea;
    fg = 0xff878787;
    arrow = false;
  }
  return (
    <button
      type="button"
      className="home-card-btn pv-btn"
      data-testid="card-button"
      style={{ background: cssColor(bg), color: cssColor(fg), boxShadow: bg === VIOLET ? '0 calc(var(--u) * 6) calc(var(--u) * 16) rgba(129, 103, 246, 0.35)' : undefined }}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
    >
      <span>{text}</span>
      {arrow ? <ImageView data="images/course_list/course_arrow.png" width={10} height={20} color={fg} style={{ marginLeft: u(15) }} /> : null}
    </button>
  );
}

function Connector({ show, locked, height }: { show: boolean; locked: boolean; height: number }) {
  return (
    <div className="home-connector-slot">
      {show ? <div className="home-connector" style={{ height: u(height + 32), background: cssColor(locked ? 0xfff2f2f2 : GREEN) }} /> : null}
    </div>
  );
}

function SurveyLine({ locked, lastOfUnit, onTap }: { locked: boolean; lastOfUnit: boolean; onTap: () => void }) {
  return (
    <div className="home-card-line" style={{ paddingTop: 0 }}>
      <Connector show={!lastOfUnit} locked={locked} height={SURVEY_LINE_HEIGHT} />
      <div style={{ paddingTop: u(60), paddingBottom: u(20) }}>
        <RippleLayout width={880} height={296} color={0xfffff4e0} radius={60} padding={30} onTap={onTap} label="用户调研" className="home-survey-card">
          <div className="home-card-body" data-testid="survey-card">
            <ImageView data="images/home/home_surve.png" width={200} height={236} topLeftBorderRadius={30} topRightBorderRadius={30} bottomLeftBorderRadius={30} bottomRightBorderRadius={30} style={{ opacity: locked ? 0.5 : 1 }} />
            <div className="home-card-col">
              <div style={{ height: u(14) }} />
              <TextView text="用户调研" color={0xff8a5a2b} fontSize={46} fontFamily="fzcuyuan" />
              <div style={{ height: u(15) }} />
              <TextView text="你的意见很重要！" color={0xffa0703f} fontSize={40} fontFamily="fzzhunyuan" />
              <div style={{ flex: '1 1 0' }} />
              <button
                type="button"
                className="home-card-btn pv-btn"
                style={{ background: '#FF9A2E', color: '#fff', boxShadow: '0 calc(var(--u) * 6) calc(var(--u) * 16) rgba(255, 154, 46, 0.35)' }}
                onClick={(e) => {
                  e.stopPropagation();
                  onTap();
                }}
              >
                <span>去填写</span>
                <ImageView data="images/course_list/course_arrow.png" width={10} height={20} color={0xffffffff} style={{ marginLeft: u(15) }} />
              </button>
              <div style={{ height: u(5) }} />
            </div>
          </div>
        </RippleLayout>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- one entry of the list

interface EntryProps {
  state: CourseListState;
  rows: JsonMap[];
  index: number;
  lastUnlockedIndex: number;
  showSurvey: boolean;
  /** Drawn over the hand guide: the card shows, taps go nowhere. */
  inGuide?: boolean;
}

export function CourseEntry({ state, rows, index, lastUnlockedIndex, showSurvey, inGuide }: EntryProps) {
  const row = rows[index];
  if (!isLessonRow(row)) return null;
  const s = lessonCardState(rows, index, lastUnlockedIndex);
  const withSurvey = index === 1 && showSurvey && !inGuide;
  const tapCard = () => !inGuide && state.gotoEnterCourse(index, row, s.locked, false);
  const tapButton = () => !inGuide && state.gotoEnterCourse(index, row, s.locked, s.finished);
  const textColor = s.locked ? LOCKED_TEXT : INK;
  const handOnCard = index === 1 && state.isShowHandOnCard && !inGuide;
  return (
    <div
      className="home-entry"
      data-row-index={index}
      data-testid="lesson-entry"
      data-lesson-id={String(row.id)}
      data-card-state={s.finished ? 'finished' : s.locked ? 'locked' : s.current ? 'current' : 'open'}
      style={{ containIntrinsicSize: `auto ${u(withSurvey ? ENTRY_HEIGHT + SURVEY_LINE_HEIGHT : ENTRY_HEIGHT)}` }}
    >
      <div className="home-title-line">
        <StatusDisc locked={s.locked} finished={s.finished} progress={s.progress} />
        <div style={{ width: u(32) }} />
        {s.current ? (
          <>
            <ImageView data="images/course_list/course_new.png" width={88} height={52} alt="new" />
            <div style={{ width: u(10) }} />
          </>
        ) : null}
        <span className="home-day">{`Day ${s.day}`}</span>
      </div>
      <div className="home-card-line">
        <Connector show={!s.lastOfUnit} locked={s.locked} height={296 + 20} />
        <div style={{ position: 'relative', paddingBottom: u(20) }}>
          <RippleLayout
            width={880}
            height={296}
            color={s.locked ? 0xfff8f8f8 : 0xffe8edff}
            radius={60}
            padding={30}
            onTap={tapCard}
            label={`${row.name ?? ''} ${row.nameEn ?? ''}`.trim()}
            className={s.current ? 'home-card home-card-current' : 'home-card'}
          >
            <div className="home-card-body">
              <ImageView
                data={typeof row.icon === 'string' ? row.icon : ''}
                width={200}
                height={236}
                boxFit="cover"
                topLeftBorderRadius={30}
                topRightBorderRadius={30}
                bottomLeftBorderRadius={30}
                bottomRightBorderRadius={30}
                style={{ opacity: s.locked ? 0.5 : 1, flex: 'none' }}
              />
              <div className="home-card-col">
                <div style={{ height: u(14) }} />
                <FitText text={String(row.name ?? '')} color={textColor} fontSize={46} minSize={12} fontFamily="fzcuyuan" />
                <div style={{ height: u(15) }} />
                <FitText text={String(row.nameEn ?? '')} color={s.locked ? LOCKED_TEXT : 0xff5d5a73} fontSize={40} minSize={12} fontFamily="fzzhunyuan" />
                <div style={{ flex: '1 1 0' }} />
                <CardButton locked={s.locked} finished={s.finished} onTap={tapButton} />
                <div style={{ height: u(5) }} />
              </div>
            </div>
          </RippleLayout>
          {s.finished ? (
            <ImageView data="images/course_list/course_done.png" width={152} height={152} alt="已完成" style={{ position: 'absolute', right: u(-8), bottom: u(20 - 25), pointerEvents: 'none' }} />
          ) : null}
          {handOnCard ? (
            <div style={{ position: 'absolute', right: u(-72), bottom: u(20 - 177), pointerEvents: 'none', zIndex: 2 }} data-testid="hand-on-card">
              <LottieCommon lottie={HAND_GUIDE_ANIMATION} width={300} height={300} />
            </div>
          ) : null}
        </div>
      </div>
      {withSurvey ? <SurveyLine locked={s.locked} lastOfUnit={s.lastOfUnit} onTap={() => state.onSurveyTap()} /> : null}
    </div>
  );
}

// ---------------------------------------------------------------- hand guide

function HandGuide({ state, rows, lastUnlockedIndex }: { state: CourseListState; rows: JsonMap[]; lastUnlockedIndex: number }) {
  return (
    <div className="home-guide" data-testid="hand-guide">
      <div className="home-guide-panel" />
      <div className="home-guide-entry">{rows.length >= 2 ? <CourseEntry state={state} rows={rows} index={1} lastUnlockedIndex={lastUnlockedIndex} showSurvey={false} inGuide /> : null}</div>
      <button type="button" className="home-guide-hand home-tap" aria-label="开始第一节课" data-testid="guide-hand" onClick={() => state.onGuideHandTap()}>
        <LottieCommon lottie={HAND_GUIDE_ANIMATION} width={300} height={300} />
      </button>
      <div className="home-guide-text" style={{ top: u(900) }}>
        第一节课已经解锁啦，
      </div>
      <div className="home-guide-text" style={{ top: u(990) }}>
        现在开始正式学习吧！
      </div>
      <button type="button" className="home-guide-ok pv-btn" onClick={() => state.onGuideDone()}>
        我知道了
      </button>
    </div>
  );
}

// ---------------------------------------------------------------- the screen

export default function CourseList({ homeProvider }: { homeProvider: HomeProvider }) {
  const [state] = useState(() => new CourseListState(homeProvider));
  useSyncExternalStore(homeProvider.subscribe, homeProvider.getSnapshot);
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const listRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    state.setUp();
    return () => state.dispose();
  }, [state]);

  const learn = LessonLearn.instance;
  const rows = learn.courseList;
  const lastUnlockedIndex = homeProvider.lastUnlockedIndex;
  const showSurvey = isShowSurve(rows) && !state.isGuideShowing;
  const interruptDue = isNeedShowInterrupt();
  const streak = streakBadge(interruptDue);
  const { stars, boxes } = awardFigures();

  // The list measures the entry itself: unit rows take no height, the questionnaire card does.
  state.scroller = (index: number) => {
    const list = listRef.current;
    const entry = list?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
    if (!list || !entry) return;
    const listTop = list.getBoundingClientRect().top;
    const box = entry.getBoundingClientRect();
    const top = box.top - listTop + list.scrollTop;
    const bottom = top + box.height;
    const target = scrollTargetFor(top, bottom, list.clientHeight, list.scrollHeight - list.clientHeight);
    if (target !== null) state.stopScrolling = animateScrollTop(list, target, 300);
  };
  state.renderEntry = (index: number) => <CourseEntry state={state} rows={rows} index={index} lastUnlockedIndex={lastUnlockedIndex} showSurvey={false} inGuide />;
  state.renderGuide = () => <HandGuide state={state} rows={LessonLearn.instance.courseList} lastUnlockedIndex={homeProvider.lastUnlockedIndex} />;

  useEffect(() => {
    state.onBuilt();
    state.noteSurveyCard(showSurvey);
  });

  return (
    <div className="home-course" data-testid="course-list">
      <header className="home-top" style={{ paddingTop: u(CommonUI.getTitlePaddingTop() + 45) }}>
        <div className="home-badges">
          <div className="home-badge-slot" style={{ left: u(87) }}>
            <Badge
              testId="streak-badge"
              label="连续学习天数"
              icon={streak.lit ? 'images/home/home_fire_red.png' : 'images/home/home_fire_grey.png'}
              iconW={90}
              iconH={90}
              figure={streak.days}
              color={streak.lit ? ORANGE : GREY_FIGURE}
              onTap={() => state.onStreakTap()}
            />
          </div>
          <div className="home-badge-slot home-badge-center">
            <Badge testId="box-badge" label="宝箱" icon="images/jili/box_yellow.png" iconW={72} iconH={63} figure={boxes} color={boxes >= 1 ? YELLOW : GREY_FIGURE} onTap={() => state.onBoxTap()} />
          </div>
          <div className="home-badge-slot" style={{ right: u(87) }}>
            <Badge testId="star-badge" label="星星" icon="images/star_0.png" iconW={75 * 0.9} iconH={74 * 0.9} figure={stars} color={YELLOW} />
          </div>
        </div>
        <div style={{ height: u(31 + 24) }} />
        <div className="home-level-line">
          <button
            type="button"
            className="home-level-btn home-tap"
            data-testid="level-button"
            onClick={() => state.onLevelTap(() => ChooseLevelOverlay.showOverlay(homeProvider))}
          >
            <span className="home-level-name">{levelButtonText(homeProvider.curCourseLevel)}</span>
            <ImageView data="images/course_list/dengyu.png" width={34} height={28} style={{ marginLeft: u(14) }} />
          </button>
          <button type="button" className="home-teacher-btn pv-btn" data-testid="add-teacher" onClick={() => state.onAddTeacherTap()}>
            <ImageView data="images/login_wx.png" width={64} height={64} />
            <span>添加老师</span>
          </button>
        </div>
        <div style={{ height: u(8) }} />
      </header>
      <div ref={listRef} className="home-list" data-testid="course-rows">
        {rows.map((row, i) =>
          isLessonRow(row) ? <CourseEntry key={`${String(row.id)}-${i}`} state={state} rows={rows} index={i} lastUnlockedIndex={lastUnlockedIndex} showSurvey={showSurvey} /> : null,
        )}
      </div>
    </div>
  );
}
