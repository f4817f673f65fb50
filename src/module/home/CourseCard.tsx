// A lesson's entry in the course list: its title line with the status disc, the card with the
// picture, names and button, the line down to the next lesson, and the questionnaire card under the
// first lesson.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ImageView } from '../../common/ui/ImageView';
import { MyPainter } from '../../common/ui/MyPainter';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { fontStack } from '../../common/ui/fonts';
import { cssColor, u, type Color } from '../../common/ui/units';
import { LottieCommon } from '../../common/ui/lottie';
import type { JsonMap } from '../learner/LessonLearn';
import type { CourseListState } from './CourseListState';
import { isLessonRow, lessonCardState } from './courseRows';
import { fittedFontSize, textWidthPerPx } from './fitText';

export const HAND_GUIDE_ANIMATION = 'images/practice/hand_guide.json';

const INK = 0xff333047;
const LOCKED_TEXT = 0xffb3b3b3;
const GREEN = 0xff32cda3;
const VIOLET = 0xff8167f6;
const VIOLET_TEXT = 0xff8468fb;

/** Height of a lesson entry without and with the questionnaire card, design pixels. */
export const ENTRY_HEIGHT = 16 + 58 + 16 + 296 + 20;
/**
 * 60 above the card, 296 for the card and 20 below give 376, the same paddings SurveyLine sets. A
 * lesson entry that carries the questionnaire card is thus 406 + 376 = 782 high; change these sums
 * together with the layout.
 */
export const SURVEY_LINE_HEIGHT = 60 + 296 + 20;

/** One line of text that shrinks (down to `minSize`) instead of overflowing its box. */
export function FitText({ text, color, fontSize, minSize, fontFamily, style }: { text: string; color: Color; fontSize: number; minSize: number; fontFamily: string; style?: CSSProperties }) {
  // The text is first drawn at a known size, then measured in a layout effect, so the corrected
  // size is set before the browser paints. Text that is still too wide at the smallest size is cut
  // with an ellipsis by the styles below.
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(fontSize);
  const shown = useRef(size);
  // the size on screen, for the measuring pass below (it runs only when the text or bounds change)
  useLayoutEffect(() => {
    // This effect has no dependency list and stands before the measuring one. Layout effects run
    // in order, so the ref already holds the size of the current render when the measuring pass
    // reads it.
    shown.current = size;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // one read of the box and the face, the text measured off-screen: no layout per size tried
    const box = el.clientWidth;
    // A hidden or detached box has no width to fit into, so the full size is kept.
    if (box <= 0) return setSize(fontSize); // not laid out
    const cs = getComputedStyle(el);
    const perPx = textWidthPerPx(text, { style: cs.fontStyle, weight: cs.fontWeight, family: cs.fontFamily });
    const shownPx = parseFloat(cs.fontSize);
    // Without a usable measurement the full size stands. The negated comparison also catches NaN,
    // which parseFloat gives for an unreadable font size and which a plain "<= 0" would let
    // through.
    if (perPx === null || !(shownPx > 0)) return setSize(fontSize);
    // Scales the computed pixels back to what the full size would take, since the text may already
    // be shrunk. With a full size of 46 shown at 23 and computed as 10px, the full size is 10 * 46
    // / 23 = 20px. Using the shrunken pixels directly would make the text look narrower than it is
    // at full size.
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

/**
 * Finished is tested before locked, so a lesson that is both shows the tick. The same order
 * decides data-state below; keep the two in step. The progress pie is drawn only when neither
 * applies, with the hole laid over it to leave a ring.
 */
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

/**
 * The defaults describe an open lesson, and the branches replace what differs. Finished wins over
 * locked here as in StatusDisc, so a lesson that is both offers its report.
 */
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
  // The shadow hangs on the background being VIOLET, so only the open lesson's button has one;
  // giving another state that colour would bring the shadow along.
  return (
    <button
      type="button"
      className="home-card-btn pv-btn pv-hit"
      data-testid="card-button"
      style={{ background: cssColor(bg), color: cssColor(fg), boxShadow: bg === VIOLET ? '0 calc(var(--u) * 6) calc(var(--u) * 16) rgba(129, 103, 246, 0.35)' : undefined }}
      onClick={(e) => {
        // The button sits inside the card, which has a tap handler of its own. Stopping the click
        // here keeps it from bubbling up and asking for the lesson a second time, with other
        // arguments.
        e.stopPropagation();
        onTap();
      }}
    >
      <span>{text}</span>
      {arrow ? <ImageView data="images/course_list/course_arrow.png" width={10} height={20} color={fg} style={{ marginLeft: u(15) }} /> : null}
    </button>
  );
}

/**
 * The slot is rendered even without a line, so the cards keep their left edge at the end of a
 * unit. For a lesson the line is 316 + 32 = 348 high, which together with the 58 of the title line
 * makes up ENTRY_HEIGHT, 406.
 */
function Connector({ show, locked, height }: { show: boolean; locked: boolean; height: number }) {
  return (
    <div className="home-connector-slot">
      {show ? <div className="home-connector" style={{ height: u(height + 32), background: cssColor(locked ? 0xfff2f2f2 : GREEN) }} /> : null}
    </div>
  );
}

/**
 * A locked lesson dims the picture and greys the connector, but the questionnaire can still be
 * opened. The connector between a unit's lessons runs on through this card, so it follows the
 * lesson's own lastOfUnit.
 */
function SurveyLine({ locked, lastOfUnit, onTap }: { locked: boolean; lastOfUnit: boolean; onTap: () => void }) {
  return (
    <div className="home-card-line" style={{ paddingTop: 0 }}>
      <Connector show={!lastOfUnit} locked={locked} height={SURVEY_LINE_HEIGHT} />
      <div style={{ paddingTop: u(60), paddingBottom: u(20) }}>
        <RippleLayout width={880} height={296} color={0xfffff4e0} radius={60} padding={30} onTap={onTap} holdsButton label="用户调研" className="home-survey-card">
          <div className="home-card-body" data-testid="survey-card">
            <ImageView data="images/home/home_surve.png" width={200} height={236} topLeftBorderRadius={30} topRightBorderRadius={30} bottomLeftBorderRadius={30} bottomRightBorderRadius={30} style={{ opacity: locked ? 0.5 : 1 }} />
            <div className="home-card-col">
              <div style={{ height: u(14) }} />
              <TextView text="用户调研" color={0xff8a5a2b} fontSize={46} fontFamily="fzcuyuan" />
              <div style={{ height: u(15) }} />
              <TextView text="你的意见很重要！" color={0xff8a5a2b} fontSize={40} fontFamily="fzzhunyuan" />
              <div style={{ flex: '1 1 0' }} />
              <button
                type="button"
                className="home-card-btn pv-btn"
                style={{ background: '#B85C00', color: '#fff', boxShadow: '0 calc(var(--u) * 6) calc(var(--u) * 16) rgba(255, 154, 46, 0.35)' }}
                onClick={(e) => {
                  // Card and button share one handler; without the stop, a click on the button
                  // could reach it twice.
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

interface EntryProps {
  state: CourseListState;
  rows: JsonMap[];
  /**
   * Position in the full row list, where unit rows count too, so it is not the lesson's number
   * within its unit.
   */
  index: number;
  lastUnlockedIndex: number;
  showSurvey: boolean;
  /** Drawn over the hand guide: the card shows, taps go nowhere. */
  inGuide?: boolean;
}

/**
 * Derives the whole look of the entry from lessonCardState, so disc, card, button and connector
 * agree on one state. The list and the hand guide's copy can use the same component; inGuide then
 * takes away the taps, the questionnaire and the hand.
 */
export function CourseEntry({ state, rows, index, lastUnlockedIndex, showSurvey, inGuide }: EntryProps) {
  const row = rows[index];
  // Unit rows stay in the list and keep their index but draw nothing.
  if (!isLessonRow(row)) return null;
  const s = lessonCardState(rows, index, lastUnlockedIndex);
  // Index 1 is the first lesson when the list opens with a unit row at index 0.
  const withSurvey = index === 1 && showSurvey && !inGuide;
  // The two handlers differ in the last argument. The card passes false even for a finished
  // lesson, while the button passes the finished flag, matching its report label. In the guide
  // both stop before reaching the state object.
  const tapCard = () => !inGuide && state.gotoEnterCourse(index, row, s.locked, false);
  const tapButton = () => !inGuide && state.gotoEnterCourse(index, row, s.locked, s.finished);
  const textColor = s.locked ? LOCKED_TEXT : INK;
  const handOnCard = index === 1 && state.isShowHandOnCard && !inGuide;
  // data-row-index is what the list's scroller searches for, so it must stay on this outer
  // element. The intrinsic size, 406 or 782, stands in for the entry's height while the browser
  // skips its contents; a wrong sum would make the scroll length jump. In data-card-state finished
  // comes first, then locked, then current.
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
            holdsButton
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
