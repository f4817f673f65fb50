// The settings page: "清除缓存", "关于我们", "退出登录" and the way to "注销账户". The environment switch
// of the test builds is never shown.
import { useRef } from 'react';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { DPages, NativeRouter } from '../../common/router';
import { CommonUI, ImageView, TextBtn, TextView, u } from '../../common/ui';
import { GifImage } from '../../common/ui/gif';
import { debugLogger } from '../../platform/debug';
import { mediaCache } from '../../platform/mediacache';
import { showToast } from '../../platform/toast';
import { signOut } from '../learner/signOut';
import './my.css';

/**
 * Carries the caught error of a failed clearing, while the user sees just the fixed text.
 */
const debugLog = debugLogger('settings');

export const CACHE_CLEARED = '清除缓存成功';
export const CACHE_NOT_CLEARED = '清除缓存失败，请稍后再试';

/** Empties the app's own media and picture caches, then says so (or that it failed). */
export async function clearCache(): Promise<void> {
  // Both steps share one try, so the success text needs both to pass. The media cache goes first
  // and is awaited; if it rejects, GifImage.cache is left as it was and the catch reports the
  // failure.
  try {
    await mediaCache().clear();
    GifImage.cache.clear();
  } catch (e) {
    debugLog('cache not cleared', e);
    showToast(CACHE_NOT_CLEARED);
    // Without this return the success toast would follow the failure toast.
    return;
  }
  showToast(CACHE_CLEARED);
}

/**
 * The dialog holds no state: the caller passes close, and the version is read from DeviceInfo when
 * it renders. The picture's side of 100 * (1080 / 412) comes to about 262 in the units of the
 * other sizes here.
 */
export function AboutUsDialog({ close }: { close: () => void }) {
  return (
    <div className="about-card" role="dialog" aria-label="关于我们" data-testid="about-dialog">
      <TextView color={0xff333333} fontSize={52} fontWeight={700} text="关于我们" />
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', marginTop: u(40) }}>
        <ImageView data="images/launch.png" width={100 * (1080 / 412)} height={100 * (1080 / 412)} topLeftBorderRadius={30} topRightBorderRadius={30} bottomLeftBorderRadius={30} bottomRightBorderRadius={30} />
        <div style={{ marginLeft: u(40), display: 'flex', flexDirection: 'column', gap: u(16) }}>
          <TextView color={0xff333333} fontSize={48} fontWeight={700} text="Plovix" />
          <TextView color={0xff666666} fontSize={42} text={`版本号：V${DeviceInfo.instance.clientVersion}`} style={{ whiteSpace: 'nowrap' }} />
        </div>
      </div>
      <TextView color={0xff999999} fontSize={34} maxLine={2} text="© 2026 Plovix 儿童英语 版权所有" style={{ marginTop: u(40) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: u(30) }}>
        <button type="button" className="pv-btn update-btn" onClick={close} style={{ background: 'transparent', border: 0, color: '#8167f6', fontSize: u(44), padding: u(16) }}>
          <TextView color={0xff8167f6} fontSize={44} fontFamily="fzcuyuan" text="关闭" />
        </button>
      </div>
    </div>
  );
}

export default function SettingWidget() {
  // Kept in a ref so that the lock survives renders and is visible to the next tap at once.
  const busy = useRef(false);
  const router = NativeRouter.instance;
  return (
    <div className="my-page" data-testid="settings">
      {CommonUI.getTitleWidget({ title: '设置' })}
      <div className="my-page-body" style={{ alignItems: 'center', paddingTop: u(30) }}>
        {CommonUI.getUserCenterItem({ title: '清除缓存', onTap: () => void clearCache() })}
        {CommonUI.getUserCenterItem({ title: '关于我们', onTap: () => void router.showDialog((close) => <AboutUsDialog close={() => close()} />, { label: '关于我们' }) })}
        <div style={{ flex: '1 1 0' }} />
        {TextBtn.getDialogBtn(
          '退出登录',
          880,
          136,
          48,
          () => {
            // one sign-out however often it is tapped
            if (busy.current) return;
            // Must be set before signOut starts, because signOut is asynchronous and further taps
            // can arrive while it waits.
            busy.current = true;
            // Clearing the flag in finally lets the user try again when signing out fails; with a
            // plain then, one rejection would leave the button dead for as long as this page stays
            // mounted.
            void signOut().finally(() => {
              busy.current = false;
            });
          },
          2,
        )}
        <button type="button" className="pv-btn my-cancel-text" data-testid="cancel-account" onClick={() => void router.push(DPages.cancelAccountWidget)} style={{ margin: `${u(50)} 0 ${u(120)}`, fontSize: u(40) }}>
          <TextView color={0xff6e6b80} fontSize={40} fontFamily="fzzhunyuan" text="注销账户" />
        </button>
      </div>
    </div>
  );
}
