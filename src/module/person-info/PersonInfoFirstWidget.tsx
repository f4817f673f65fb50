// The grade page of the survey.
import { useBackHandler, type ScreenProps } from '../../common/router';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { GradeSurvey } from './GradeSurvey';
import { useScreen } from '../../common/util/ScreenSession';
import { INK, OptionBox, SurveyPage } from './OnboardingViews';
import { GRADE_GROUPS, GRADE_QUESTION } from './onboardingTexts';

/** Width of a grade option: three in a row across the card, 30 apart. */
export const GRADE_OPTION_WIDTH = (1080 - 2 * 60 - 2 * 30) / 3;

/**
 * Lays the grades out in headed groups of rows and leaves the decisions to a GradeSurvey built
 * from the route's query. Tapping an option calls s.choose, which stores the grade and signals the
 * change; the button shows once canContinue finds a non-empty choice. The header arrow and system
 * back share s.back(), so both stop the prompt before the page is popped.
 */
export default function PersonInfoFirstWidget({ query }: ScreenProps) {
  const s = useScreen(() => new GradeSurvey(query));
  useBackHandler(() => s.back());
  // An option is (1080 - 120 - 60) / 3 = 300 wide, so a row of three with its two gaps takes 3 x
  // 300 + 2 x 30 = 960.
  return (
    <SurveyPage testId="grade-page" question={GRADE_QUESTION} onBack={() => s.back()} showButton={s.canContinue} onButton={() => void s.next()}>
      {GRADE_GROUPS.map((group, gi) => (
        <div key={group.heading} style={{ marginTop: u(gi === 0 ? 10 : 40) }}>
          <TextView color={INK} text={group.heading} fontSize={46} fontFamily="fzcuyuan" fontWeight={800} style={{ display: 'block', marginBottom: u(24) }} />
          {group.rows.map((row) => (
            <div key={row.join()} style={{ display: 'flex', gap: u(30), marginBottom: u(30) }}>
              {row.map((grade) => (
                <OptionBox
                  key={grade}
                  testId="grade-option"
                  text={grade}
                  chosen={s.chosen === grade}
                  width={GRADE_OPTION_WIDTH}
                  height={136}
                  fontSize={44}
                  onTap={() => s.choose(grade)}
                />
              ))}
            </div>
          ))}
        </div>
      ))}
    </SurveyPage>
  );
}
