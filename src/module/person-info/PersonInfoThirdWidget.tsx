// The level page of the survey: the options come from the server.
import { useBackHandler, type ScreenProps } from '../../common/router';
import { u } from '../../common/ui/units';
import { LevelSurvey } from './LevelSurvey';
import { useScreen } from '../../common/util/ScreenSession';
import { OptionBox, SurveyPage } from './OnboardingViews';
import { LEVEL_QUESTION } from './onboardingTexts';

/**
 * Shows the options held by a LevelSurvey made from the route's query. The list is empty at first
 * and fills when the session has loaded it and signals the change; until then minHeight keeps room
 * for one option.
 */
export default function PersonInfoThirdWidget({ query }: ScreenProps) {
  const s = useScreen(() => new LevelSurvey(query));
  useBackHandler(() => s.back());
  // flatMap puts a spacer of 40 after each option but the last, so three options give five
  // children. The index in the key keeps options with equal text apart.
  return (
    <SurveyPage testId="level-page" question={LEVEL_QUESTION} onBack={() => s.back()} showButton={s.canContinue} onButton={() => void s.next()}>
      <div data-testid="level-options" style={{ display: 'flex', flexDirection: 'column', minHeight: u(168) }}>
        {s.options.map((level, i) => (
          <OptionBox
            key={`${i}:${level}`}
            testId="level-option"
            text={level}
            chosen={s.chosen === level}
            width={960}
            height={168}
            fontSize={44}
            onTap={() => s.choose(level)}
          />
        )).flatMap((el, i, all) => (i < all.length - 1 ? [el, <div key={`gap${i}`} style={{ height: u(40), flex: 'none' }} />] : [el]))}
      </div>
    </SurveyPage>
  );
}
