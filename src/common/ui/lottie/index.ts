export * from './LottieViews';
export { lottieAdapter, setLottieAdapter, bundledAnimationKey, type LottieAdapter, type LottieAnimation, type LottieLoadOptions } from './adapter';
