// The course guide: the warm-up invitation before the trial lesson.
import { useBackHandler } from '../../common/router';
import { CourseGuideSession } from './CourseGuideSession';
import { useScreen } from '../../common/util/ScreenSession';
import { BackBar, MascotPage } from './OnboardingViews';
import { CONTINUE, GUIDE_BUBBLE } from './onboardingTexts';

/**
 * Draws the warm-up invitation from a CourseGuideSession obtained through useScreen. The back bar
 * appears only while the session's backAllowed is true, and system back takes the same s.back(),
 * which does nothing while backAllowed is false.
 */
export default function CourseGuide() {
  const s = useScreen(() => new CourseGuideSession());
  useBackHandler(() => s.back());
  return (
    <MascotPage
      testId="course-guide"
      top={s.backAllowed ? <BackBar onBack={() => s.back()} /> : null}
      bubble={GUIDE_BUBBLE}
      bubbleInset={65}
      gap={80}
      image="images/jili/jili_avatar.png"
      imageWidth={363}
      imageHeight={560}
      button={CONTINUE}
      onButton={() => void s.next()}
    />
  );
}
