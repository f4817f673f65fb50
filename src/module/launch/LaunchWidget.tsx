// The first-install consent page: the logo and name under a card that asks the parent to accept the
// user agreement and the privacy policy. Nothing starts and nothing is sent before "同意".
import { useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { DPages, NativeRouter, useBackHandler } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { DeviceInfo } from '../../common/channel/DeviceInfo';
import { LmChannel } from '../../common/channel/LmChannel';
import { ImageView, RippleLayout, TextView, textStyle, u } from '../../common/ui';
import { agreementPage, agreementUrl, type AgreementName } from '../../common/webview/agreements';
import { deviceIdentity } from '../../platform/device';
import { systemUi } from '../../platform/systemui';
import { isUsableAdvertisingId, trackingConsent } from '../../platform/tracking';
import { isIOS } from '../../platform/runtime';
import { TrackSevice } from '../../common/track/TrackSevice';
import { LaunchRequest } from './LaunchRequest';
import { Launch } from './Launch';

const VIOLET = 0xff8568fc;
const INK = 0xff4a4760;

/**
 * iOS: asks the system's tracking question, then keeps the advertising identifier as the device id.
 * After a refusal iOS hands out all zeros, which would make every refusing device one device: the
 * install's own id is kept instead. Other platforms ask nothing.
 */
export async function requestAppTrackingTransparencyPermission(): Promise<void> {
  if (!isIOS()) return;
  const consent = trackingConsent();
  await consent.requestAuthorization();
  const id = await consent.advertisingId();
  if (isUsableAdvertisingId(id)) {
    await DeviceInfo.instance.saveDeviceId(id);
    return;
  }
  await keepInstallDeviceId();
}

/** The id of this install (the vendor id on iOS), stored once when none is kept yet. */
async function keepInstallDeviceId(): Promise<void> {
  try {
    const kept = await DeviceInfo.instance.storedDeviceId();
    if (kept && isUsableAdvertisingId(kept)) return;
    const id = await deviceIdentity().deviceId();
    if (isUsableAdvertisingId(id)) await DeviceInfo.instance.saveDeviceId(id);
  } catch {
    // no id now: the services start without one, as on a device that cannot tell one
  }
}

/** Starts the services and makes the login entry the only page. */
export async function enterLogin(): Promise<void> {
  await SpUtil.instance.initLoginData();
  try {
    await Launch.initOther();
  } catch {
    // the login entry still opens: a service that failed to start must not keep the parent here
  }
  TrackSevice.App_open('首次');
  if (LmChannel.instance.channel === 'oceanengine') void LaunchRequest.active().catch(() => {});
  NativeRouter.instance.enterPageAndRemoveOther(DPages.loginPageFirst);
}

/** "同意": the first start is over, then the tracking question (iOS), the services and the login entry. */
export async function agree(): Promise<void> {
  void SpUtil.instance.saveFirstInstall();
  try {
    await requestAppTrackingTransparencyPermission();
  } catch {
    // the tracking question failing must not keep the parent on this page
  }
  await enterLogin();
}

function AgreementLink({ name, text, onOpen }: { name: AgreementName; text: string; onOpen: (name: AgreementName) => void }) {
  const open = () => onOpen(name);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      open();
    }
  };
  return (
    <span role="link" tabIndex={0} onClick={open} onKeyDown={onKey} data-testid={`consent-link-${name}`} style={{ color: '#8568fc', cursor: 'pointer' }}>
      {text}
    </span>
  );
}

const PILL: CSSProperties = { alignItems: 'center', justifyContent: 'center', flex: 'none' };

export default function LaunchWidget() {
  const busy = useRef(false);
  const reading = useRef(false);
  // A back gesture on this page does nothing: the parent answers with one of the two buttons.
  useBackHandler(() => {});

  const onAgree = () => {
    if (busy.current) return;
    busy.current = true;
    void agree();
  };
  // One agreement page at a time: a second tap while one opens is ignored.
  const openAgreement = (name: AgreementName) => {
    if (reading.current || busy.current) return;
    reading.current = true;
    void NativeRouter.instance.push(agreementPage(agreementUrl(name))).finally(() => {
      reading.current = false;
    });
  };
  const onExit = () => {
    void systemUi().exitApp();
  };

  const body = textStyle({ color: INK, fontSize: 42, lineHeight: 1.5 });
  return (
    <div data-testid="launch-widget" style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: u(90), display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <ImageView data="images/launch.png" width={90} height={90} />
        <div style={{ width: u(32), flex: 'none' }} />
        <TextView text="Plovix" fontSize={56} fontFamily="fzcuyuan" color={INK} />
      </div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <section
          role="dialog"
          aria-modal="true"
          aria-labelledby="consent-title"
          data-testid="consent-card"
          style={{
            width: u(900),
            height: u(920),
            borderRadius: u(60),
            background: '#fff',
            padding: `0 ${u(60)}`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: u(105), flex: 'none' }} />
          <h1 id="consent-title" style={{ ...textStyle({ color: 0xff000000, fontSize: 52, fontWeight: 700 }), margin: 0, textAlign: 'center' }}>
            用户协议及隐私政策
          </h1>
          <div style={{ height: u(60), flex: 'none' }} />
          <p data-testid="consent-text" style={{ ...body, margin: 0, textAlign: 'left', whiteSpace: 'pre-wrap', flex: '0 1 auto', minHeight: 0, overflow: 'auto' }}>
            欢迎您使用Plovix！我们通过
            <AgreementLink name="userAgreement" text="《用户服务协议》" onOpen={openAgreement} />、
            <AgreementLink name="privacyPolicy" text="《隐私政策》" onOpen={openAgreement} />
            {'帮助您了解我们收集、使用、存储和共享个人信息的情况，以及您所享有的相关权利。\n\n如您同意，请点击“同意”开始接受我们的服务。'}
          </p>
          <div style={{ height: u(78), flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <RippleLayout width={350} height={120} radius={60} color={0xffd9d9d9} onTap={onExit} label="退出应用" style={PILL}>
              <TextView text="退出应用" fontSize={48} color={INK} />
            </RippleLayout>
            <div style={{ width: u(40), flex: 'none' }} />
            <RippleLayout width={350} height={120} radius={60} color={VIOLET} onTap={onAgree} label="同意" style={PILL}>
              <TextView text="同意" fontSize={48} color={0xffffffff} />
            </RippleLayout>
          </div>
        </section>
      </div>
    </div>
  );
}
