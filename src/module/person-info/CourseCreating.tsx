// "课程生成中...": the staged course generation, four seconds of animation and music.
import { LottieCommon } from '../../common/ui/lottie';
import { TextView } from '../../common/ui/TextView';
import { CourseCreatingTimeline } from './CourseCreatingTimeline';
import { useScreen } from '../../common/util/ScreenSession';
import { Gap, GREY_TEXT, INK } from './OnboardingViews';
import { CREATING_LINES, CREATING_TITLE, LOADING_ANIMATION } from './onboardingTexts';

/**
 * The tint ends in white at 52 % of the height, and the last colour stop fills everything below
 * it.
 */
const HEADER = 'linear-gradient(180deg, #A195FF 0%, #C4BAFF 18%, #EEEBFF 36%, #FFFFFF 52%)';

export default function CourseCreating() {
  // The returned session is not used, since nothing drawn here depends on it. The call is still
  // needed: the session starts the music and, after 4000 ms, pushes the next page.
  useScreen(() => new CourseCreatingTimeline());
  // The gaps above and below share the free height 2 to 3, which keeps the content a little above
  // the middle: of 500 spare units, 200 go above and 300 below.
  return (
    <div data-testid="course-creating" className="onb-page" style={{ background: HEADER }}>
      <div style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Gap flex={2} />
        <LottieCommon lottie={LOADING_ANIMATION} width={500} height={500} />
        <TextView color={INK} text={CREATING_TITLE} fontSize={56} fontFamily="fzcuyuan" fontWeight={800} textAlign="center" />
        <Gap h={60} />
        <TextView color={GREY_TEXT} text={CREATING_LINES[0]} fontSize={38} fontFamily="fzzhunyuan" textAlign="center" />
        <Gap h={20} />
        <TextView color={GREY_TEXT} text={CREATING_LINES[1]} fontSize={38} fontFamily="fzzhunyuan" textAlign="center" />
        <Gap flex={3} />
      </div>
    </div>
  );
}
