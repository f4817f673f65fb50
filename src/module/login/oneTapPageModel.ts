// The login page model handed to the carrier one-tap SDK, laid out from the device's screen width.
// Design values are on the 1080-wide design; the SDK takes logical pixels.

export type OneTapPlatform = 'ios' | 'android';

/**
 * These four values are the builder's whole input: equal inputs give equal models, because it
 * reads no device or session state itself.
 */
export interface OneTapModelInput {
  /** Logical screen width of the device. */
  width: number;
  platform: OneTapPlatform;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
}

/**
 * These colours lie above the signed 32-bit range, so a bitwise operator would turn them negative
 * (`WHITE | 0` is -1). They go into the model as plain positive numbers.
 */
const WHITE = 0xffffffff;
const NUMBER_COLOR = 0xff4a4760;
const CHANGE_COLOR = 0xff8568fc;
const LINK_COLOR = 0xffa896ff;

/**
 * One picture name fills the normal, pressed and Android fields, so a new picture has to be
 * registered under a single name for all three.
 */
function customButton(id: string, left: number, top: number, width: number, height: number, clickable: boolean, picture: string) {
  return {
    type: 'button',
    rootView: 'body',
    widgetId: id,
    left,
    top,
    width,
    height,
    isClickEnable: clickable,
    btnNormalImageName: picture,
    btnPressedImageName: picture,
    btnBackgroundResource_android: picture,
    title: '',
    textAlignment: '',
    titleFont: 13,
    titleColor: 0,
    lines: 1,
    isSingleLine: true,
    isShowUnderline: false,
  };
}

/**
 * Widths scale with W, but the offsets 283, 340 and 410 are added to `top` unscaled. The custom
 * views get whole numbers through Math.trunc, while the login button's frame may keep fractions.
 */
export function buildOneTapPageModel({ width: W, platform, userAgreementUrl, privacyPolicyUrl }: OneTapModelInput): Record<string, unknown> {
  const ios = platform === 'ios';
  // On ios the offset grows with the screen: 375 gives 52 and 430 gives 59. On android it is the
  // same for every width.
  const top = ios ? Math.trunc((W * 150) / 1080) : -5;
  // Serves as the head's height and again in the card's top (`top + H`), so the card begins
  // exactly where the head ends. Change both uses together.
  const H = Math.trunc((W * 691) / 1080);
  const model: Record<string, unknown> = {
    isAutorotate: false,
    alertBarIsHidden: false,
    alertCloseItemIsHidden: false,
    navIsHiddenAfterLoginVCDisappear: false,
    hideNavBackItem: false,
    prefersStatusBarHidden: false,
    privacyVCIsCustomized: false,
    autoHideLoginLoading: false,
    navIsHidden: true,
    logoIsHidden: true,
    sloganIsHidden: true,
    backgroundImage: 'bg',
    numberColor: NUMBER_COLOR,
    numberFont: 24,
    numberFrame: ios ? [120, top + 283, -1, -1] : [0, top + 283, -1, -1],
    loginBtnText: ['一键登录', WHITE, 18],
    loginBtnFrame: ios
      ? [(W * 120) / 1080, top + 340, -1, (W * 840) / 1080, (W * 136) / 1080]
      : [0, top + 340, -1, (W * 840) / 1080, (W * 136) / 1080],
    changeBtnTitle: ['其他登录方式', CHANGE_COLOR, 15],
    changeBtnIsHidden: false,
    changeBtnFrame: ios ? [W / 2 - 50, top + 410, 100, 30] : [top + 410, -1, -1, -1],
    checkBoxIsChecked: false,
    checkBoxIsHidden: false,
    checkBoxImages: ios ? ['icon_uncheck', 'icon_check'] : ['login_checkbox_unselected', 'login_checkbox_select'],
    checkBoxWH: ios ? 20 : 15,
    privacyOne: ['《用户服务协议》', userAgreementUrl],
    privacyTwo: ['《隐私政策》', privacyPolicyUrl],
    privacyConectTexts: ['、', '和'],
    privacyColors: [LINK_COLOR, WHITE],
    privacyAlignment: 'Left',
    privacyPreText: '同意',
    privacySufText: '',
    privacyOperatorPreText: '《',
    privacyOperatorSufText: '》',
    privacyOperatorIndex: 2,
    privacyFont: 13,
    customWidget: [
      customButton('headBtn', 0, top, Math.trunc(W), H, true, 'bg_head'),
      customButton(
        'cardBtn',
        Math.trunc((W * 57) / 1080),
        top + H,
        Math.trunc((W * 966) / 1080),
        Math.trunc((W * 686) / 1080),
        false,
        'card_bg',
      ),
    ],
  };
  // Keys for one platform are added here instead of being set to undefined above, so the other
  // platform's model does not contain them at all.
  if (ios) {
    model.loginBtnBgImgs = ['login_enable', 'login_enable', 'login_enable'];
    model.checkBoxImageEdgeInsets = [0.5, 2.5, 4.5, 2.5];
  } else {
    model.loginBtnBgImg_android = 'fast_btn';
    model.privacyFrame = [-1, -1, 30, -1];
    model.protocolAction_android = 'com.aliqin.mytel.protocolWeb';
  }
  return model;
}
