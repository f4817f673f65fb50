// Page chrome shared by most screens: the title bar, the big white back arrow of full-screen pages,
// the top inset below the (hidden) status bar, and the rows of the profile tab and the settings page.
// Sizes are design pixels.
import type { ReactNode } from 'react';
import { NativeRouter } from '../router';
import { r, statusBarHeight } from '../util/size';
import { isAndroid } from '../../platform/runtime';
import { BackIcon } from './icons';
import { ImageView } from './ImageView';
import { RippleLayout } from './RippleLayout';
import { TextView } from './TextView';
import { cssColor, u, type Color } from './units';

export interface TitleWidgetOptions {
  title?: string;
  /** Runs on a back tap instead of closing the page. */
  backCallback?: () => void;
  /** Colour of the arrow and the title. */
  btnColor?: Color;
  /** true when absent. */
  isShowBackBtn?: boolean;
  /** What sits at the right end; an empty box as wide as the left end when absent. */
  right?: ReactNode;
}

export interface UserCenterItemOptions {
  title: string;
  onTap: () => void;
  icon?: string;
  iconWidth?: number;
  iconHeight?: number;
  /** 0xFFEDEDED when absent. */
  borderColor?: Color;
  iconColor?: Color;
}

const popPage = () => {
  void NativeRouter.instance.pop();
};

function currentStatusBarHeight(): number {
  try {
    const v = typeof statusBarHeight === 'function' ? (statusBarHeight as () => number)() : (statusBarHeight as unknown as number);
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
}

export const CommonUI = {
  /**
   * The top inset of title bars and top bars, in design pixels: 135 off Android; on Android the saved
   * status-bar height when it is known, otherwise 50.
   */
  getTitlePaddingTop(): number {
    if (!isAndroid()) return 135;
    const logical = currentStatusBarHeight();
    const onePx = r(1);
    return logical > 0 && onePx > 0 ? logical / onePx : 50;
  },

  /** The title bar: back arrow at the left, the title centred on the screen, `right` at the right. */
  getTitleWidget(opts: TitleWidgetOptions = {}): ReactNode {
    const showBack = opts.isShowBackBtn ?? true;
    const arrowColor = opts.btnColor ?? 0xff000000;
    const onBack = opts.backCallback ?? popPage;
    return (
      <div
        data-testid="title-bar"
        style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', paddingTop: u(CommonUI.getTitlePaddingTop()), width: '100%', boxSizing: 'border-box', flex: 'none' }}
      >
        <div style={{ width: u(25), flex: 'none' }} />
        {showBack ? (
          <button
            type="button"
            aria-label="返回"
            className="pv-btn"
            onClick={() => onBack()}
            style={{ padding: u(45), background: 'transparent', border: 0, width: u(150), height: u(150) }}
          >
            <BackIcon size={60} color={arrowColor} />
          </button>
        ) : (
          <div style={{ width: u(150), height: u(150), flex: 'none' }} />
        )}
        <div style={{ flex: '1 1 0', minWidth: 0 }} />
        <TextView color={opts.btnColor ?? 0xff4a4760} text={opts.title ?? ''} fontSize={52} fontFamily="fzzhunyuan" style={{ flex: '0 1 auto' }} />
        <div style={{ flex: '1 1 0', minWidth: 0 }} />
        {opts.right ?? <div style={{ width: u(175), height: u(1), flex: 'none' }} />}
      </div>
    );
  },

  /** 45 of space and a white back arrow of 90 for full-screen pages. */
  getReturnBackBtn(callback?: () => void): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', flex: 'none' }}>
        <div style={{ width: u(45), height: u(1), flex: 'none' }} />
        <button type="button" aria-label="返回" className="pv-btn" onClick={() => (callback ?? popPage)()} style={{ background: 'transparent', border: 0 }}>
          <BackIcon size={90} color={0xffffffff} />
        </button>
      </div>
    );
  },

  /** One row of the profile tab or the settings page, 960 x 162. */
  getUserCenterItem(o: UserCenterItemOptions): ReactNode {
    return (
      <RippleLayout width={960} height={162} color={0xffffffff} radius={30} splashColor={0x00000000} highlightColor={0x1f000000} onTap={o.onTap} label={o.title}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            height: u(162),
            boxSizing: 'border-box',
            border: `${u(3)} solid ${cssColor(o.borderColor ?? 0xffededed)}`,
            borderRadius: u(30),
            padding: `0 ${u(40)}`,
          }}
        >
          {o.icon ? <ImageView data={o.icon} width={o.iconWidth ?? 0} height={o.iconHeight ?? 0} color={o.iconColor} /> : null}
          <div style={{ width: u(29), flex: 'none' }} />
          <TextView color={0xff4a4760} text={o.title} fontSize={46} fontFamily="fzcuyuan" />
          <div style={{ flex: '1 1 0' }} />
          <ImageView data="images/usercenter/user_enter.png" width={44} height={48} />
        </div>
      </RippleLayout>
    );
  },
};
