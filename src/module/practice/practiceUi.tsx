// Pieces every question page of the practice chapter draws: the purple 640 x 136 button and the
// auto-continue notice.
import type { ReactNode } from 'react';
import { ImageView, RippleLayout, TextView, u } from '../../common/ui';
import { LottieCommon } from '../../common/ui/lottie';
import './practiceUi.css';

export const PRACTICE_PURPLE = 0xff8568fc;
export const NEXT_SOON_TEXT = '即将进入下一题';

export function PracticeButton({ text, onTap, testId, icon }: { text: string; onTap: () => void; testId: string; icon?: ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 'none' }}>
      <RippleLayout width={640} height={136} radius={136} color={PRACTICE_PURPLE} splashColor={0x33ffffff} onTap={onTap} label={text} style={{ alignItems: 'center', justifyContent: 'center', flexDirection: 'row', gap: 'calc(var(--u) * 16)' }}>
        {icon}
        <TextView color={0xffffffff} text={text} fontSize={48} fontFamily="fzcuyuan" textAlign="center" />
      </RippleLayout>
    </div>
  );
}

/** The refresh icon of the "再试一次" buttons. */
export function RetryIcon() {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" style={{ width: u(56), height: u(56) }} aria-hidden="true">
      <path d="M18.4 8.5A7.5 7.5 0 1 0 19.5 13" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" />
      <path d="M19.5 3.5v5.5H14" fill="none" stroke="#fff" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The right-or-wrong picture of a question: grows and fades in over 250 ms while `show`, shrinks
 * and fades out over 150 ms; `top` design pixels from the page's top.
 */
export function ResultPicture({ show, right, top, wrongPicture = 'images/practice/tryagain2.png' }: { show: boolean; right: boolean; top: number; wrongPicture?: string }) {
  return (
    <div className={`practice-result${show ? ' is-on' : ''}`} data-testid="practice-result" data-picture={show ? (right ? 'images/practice/prefect.png' : wrongPicture) : ''} style={{ top: u(top) }}>
      {right ? (
        <div style={{ position: 'relative' }}>
          <ImageView data="images/practice/prefect.png" width={680} height={259} boxFit="contain" />
          <LottieCommon lottie="images/star.json" width={343} height={343} style={{ position: 'absolute', left: u(-65), top: u(-40) }} />
        </div>
      ) : (
        <ImageView data={wrongPicture} width={733} height={270} boxFit="contain" />
      )}
    </div>
  );
}

/** The grey notice that the page will go on by itself. */
export function NextSoon({ testId = 'practice-next-soon' }: { testId?: string }) {
  return (
    <div data-testid={testId}>
      <TextView color={0xff6e6b80} text={NEXT_SOON_TEXT} fontSize={46} fontFamily="fzzhunyuan" />
    </div>
  );
}
