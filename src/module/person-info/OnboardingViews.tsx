// Pieces the new-user pages share: the big purple button, the mascot page (speech
// bubble over the mascot) and the survey page (purple header, the teacher's head and a question bubble
// over a white card). Sizes are design pixels.
import { type CSSProperties, type ReactNode } from 'react';
import { ImageView } from '../../common/ui/ImageView';
import { RippleLayout } from '../../common/ui/RippleLayout';
import { TextView } from '../../common/ui/TextView';
import { CommonUI } from '../../common/ui/CommonUI';
import { u } from '../../common/ui/units';
import { avatarPaddingTopAdd } from './onboardingTexts';
import './onboarding.css';

export const PURPLE = 0xff8568fc;
export const INK = 0xff4a4760;
export const GREY_TEXT = 0xff8e8aa3;
export const SURVEY_GRADIENT = 'linear-gradient(180deg, #9C8BFF 0%, #B7AAFF 24%, #E4DEFF 46%, #F7F5FF 62%, #FFFFFF 100%)';

export function Gap({ h, flex }: { h?: number; flex?: number }) {
  return <div aria-hidden style={flex !== undefined ? { flex: `${flex} 1 0`, minHeight: 0 } : { height: u(h ?? 0), flex: 'none' }} />;
}

/** The page's main button: 960 x 136, fully rounded, white text. */
export function BigButton({ text, onTap, testId, style }: { text: string; onTap: () => void; testId: string; style?: CSSProperties }) {
  return (
    <div data-testid={testId} className="onb-button" style={{ flex: 'none', ...style }}>
      <RippleLayout width={960} height={136} radius={68} color={PURPLE} splashColor={0x33ffffff} onTap={onTap} label={text} style={{ alignItems: 'center', justifyContent: 'center' }}>
        <TextView color={0xffffffff} text={text} fontSize={48} fontFamily="fzcuyuan" fontWeight={700} textAlign="center" />
      </RippleLayout>
    </div>
  );
}

/** White page: a speech bubble over a big picture of the mascot, the button at the bottom. */
export function MascotPage(p: {
  testId: string;
  bubble: string;
  /** Side insets of the bubble text. */
  bubbleInset: number;
  /** Space between the bubble and the picture. */
  gap: number;
  image: string;
  imageWidth: number;
  imageHeight: number;
  button: string;
  onButton: () => void;
  top?: ReactNode;
}) {
  return (
    <div data-testid={p.testId} className="onb-page onb-mascot-page">
      {p.top}
      <Gap flex={2} />
      <div className="onb-pop" style={{ width: u(784), height: u(210), paddingLeft: u(p.bubbleInset), paddingRight: u(p.bubbleInset), paddingBottom: u(22) }}>
        <ImageView data="images/jili/jili_pop_bg.png" width={784} height={210} style={{ position: 'absolute', inset: 0 }} />
        <TextView
          key={p.bubble}
          className="onb-pop-text"
          color={INK}
          text={p.bubble}
          fontSize={46}
          fontFamily="fzcuyuan"
          fontWeight={700}
          lineHeight={1.3}
          maxLine={2}
          textAlign="center"
          style={{ position: 'relative', textWrap: 'balance' } as CSSProperties}
        />
      </div>
      <Gap h={p.gap} />
      <div className="onb-mascot" style={{ width: u(p.imageWidth), height: u(p.imageHeight) }}>
        <ImageView data={p.image} width={p.imageWidth} height={p.imageHeight} boxFit="contain" alt="" />
      </div>
      <Gap flex={3} />
      <Gap h={60} />
      <BigButton text={p.button} onTap={p.onButton} testId={`${p.testId}-button`} />
      <Gap h={60} />
    </div>
  );
}

/** The grey back arrow of a title bar without a title, over the page. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 }}>{CommonUI.getTitleWidget({ backCallback: onBack, btnColor: 0xff9a97ad })}</div>;
}

/** The teacher's head with a white question bubble beside it (positions of the survey pages). */
export function TeacherQuestion({ text }: { text: string }) {
  const add = avatarPaddingTopAdd();
  return (
    <>
      <ImageView data="images/jili/laotou_avatar.png" width={215} height={271} boxFit="contain" style={{ position: 'absolute', left: u(43), top: u(180 + add) }} />
      <div className="onb-question" style={{ left: u(286), top: u(210 + add + 74), width: u(640), height: u(140), borderRadius: u(70) }}>
        <TextView color={INK} text={text} fontSize={46} fontFamily="fzcuyuan" fontWeight={700} textAlign="center" />
      </div>
    </>
  );
}

/** Purple header page with the question, a white card of options and the button "继续" when shown. */
export function SurveyPage(p: { testId: string; question: string; onBack: () => void; showButton: boolean; onButton: () => void; children: ReactNode }) {
  const add = avatarPaddingTopAdd();
  return (
    <div data-testid={p.testId} className="onb-page" style={{ background: SURVEY_GRADIENT }}>
      <BackBar onBack={p.onBack} />
      <div className="onb-scroll">
        <div style={{ position: 'relative', width: '100%', height: u(485 + add + 30), flex: 'none' }}>
          <TeacherQuestion text={p.question} />
        </div>
        <div className="onb-card" style={{ width: u(1020), padding: u(30), borderRadius: u(48), marginBottom: u(60 + 136 + 60) }}>
          {p.children}
        </div>
      </div>
      {p.showButton && <BigButton text="继续" onTap={p.onButton} testId={`${p.testId}-continue`} style={{ position: 'absolute', bottom: u(60), left: u(60) }} />}
    </div>
  );
}

/** A survey option: white with a grey outline, light purple with a purple outline and text when chosen. */
export function OptionBox(p: { text: string; chosen: boolean; width: number; height: number; fontSize: number; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={p.testId}
      aria-pressed={p.chosen}
      className={`onb-option${p.chosen ? ' onb-option-chosen' : ''}`}
      onClick={p.onTap}
      style={{ width: u(p.width), height: u(p.height), borderRadius: u(p.height / 2 > 40 ? 40 : p.height / 2), borderWidth: u(4), fontSize: u(p.fontSize) }}
    >
      {p.text}
    </button>
  );
}
