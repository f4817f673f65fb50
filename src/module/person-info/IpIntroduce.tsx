// The mascot introduction: Dravono greets the child, then announces the survey.
import { useBackHandler } from '../../common/router';
import { IpIntroduceSession } from './IpIntroduceSession';
import { MascotPage, useSession } from './OnboardingViews';
import { CONTINUE } from './onboardingTexts';

export default function IpIntroduce() {
  const s = useSession(() => new IpIntroduceSession());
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
