// The mascot introduction: Dravono greets the child, then announces the survey.
import { useBackHandler } from '../../common/router';
import { IpIntroduceSession } from './IpIntroduceSession';
import { useScreen } from '../../common/util/ScreenSession';
import { MascotPage } from './OnboardingViews';
import { CONTINUE } from './onboardingTexts';

export default function IpIntroduce() {
  const s = useScreen(() => new IpIntroduceSession());
  // system back does nothing here: the road goes forward only
  useBackHandler(() => undefined);
  return (
    <MascotPage
      testId="ip-introduce"
      bubble={s.bubble}
      bubbleInset={50}
      gap={80}
      image="images/jili/jili_avatar.png"
      imageWidth={363}
      imageHeight={560}
      button={CONTINUE}
      onButton={() => s.next()}
    />
  );
}
