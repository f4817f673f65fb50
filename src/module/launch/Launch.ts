// The outside services that start with the app, in their order.
import { wakeLock } from '../../platform/wakelock';
import { analytics } from '../../platform/analytics';
import { push, type PushEventName } from '../../platform/push';
import { crashReporter } from '../../platform/crash';
import { isAndroid, isIOS } from '../../platform/runtime';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { ApiClientConfig } from '../../common/request/ApiClientConfig';
import { SpUtil } from '../../common/sp/SpUtil';
import { loadAccountAtStart } from './StartUp';
import { AudioSessionUtil } from './AudioSessionUtil';
import { debugLog } from '../../platform/debug';

const env = import.meta.env;

/**
 * Passing one of these names to addListener is what makes the app hear that event: initGetui walks
 * the list in order, and a name left out gets no listener and no log line.
 */
const PUSH_EVENTS: PushEventName[] = [
  'onReceiveClientId',
  'onReceiveMessageData',
  'onNotificationMessageArrived',
  'onNotificationMessageClicked',
  'onTransmitUserMessageReceive',
  'onRegisterDeviceToken',
  'onReceivePayload',
  'onReceiveNotificationResponse',
  'onAppLinkPayload',
  'onPushModeResult',
  'onSetTagResult',
  'onAliasResult',
  'onQueryTagResult',
  'onWillPresentNotification',
  'onOpenSettingsForNotification',
  'onGrantAuthorization',
];

export class Launch {
  /** Starts the services; "await" steps finish before the next begins. */
  static async initOther(): Promise<void> {
    // Not awaited, so start-up goes on without waiting for the wake lock.
    void wakeLock().keepAwake();
    // Awaited so that the header set-up and the account requests below find the identity in place.
    // A rejection here ends initOther early; enterLogin on the consent page catches that and still
    // opens the login entry.
    await DeviceInfo.instance.init();
    // the request headers carry the identity just collected
    void ApiClientConfig.init().catch(() => undefined);
    // review flag, token check, profile, trial course and award statistics
    await loadAccountAtStart();
    if (isIOS()) void AudioSessionUtil.init().catch(() => {});
    const a = analytics();
    void a.init({ androidAppKey: env.VITE_UMENG_APPKEY_ANDROID ?? '', iosAppKey: env.VITE_UMENG_APPKEY_IOS ?? '', channel: 'Umeng' }).catch(() => {});
    // The login state is read after loadAccountAtStart has settled, so it is the one the token
    // check left behind, not the one stored by the last run.
    if (SpUtil.instance.isLogin) void a.onProfileSignIn(SpUtil.instance.userId).catch(() => {});
    void a.setPageCollectionModeAuto().catch(() => {});
    if (isAndroid()) {
      // Neither Android service is awaited: initOther can resolve while the push client and the
      // crash reporter are still starting.
      void Launch.initGetui();
      void crashReporter()
        .init({
          appId: env.VITE_BUGLY_APP_ID ?? '',
          autoCheckUpgrade: false,
          autoDownloadOnWifi: false,
          enableHotfix: false,
          enableNotification: false,
          showInterruptedStrategy: true,
          canShowApkInfo: true,
          initDelay: 0,
          upgradeCheckPeriod: 0,
          customUpgrade: true,
        })
        .catch(() => {});
    }
  }

  /** Push messages (Android). */
  static async initGetui(): Promise<void> {
    // The set-up and the start sit in separate try blocks. If createClient, the badge, the alias
    // or a listener fails, the remaining set-up steps are skipped but start is still attempted.
    const p = push();
    try {
      await p.createClient();
      await p.setBadge(0);
      if (SpUtil.instance.isLogin) await p.bindAlias(SpUtil.instance.userId);
      for (const name of PUSH_EVENTS) {
        // Listeners are added one after another before start, so they are in place for events that
        // starting brings. The arrived and clicked events also put the badge back to 0.
        await p.addListener(name, (data) => {
          debugLog('push', name, data);
          if (name === 'onNotificationMessageArrived' || name === 'onNotificationMessageClicked') void p.setBadge(0);
        });
      }
    } catch {
      // push is optional: the app works without it
    }
    try {
      await p.start();
    } catch {
      // a failed start is swallowed
    }
  }
}
