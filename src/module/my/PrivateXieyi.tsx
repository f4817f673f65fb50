// "服务协议" ("private_xieyi"): the app's three agreements in one card; a row opens its page.
import { useRef } from 'react';
import { NativeRouter } from '../../common/router';
import { CommonUI, ImageView, RippleLayout, TextView, u } from '../../common/ui';
import { agreementPage, agreementUrl, type AgreementName } from '../../common/webview/agreements';

/**
 * The array order is the order on screen. Each name serves as the React key, so it must be unique,
 * and it also selects the address in agreementUrl; text is both the visible row and its accessible
 * label.
 */
export const AGREEMENT_ROWS: ReadonlyArray<{ text: string; name: AgreementName }> = [
  { text: '用户服务协议', name: 'userAgreement' },
  { text: '隐私政策', name: 'privacyPolicy' },
  { text: '儿童隐私政策', name: 'childPrivacyPolicy' },
];

export default function PrivateXieyi() {
  // A ref rather than state: a second tap in the same moment reads the new value at once, without
  // waiting for a render, and changing it draws nothing.
  const opening = useRef(false);
  const open = (name: AgreementName) => {
    if (opening.current) return;
    // Set before push is called, so a quick second tap returns early. The flag is shared by the
    // three rows: while one agreement is opening, a tap on another is ignored too.
    opening.current = true;
    // The lock is released in finally, so a push that fails also frees the rows for another tap.
    void NativeRouter.instance.push(agreementPage(agreementUrl(name))).finally(() => {
      opening.current = false;
    });
  };
  return (
    <div data-testid="private-xieyi" style={{ position: 'absolute', inset: 0, background: '#f6f5fb', display: 'flex', flexDirection: 'column' }}>
      {CommonUI.getTitleWidget({ title: '服务协议' })}
      <div
        style={{
          margin: `${u(40)} ${u(60)} 0`,
          background: '#fff',
          borderRadius: u(40),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {AGREEMENT_ROWS.map((row, i) => (
          <RippleLayout key={row.name} width={Infinity} height={162} color={0xffffffff} radius={0} onTap={() => open(row.name)} label={row.text}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                height: '100%',
                padding: `0 ${u(50)}`,
                borderTop: i === 0 ? undefined : `${u(2)} solid #efedf5`,
              }}
            >
              <TextView text={row.text} fontSize={46} fontFamily="fzcuyuan" color={0xff4a4760} />
              <div style={{ flex: '1 1 0' }} />
              <ImageView data="images/usercenter/user_enter.png" width={44} height={48} />
            </div>
          </RippleLayout>
        ))}
      </div>
    </div>
  );
}
