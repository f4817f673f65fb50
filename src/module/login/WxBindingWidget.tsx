// "请绑定手机号": a chat-app user without a phone binds one through an SMS code, or skips for now.
import { useBackHandler } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { TextBtn } from '../../common/ui/TextBtn';
import { fontStack } from '../../common/ui/fonts';
import { u } from '../../common/ui/units';
import { Gap, Heading, Spinner, LoginButton, LoginCard, LoginPage, PALE_PURPLE, PURPLE } from './LoginLayout';
import { LoginTextFieldWidget } from './LoginTextFieldWidget';
import { useScreen } from '../../common/util/ScreenSession';
import { WxBindingSession } from './WxBindingSession';

/**
 * Draws the session's state and hands each tap and edit back to it; the component keeps no state
 * of its own. The query prop is not read, because the login to bind is held in memory by
 * LoginTemple.
 */
export default function WxBindingWidget(_props: { query?: Record<string, string> }) {
  const session = useScreen(() => new WxBindingSession());
  const s = session.getSnapshot();
  // Only a skip or a finished code step leaves this page.
  useBackHandler(() => {});

  // The send button is enabled by isPhoneComplete alone. Presses during a running send or skip
  // still reach the session, which drops them. The overlay covers the whole window while
  // isSkipping is set, and since skip() never clears that flag, it stays until the page is left.
  return (
    <LoginPage testId="wx-binding">
      <div style={{ height: `calc(${CommonUI.getTitlePaddingTop()}px + ${u(45)})`, flex: 'none' }} />
      <div style={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', paddingRight: u(60) }}>
        <TextBtn
          bgColor={0x1f000000}
          text="稍后再填"
          fontSize={40}
          height={76}
          width={220}
          textColor={0xffffffff}
          foregroundColor={0xde000000}
          onPressed={() => {
            // Takes the focus from the number field before the overlay appears. The cast is needed
            // because activeElement is typed as a plain Element, which has no blur, and the
            // optional calls cover a null element or one without that method.
            (document.activeElement as HTMLElement | null)?.blur?.();
            void session.skip();
          }}
        />
      </div>
      <Gap h={160} />
      <Heading text="请绑定手机号" />
      <Gap h={90} />
      <LoginCard>
        <Gap h={90} />
        <div style={{ padding: `0 ${u(61)}` }}>
          <LoginTextFieldWidget value={s.phoneNum} onChange={(v) => session.setText(v)} />
        </div>
        <Gap h={60} />
        <div style={{ color: '#4A4760', fontSize: u(38), fontFamily: fontStack('fzzhunyuan'), textAlign: 'center' }}>
          绑定后可通过微信一键登录
        </div>
        <Gap h={153} />
        <LoginButton
          testId="binding-send"
          text="获取短信验证码"
          color={PURPLE}
          paleColor={PALE_PURPLE}
          enabled={s.isPhoneComplete}
          minWidth={840}
          onPress={() => void session.sendVerifyCode()}
          style={{ margin: `0 ${u(60)}` }}
        />
      </LoginCard>
      {s.isSkipping ? (
        <div
          data-testid="binding-skipping"
          style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 10 }}
        >
          <Spinner />
        </div>
      ) : null}
    </LoginPage>
  );
}
