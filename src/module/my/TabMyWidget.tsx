// The My tab: the child's picture, name and grade, and the rows to the profile, the agreements, the
// report page and the settings. The header shows the edited profile when the profile page closes.
import { useEffect, useReducer, useRef } from 'react';
import { DPage, DPages, NativeRouter, type DRouteInterceptor } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { CustomImgButton } from '../../common/ui/CustomImgButton';
import { ImageView } from '../../common/ui/ImageView';
import { u } from '../../common/ui/units';
import { isIOS } from '../../platform/runtime';
import { UserRequest } from '../learner/UserRequest';
import { avatarSource } from './EditPersonSession';
import { TrackSevice } from '../../common/track/TrackSevice';
import './tabMy.css';

/**
 * Fallback for avatarSource, used when the stored avatar is empty or is not an http or https
 * address.
 */
export const DEFAULT_AVATAR = 'images/user_person.png';
/** Top of the settings button's picture: lower on iOS, under its status bar. */
export const settingTop = () => (isIOS() ? 210 : 150);

/** Opens a page unless the same row's page is still opening or open (two quick taps open one page). */
function useOpenOnce() {
  // One set for the life of the component, holding the keys of rows whose open promise has not
  // settled. Keys lock independently: 'edit' being held does not block 'settings'. Both success
  // and failure remove the key.
  const busy = useRef(new Set<string>());
  return (key: string, open: () => Promise<unknown>) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    void open().finally(() => busy.current.delete(key));
  };
}

export default function TabMyWidget() {
  // The profile lives in plain fields of UserRequest, which React does not watch. Raising this
  // counter, 0 to 1 to 2, forces a render that reads those fields again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const openOnce = useOpenOnce();

  // The empty dependency list gives one subscription per mount. Rebuild keeps its identity between
  // renders, so the interceptor does not go stale, and the cleanup needs this same object to
  // unsubscribe.
  useEffect(() => {
    const interceptor: DRouteInterceptor = {
      canPush: () => true,
      // Used as a notice that a page is closing: it gives no verdict of its own. The names are
      // compared so that closing other pages causes no extra render.
      canPop: (url) => {
        if (new DPage(url).name === DPages.editPersonInfo.name) rebuild();
      },
    };
    NativeRouter.instance.subscribe(interceptor);
    return () => NativeRouter.instance.unsubscribe(interceptor);
  }, []);

  const router = NativeRouter.instance;
  // The header and the first row share the key 'edit', so tapping one right after the other opens
  // a single profile page. The from value goes just to the tracking event and tells the two apart.
  const editProfile = (from: 'head' | 'button') =>
    openOnce('edit', () => {
      // The promise is kept and returned after the event is sent, because openOnce holds the key
      // until it settles. Returning nothing would break the finally call there.
      const opened = router.push(DPages.editPersonInfo);
      TrackSevice.person_center_page_edit_click(from);
      return opened;
    });

  const avatar = UserRequest.userAvatar;
  // The settings box starts 30 above settingTop() because the button adds 30 around its picture:
  // on iOS 210 - 30 = 180, plus 30 puts the picture at 210; elsewhere 120 + 30 gives 150.
  return (
    <div className="my-tab" data-testid="tab-my">
      <ImageView data="images/usercenter/usercenter_bg.png" width={1080} height={512} boxFit="cover" style={{ position: 'absolute', left: 0, top: 0, width: '100%' }} />
      <div className="my-sheet" />
      <div className="my-content">
        <button type="button" className="my-header home-tap" data-testid="my-header" aria-label={`${UserRequest.userNickname} ${UserRequest.userGrade} 编辑资料`} onClick={() => editProfile('head')}>
          <div className="my-avatar">
            <ImageView data={avatarSource(avatar, DEFAULT_AVATAR)} width={219} height={219} boxFit="cover" alt="头像" />
          </div>
          <div className="my-name-line">
            <span className="my-name" data-testid="my-nickname">
              {UserRequest.userNickname}
            </span>
            <ImageView data="images/usercenter/user_edit_2.png" width={35} height={35} style={{ marginLeft: u(15), flex: 'none' }} />
          </div>
          <div className="my-grade" data-testid="my-grade">
            {UserRequest.userGrade}
          </div>
        </button>
        <div className="my-list">
          {CommonUI.getUserCenterItem({
            title: '编辑资料',
            icon: 'images/usercenter/user_edit.png',
            iconWidth: 61,
            iconHeight: 66,
            onTap: () => editProfile('button'),
          })}
          {CommonUI.getUserCenterItem({
            title: '服务协议',
            icon: 'images/usercenter/user_protol.png',
            iconWidth: 53,
            iconHeight: 66,
            // Has its own key, so an open profile page does not block this row.
            onTap: () =>
              openOnce('agreement', () => {
                const opened = router.push(DPages.privateXieyi);
                TrackSevice.person_center_page_agreement_click();
                return opened;
              }),
          })}
          {CommonUI.getUserCenterItem({
            title: '举报',
            icon: 'images/usercenter/user_edit.png',
            iconWidth: 61,
            iconHeight: 66,
            iconColor: 0xff32cda3,
            onTap: () =>
              openOnce('feedback', () => {
                // Here the event goes out before the push, unlike in the two rows above, so the
                // push promise can be returned directly.
                TrackSevice.person_center_page_settings_feedback_click();
                return router.push(DPages.feedBackWidget);
              }),
          })}
        </div>
      </div>
      <div className="my-setting" style={{ top: u(settingTop() - 30) }}>
        <CustomImgButton
          normal="images/usercenter/user_setting.png"
          press="images/usercenter/user_setting.png"
          width={70}
          height={70}
          left={30}
          right={30}
          top={30}
          bottom={30}
          label="设置"
          onTap={() => openOnce('settings', () => router.push(DPages.settingWidget))}
        />
      </div>
    </div>
  );
}
