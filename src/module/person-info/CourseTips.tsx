// The tips before the first AI chat: the child is told a spoken chat comes next.
import { useBackHandler } from '../../common/router';
import { CourseTipsSession } from './CourseTipsSession';
import { useScreen } from '../../common/util/ScreenSession';
import { MascotPage } from './OnboardingViews';
import { TIPS_BUBBLE, TIPS_START } from './onboardingTexts';

export default function CourseTips() {
  const s = useScreen(() => new CourseTipsSession());
  // leaves only through "马上开始"
  useBackHandler(() => undefined);
  return (
    <MascotPage
      testId="course-tips"
      bubble={TIPS_BUBBLE}
      bubbleInset={65}
      gap={72}
      image="images/jili/jili_tips.png"
      imageWidth={699}
      imageHeight={659}
      button={TIPS_START}
      onButton={() => s.start()}
    />
  );
}
