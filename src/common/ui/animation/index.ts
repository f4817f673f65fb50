export { AnimationClock, cubicBezier, easeInOut, type ClockStatus, type ClockOptions } from './AnimationClock';
export { useClock, usePauseWhileHidden } from './useClock';
export { FadeInAnimation, type FadeInAnimationProps } from './FadeInAnimation';
export { FadeInText, FADE_IN_TEXT_DELAY_MS, FADE_IN_TEXT_FADE_MS, type FadeInTextProps } from './FadeInText';
export { FlipAnimation, FLIP_MS, flipTransform, type FlipAnimationProps } from './FlipAnimation';
export { JumpTransform, JUMP_MS, JUMP_FRACTION, jumpOffset, type JumpTransformProps } from './JumpTransform';
