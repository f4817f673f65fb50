// "手机号登录": type the number, tick the agreement, ask for the SMS code.
import { useRef } from 'react';
import { showDialog } from '../../common/router';
import { CommonUI } from '../../common/ui/CommonUI';
import { fontStack } from '../../common/ui/fonts';
import { cssColor, u } from '../../common/ui/units';
import { AgreementRow, Gap, Heading, LINK, LoginButton, LoginCard, LoginPage, PALE_PURPLE, PURPLE } from './LoginLayout';
import { LoginTextFieldWidget } from './LoginTextFieldWidget';
import { PhoneLoginSession } from './PhoneLoginSession';
import { useScreen, useSession } from '../../common/util/ScreenSession';

/**
 * Wait between blurring the number field and opening the dialog, which gives the on-screen
 * keyboard time to close.
 */
const DIALOG_AFTER_KEYBOARD_MS = 100;

/**
 * Works on the page's own session, so a tick set here is also set on the page behind. It
 * subscribes with useSession() because the element is handed to showDialog() once, and a snapshot
 * passed as a prop would not follow later toggles. The two buttons answer false and true; the tick
 * itself does not close the dialog.
 */
function AgreeDialog({ session, close }: { session: PhoneLoginSession; close: (agreed?: boolean) => void }) {
  const s = useSession(session);
  const btn = (color: string) => ({ background: 'none', border: 0, padding: '8px 12px', fontSize: 16, color, cursor: 'pointer' });
  return (
    <div aria-labelledby="agree-title" data-testid="agree-dialog"
      style={{ width: 'min(80vw, 320px)', background: '#fff', borderRadius: 12, padding: '22px 22px 10px', boxShadow: '0 10px 30px rgba(0,0,0,0.25)' }}>
      <div id="agree-title" style={{ fontSize: 18, fontWeight: 600, color: '#222', marginBottom: 8 }}>请阅读并同意以下条款？</div>
      <div style={{ height: u(120), display: 'flex', alignItems: 'center' }}>
        <AgreementRow isAgree={s.isAgree} onToggle={() => session.toggleAgree()} onOpen={(w) => session.openAgreement(w)} fontSize={45} fontFamily="" />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" data-testid="agree-dialog-close" style={btn('#9e9e9e')} onClick={() => close(false)}>关闭</button>
        <button type="button" data-testid="agree-dialog-ok" style={{ ...btn(cssColor(LINK) ?? '#8167F6'), fontWeight: 600 }} onClick={() => close(true)}>同意</button>
      </div>
    </div>
  );
}

export default function LoginPageSecondWidget() {
  const session = useScreen(() => new PhoneLoginSession());
  const s = session.getSnapshot();
  // A ref and not state: the guard must be visible to the next tap at once, without waiting for a
  // render.
  const dialogOpen = useRef(false);

  const openAgreeDialog = async () => {
    if (dialogOpen.current) return;
    // Set before the await, so a second call returns early while the dialog is up. For example, a
    // second tap within the 100 ms finds no focused input and opens the dialog directly; the timer
    // of the first tap then finds the flag set and does nothing.
    dialogOpen.current = true;
    const agreed = await showDialog<boolean>((close) => <AgreeDialog session={session} close={close} />, { label: '用户协议及隐私政策', barrierDismissible: false });
    dialogOpen.current = false;
    // Closing without an answer gives undefined and counts as a refusal, so nothing is sent.
    if (agreed) void session.agreeAndSend();
  };

  // Decides what the send button does: nothing for an incomplete number, the request itself when
  // the agreement is ticked, otherwise the dialog, which sends after a yes.
  const onButton = () => {
    if (!s.isPhoneComplete) return;
    if (s.isAgree) return void session.sendVerifyCode();
    // A focused input means the keyboard may be open, so it is blurred first and the dialog
    // follows after the delay. With no input focused the dialog opens immediately.
    const active = document.activeElement as HTMLElement | null;
    if (active && active.tagName === 'INPUT') {
      active.blur();
      // The page can be left during the delay; the alive check keeps the dialog from opening over
      // whatever came next.
      setTimeout(() => session.alive && void openAgreeDialog(), DIALOG_AFTER_KEYBOARD_MS);
    } else void openAgreeDialog();
  };

  // The number field, the tick and the button all draw from the same snapshot. The button turns
  // pale and ignores taps until the number is complete, so the dialog can't come up for a partial
  // number.
  return (
    <LoginPage testId="login-phone-page">
      <div style={{ alignSelf: 'stretch' }}>{CommonUI.getTitleWidget({ title: '', btnColor: 0xffffffff })}</div>
      <Gap h={160} />
      <Heading text="手机号登录" />
      <Gap h={90} />
      <LoginCard>
        <Gap h={90} />
        <div style={{ padding: `0 ${u(61)}` }}>
          <LoginTextFieldWidget value={s.phoneNum} onChange={(v) => session.setText(v)} />
        </div>
        <Gap h={30} />
        <AgreementRow isAgree={s.isAgree} onToggle={() => session.toggleAgree()} onOpen={(w) => session.openAgreement(w)} />
        <Gap h={153} />
        <LoginButton
          testId="phone-send"
          text="获取短信验证码"
          color={PURPLE}
          paleColor={PALE_PURPLE}
          enabled={s.isPhoneComplete}
          minWidth={840}
          onPress={onButton}
          style={{ margin: `0 ${u(60)}`, fontFamily: fontStack('fzzhunyuan') }}
        />
      </LoginCard>
    </LoginPage>
  );
}
