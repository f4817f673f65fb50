// The generated course: the teacher announces it and three tips appear one after the other.
import { useBackHandler } from '../../common/router';
import { ImageView } from '../../common/ui/ImageView';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { CourseCreatedTimeline } from './CourseCreatedTimeline';
import { useScreen } from '../../common/util/ScreenSession';
import { BigButton, INK, SURVEY_GRADIENT, TeacherQuestion } from './OnboardingViews';
import { avatarPaddingTopAdd, CONTINUE, CREATED_BUBBLE, CREATED_TIPS } from './onboardingTexts';

/**
 * The session's count drives the whole page: it becomes 1, 2 and 3 at 500, 2000 and 3500 ms, and a
 * tip turns opaque once count reaches its tip.at. At 2000 ms, tips with at up to 2 are visible.
 */
export default function CourseCreated() {
  const s = useScreen(() => new CourseCreatedTimeline());
  // the page leaves only forwards
  useBackHandler(() => undefined);
  // the tips keep below the bubble when the bubble sits lower (iOS)
  const shift = avatarPaddingTopAdd() - 160;
  // Tips and button are in the tree from the start and change just their opacity, so nothing moves
  // when one appears. The button becomes visible at count 3. With avatarPaddingTopAdd() at 160 the
  // shift is 0 and tip.top applies unchanged; a larger value moves the tips down by the
  // difference.
  return (
    <div data-testid="course-created" data-count={s.count} className="onb-page" style={{ background: SURVEY_GRADIENT }}>
      <TeacherQuestion text={CREATED_BUBBLE} />
      {CREATED_TIPS.map((tip) => (
        <div
          key={tip.text}
          data-testid="created-tip"
          data-shown={s.count >= tip.at}
          className="onb-fade"
          style={{ position: 'absolute', left: u(80), right: u(60), top: u(tip.top + shift), display: 'flex', alignItems: 'center', opacity: s.count >= tip.at ? 1 : 0 }}
        >
          <ImageView data={tip.icon} width={90} height={90} boxFit="contain" />
          <div style={{ width: u(20), flex: 'none' }} />
          <TextView color={INK} text={tip.text} fontSize={48} fontFamily="fzcuyuan" fontWeight={700} />
        </div>
      ))}
      <div className="onb-fade" style={{ position: 'absolute', bottom: u(60), left: u(60), opacity: s.count >= 3 ? 1 : 0 }}>
        <BigButton text={CONTINUE} onTap={() => s.next()} testId="course-created-continue" style={{ animation: 'none' }} />
      </div>
    </div>
  );
}
