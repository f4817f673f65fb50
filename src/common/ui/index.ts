// The shared UI kit. Every size a kit view takes is in design pixels of the 1080-wide design screen
// (the views turn them into CSS through `--u`); colours are ARGB numbers (0xFF8368F9) or CSS text.
export { TextView, textStyle, DEFAULT_LINE_HEIGHT, type TextViewProps, type TextAlign } from './TextView';
export { TextBtn, type TextBtnProps } from './TextBtn';
export { ImageView, WEB_PLACEHOLDER_COLOR, FADE_PLACEHOLDER, type ImageViewProps, type BoxFit } from './ImageView';
export { CustomImgButton, type CustomImgButtonProps } from './CustomImgButton';
export { RippleLayout, insetsCss, type RippleLayoutProps, type Insets } from './RippleLayout';
export { WhiteLoadingIndicator } from './WhiteLoadingIndicator';
export { LoadFailedView } from './LoadFailedView';
export { LMWidget } from './LMWidget';
export { CommonUI, type TitleWidgetOptions, type UserCenterItemOptions } from './CommonUI';
export { RoundedProgressBar, TRACK_COLOR, type RoundedProgressBarProps } from './RoundedProgressBar';
export { MyPainter, slicePath, type MyPainterProps } from './MyPainter';
export { BackIcon, ClearIcon } from './icons';
export { assetUrl, hasAsset } from './assets';
export { fontStack, DEFAULT_FONT_STACK, type FontFamily } from './fonts';
export { u, cssColor, withOpacity, DESIGN_PX, SPLASH_BLACK_12, type Color } from './units';
