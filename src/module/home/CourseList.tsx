// The course tab: the learner's streak, boxes and stars, the level with its sheet, "添加老师", and the
// lessons of the current level as cards (locked, current, in progress, finished), with the
// questionnaire card under the first lesson and the first-lesson hand guide after onboarding.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { CommonUI } from '../../common/ui/CommonUI';
import { assetUrl } from '../../common/ui/assets';
import { LoadFailedView } from '../../common/ui/LoadFailedView';
import { ImageView } from '../../common/ui/ImageView';
import { cssColor, u, type Color } from '../../common/ui/units';
import { useScreen, useSession } from '../../common/util/ScreenSession';
import { LessonLearn } from '../learner/LessonLearn';
import { ChooseLevelOverlay } from './ChooseLevelOverlay';
import { CourseEntry } from './CourseCard';
import { CourseListState } from './CourseListState';
import { HandGuide } from './HandGuide';
import type { HomeProvider } from './HomeProvider';
import { awardFigures, isLessonRow, isNeedShowInterrupt, isShowSurve, levelButtonText, scrollTargetFor, streakBadge } from './courseRows';
import { animateScrollTop } from './animateScroll';
import './home.css';

export const LOAD_FAILED_TEXT = '课程加载失败';

const YELLOW = 0xfffdc914;
const ORANGE = 0xfffd7614;
const GREY_FIGURE = 0xffd9d9d9;

/**
 * With a tap handler the badge is a real button, without one a plain block that takes no focus;
 * the star badge is of the second kind. The figure gets a test id of its own, made from the
 * badge's.
 */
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

/**
 * Builds the view from three sources: the state object for taps and delayed steps, the provider
 * for level and loading, and LessonLearn for the rows. The values below are read afresh on each
 * render, so a change shows only once something makes this component render again.
 */
export default function CourseList({ homeProvider }: { homeProvider: HomeProvider }) {
  const state = useScreen(() => new CourseListState(homeProvider));
  useSession(homeProvider);
  const listRef = useRef<HTMLDivElement>(null);

  // What the state object draws and moves through the view, installed before its first delayed step.
  useLayoutEffect(() => {
    // the list measures the entry itself: unit rows take no height, the questionnaire card does
    state.scroller = (index: number) => {
      // The element is looked up when a scroll is asked for, not when the effect runs, so the
      // function works with the rows present at that moment.
      const list = listRef.current;
      const entry = list?.querySelector<HTMLElement>(`[data-row-index="${index}"]`);
      // A unit row or an index outside the list has no element, and the request is then dropped
      // without moving.
      if (!list || !entry) return;
      const listTop = list.getBoundingClientRect().top;
      const box = entry.getBoundingClientRect();
      // Turns the viewport position into one within the list's content. An entry at 500 in a list
      // that starts at 200 and is scrolled by 600 lies at 500 - 200 + 600 = 900. Leaving out
      // scrollTop would give a wrong target in a list already scrolled.
      const top = box.top - listTop + list.scrollTop;
      const bottom = top + box.height;
      // The last argument is the furthest the list can scroll, its content height less its visible
      // height.
      const target = scrollTargetFor(top, bottom, list.clientHeight, list.scrollHeight - list.clientHeight);
      // null means the entry needs no scroll, whereas 0 is a valid target, so the test must not be
      // a plain truth check. The returned stop function is kept so that the state object can end
      // the animation when the screen closes.
      if (target !== null) state.stopScrolling = animateScrollTop(list, target, 300);
    };
    // Rows and unlocked index are read when the guide is drawn, so it shows the current course and
    // not the one from when this effect ran.
    state.renderGuide = () => <HandGuide state={state} rows={LessonLearn.instance.courseList} lastUnlockedIndex={homeProvider.lastUnlockedIndex} />;
  }, [state, homeProvider]);

  const learn = LessonLearn.instance;
  const rows = learn.courseList;
  const lastUnlockedIndex = homeProvider.lastUnlockedIndex;
  // The questionnaire waits while the hand guide is up. This value also goes to noteSurveyCard, so
  // the card counts as appearing once the guide has gone.
  const showSurvey = isShowSurve(rows) && !state.isGuideShowing;
  // Asked once per render and handed to streakBadge, which needs it to tell a broken streak still
  // to be announced from one already told.
  const interruptDue = isNeedShowInterrupt();
  const streak = streakBadge(interruptDue);
  const { stars, boxes } = awardFigures();

  // Without a dependency list this runs after every render, so both calls must bear repetition.
  // noteSurveyCard relies on it: it needs the false values too, to recognise the next appearance.
  useEffect(() => {
    state.onBuilt();
    state.noteSurveyCard(showSurvey);
  });

  // The failure view takes over only when there is no lesson to show, so rows from an earlier load
  // survive a failed reload. Row keys join id and position, which keeps them distinct even if an
  // id occurs twice.
  return (
    <div className="home-course" data-testid="course-list">
      <header className="home-top" style={{ paddingTop: u(CommonUI.getTitlePaddingTop() + 45), backgroundImage: `url("${assetUrl('images/home/home_top_bg.png')}")` }}>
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
        {homeProvider.loadFailed && !rows.some(isLessonRow) ? (
          <LoadFailedView testId="course-list-failed" text={LOAD_FAILED_TEXT} busy={homeProvider.retrying} onRetry={() => void homeProvider.retry()} />
        ) : (
          rows.map((row, i) =>
            isLessonRow(row) ? <CourseEntry key={`${String(row.id)}-${i}`} state={state} rows={rows} index={i} lastUnlockedIndex={lastUnlockedIndex} showSurvey={showSurvey} /> : null,
          )
        )}
      </div>
    </div>
  );
}
