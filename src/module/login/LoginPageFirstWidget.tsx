// The manual login entry: chat-app (WeChat) login, phone login and the agreement tick with its tip.
// Shown by the login screen in place of the one-tap page.
import { LmChannel } from '../../common/channel/LmChannel';
import { ImageView } from '../../common/ui/ImageView';
import { u } from '../../common/ui/units';
import { EntryLoginSession } from './EntryLoginSession';
import { AgreementRow, Gap, LoginButton, LoginCard, LoginPage, PURPLE } from './LoginLayout';
import { useScreen } from '../../common/util/ScreenSession';

export function LoginPageFirstWidget() {
  // The session holds the tick and the tip state; the page only draws its snapshot and passes taps
  // on. Neither login button checks the agreement here, so that decision belongs to tapWechat()
  // and tapPhone().
  const session = useScreen(() => new EntryLoginSession());
  const s = session.getSnapshot();
  // When the channel reports an important version, the WeChat button is left out and phone login
  // is the only button.
  const showWx = !LmChannel.instance.isImportantVersion;

  // Positions are for a page 1080 design pixels wide: 60 + 960 + 60 centres the card. It starts at
  // 850 while the picture ends at 150 + 863 = 1013, so it covers the lowest 163. The flexible
  // spacer keeps the agreement row at the bottom with one button or two. The tip stays mounted so
  // that its opacity can fade both ways; while hidden it is therefore also taken out of the tab
  // order, the accessibility tree and pointer handling.
  return (
    <LoginPage testId="login-entry">
      <ImageView data="images/login_top_bg.png" width={1080} height={863} style={{ position: 'absolute', top: u(150), left: 0 }} />
      <div style={{ position: 'absolute', top: u(850), left: u(60) }}>
        <LoginCard style={{ height: u(740), alignItems: 'center' }}>
          <Gap h={90} />
          {showWx ? (
            <LoginButton testId="login-wechat" text="  微信登录  " icon="images/login_wx.png" color={0xff61c467} onPress={() => session.tapWechat()} style={{ margin: `0 ${u(70)} ${u(55)}` }} />
          ) : null}
          <LoginButton testId="login-phone" text="手机号登录" icon="images/login_phone.png" color={PURPLE} onPress={() => session.tapPhone()} style={{ margin: `0 ${u(70)}` }} />
          <div style={{ flex: 1 }} />
          <div style={{ position: 'relative', height: u(83), alignSelf: 'stretch' }}>
            <button
              type="button"
              data-testid="agree-tip"
              aria-label="请先阅读并同意协议"
              aria-hidden={!s.showAgreeTip}
              tabIndex={s.showAgreeTip ? 0 : -1}
              onClick={() => s.showAgreeTip && session.tapTip()}
              style={{
                position: 'absolute',
                left: u(78),
                top: 0,
                height: u(103),
                padding: 0,
                border: 0,
                background: 'none',
                opacity: s.showAgreeTip ? 1 : 0,
                transition: 'opacity 500ms',
                pointerEvents: s.showAgreeTip ? 'auto' : 'none',
                cursor: 'pointer',
              }}
            >
              <ImageView data="images/login_checkbox_tips.png" width={297} height={83} />
            </button>
          </div>
          <AgreementRow isAgree={s.isAgree} onToggle={() => session.toggleAgree()} onOpen={(w) => session.openAgreement(w)} />
          <Gap h={55} />
        </LoginCard>
      </div>
    </LoginPage>
  );
}

export default LoginPageFirstWidget;
