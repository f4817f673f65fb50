// The English-base page: how long the child has learnt English. A choice opens the level page.
import { useState } from 'react';
import { DPages, NativeRouter, type ScreenProps } from '../../common/router';
import { ImageView } from '../../common/ui/ImageView';
import { TextView } from '../../common/ui/TextView';
import { u } from '../../common/ui/units';
import { getStageSize } from '../../common/util/size';
import { INK } from './OnboardingViews';
import { BASE_OPTIONS, BASE_QUESTION, BASE_TIP } from './onboardingTexts';

/** The tip row under the question: a star and a reminder to answer truthfully. */
export function getUserTips() {
  // The row is 1080 - 2 x 80 = 920 wide, and its radius of 35 is just over half the height of 69,
  // so both ends are fully round.
  return (
    <div
      data-testid="base-tips"
      style={{ width: u(1080 - 2 * 80), height: u(69), borderRadius: u(35), background: '#FFF6E0', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(12), flex: 'none' }}
    >
      <ImageView data="images/scene_chat/scene_star_tips.png" width={32} height={32} />
      <TextView color={0xffb07a16} text={BASE_TIP} fontSize={28} />
    </div>
  );
}

/**
 * Offers BASE_OPTIONS and moves on at a tap, with no button to confirm. The tapped label is kept
 * in component state for the outline and also goes to the level page in the query, beside the
 * grade this page was given.
 */
export default function PersonInfoSecondWidget({ query }: ScreenProps) {
  const [chosen, setChosen] = useState('');
  // the options are sized in logical pixels: one logical pixel in design pixels
  const lp = 1080 / Math.max(getStageSize().width, 1);
  // The push takes label directly, because chosen keeps its old value until the next render. A
  // grade absent from the query is passed on as an empty string.
  const choose = (label: string) => {
    setChosen(label);
    void NativeRouter.instance.push(DPages.personInfoThird.withQuery({ grade: query.grade ?? '', englishLevel: label }));
  };
  // Multiplying by lp turns logical pixels into design pixels before u is applied. On a stage 360
  // wide lp is 1080 / 360 = 3, so an option of 210 x 50 becomes 630 x 150. The Math.max in lp
  // keeps a stage width of 0 from dividing by zero.
  return (
    <div data-testid="base-page" className="onb-page" style={{ justifyContent: 'center' }}>
      <TextView color={INK} text={BASE_QUESTION} fontSize={80} fontWeight={500} textAlign="center" />
      <div style={{ height: u(42), flex: 'none' }} />
      {getUserTips()}
      <div style={{ height: u(200), flex: 'none' }} />
      <div style={{ width: u(210 * lp), display: 'flex', flexDirection: 'column', gap: u(22 * lp) }}>
        {BASE_OPTIONS.map((o) => (
          <button
            key={o.value}
            type="button"
            data-testid="base-option"
            aria-pressed={chosen === o.label}
            onClick={() => choose(o.label)}
            style={{
              width: u(210 * lp),
              height: u(50 * lp),
              borderRadius: u(25 * lp),
              background: '#F2F1F6',
              border: `${u(4 * lp)} solid ${chosen === o.label ? '#8568FC' : 'transparent'}`,
              display: 'flex',
              alignItems: 'center',
              gap: u(10 * lp),
              padding: `0 ${u(16 * lp)}`,
              boxSizing: 'border-box',
              cursor: 'pointer',
            }}
          >
            <ImageView data={`images/login_${o.value}.png`} width={30 * lp} height={30 * lp} />
            <TextView color={INK} text={o.label} fontSize={16 * lp} />
          </button>
        ))}
      </div>
    </div>
  );
}
