// The scene instruction page: the scene's slides run full screen while its introduction plays;
// "开始练习" opens the scene dialogue in place of this page, the history button its reports.
import type { CSSProperties } from 'react';
import type { ScreenProps } from '../../common/router';
import { FadeInAnimation } from '../../common/ui/animation/FadeInAnimation';
import { CommonUI } from '../../common/ui/CommonUI';
import { ImageView } from '../../common/ui/ImageView';
import { WhiteLoadingIndicator } from '../../common/ui/WhiteLoadingIndicator';
import { u } from '../../common/ui/units';
import { SceneInstructionSession, type Slide } from './SceneInstructionSession';
import { useScreen } from '../../common/util/ScreenSession';
import { PurpleButton } from './sceneViews';
import './scene.css';

/** The picture of a slide in its start or end state; the change runs over its movement time. */
export function SlideView({ slide, moving, switching }: { slide: Slide; moving: boolean; switching: boolean }) {
  // While switching, the slide's own movement is set aside: 'none' matches no case below, so the
  // default branch fades the still picture in.
  const type = switching ? 'none' : slide.animationType;
  // The duration is in CSS seconds, so 5 gives "5s linear"; each movement case puts the property
  // it animates in front.
  const transition = `${slide.animationDuration}s linear`;
  const img = (style: CSSProperties) => <img src={slide.file} alt="" draggable={false} className="scene-slide" data-testid="slide" data-type={type} data-moving={moving} style={style} />;
  switch (type) {
    case 'downToTop':
      // The picture is a tenth taller than its box. Moving top from 0% to -10% takes its lower
      // edge from 110% to 100%, so it still reaches the bottom when the movement ends.
      return img({ height: '110%', top: moving ? '-10%' : '0%', transition: `top ${transition}` });
    case 'topToDown':
      // Mirror of the case above: anchored at the bottom, the extra tenth starts above the box and
      // slides down into view.
      return img({ height: '110%', bottom: moving ? '-10%' : '0%', transition: `bottom ${transition}` });
    case 'zoomIn':
    case 'zoomOut': {
      // Both directions stay between 1 and 1.2, so the picture never shrinks below its unscaled
      // size.
      const [from, to] = type === 'zoomIn' ? [1, 1.2] : [1.2, 1];
      return img({ top: 0, height: '100%', transform: `scale(${moving ? to : from})`, transition: `transform ${transition}` });
    }
    default:
      return (
        <FadeInAnimation duration={100} startOpacity={0.6} style={{ position: 'absolute', inset: 0 }}>
          {img({ top: 0, height: '100%' })}
        </FadeInAnimation>
      );
  }
}

export default function SceneInstructionWidget({ query }: ScreenProps) {
  const s = useScreen(() => new SceneInstructionSession(query));
  // The slide's key below joins switchCount and switching, so a change of either mounts a new
  // element that does not transition from the previous slide's position. moving must stay out of
  // that key: the same element has to live through its flip for the CSS transition to run.
  const slide = s.currentSlide;
  return (
    <div className="scene-page" data-testid="scene-instruction" data-shown={s.shown}>
      {s.shown ? (
        <div className="scene-slides">
          {slide && <SlideView key={`${s.switchCount}-${s.switching}`} slide={slide} moving={s.moving} switching={s.switching} />}
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(180deg, #a996ff 0%, #d8d0ff 100%)' }} data-testid="scene-instruction-loading">
          <WhiteLoadingIndicator />
        </div>
      )}
      <div style={{ position: 'relative' }}>
        {CommonUI.getTitleWidget({
          title: s.title,
          btnColor: 0xffffffff,
          right: (
            <button type="button" className="pv-btn pv-hit" aria-label="历史记录" data-testid="scene-history-button" onClick={() => s.tapHistory()} style={{ background: 'transparent', border: 0, padding: `0 ${u(60)} 0 ${u(63)}` }}>
              <ImageView data="images/exam/exam_report_btn.png" width={52} height={54} />
            </button>
          ),
        })}
      </div>
      {s.shown && s.startVisible && (
        <div className="scene-bottom-button">
          <PurpleButton text="开始练习" testId="scene-start" onTap={() => void s.tapStart()} />
        </div>
      )}
    </div>
  );
}
