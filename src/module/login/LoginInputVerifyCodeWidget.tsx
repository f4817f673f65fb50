// "输入验证码": the 4-digit SMS code, the masked number and the resend countdown.
import { useEffect, useRef } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { CommonUI } from '../../common/ui/CommonUI';
import { fontStack } from '../../common/ui/fonts';
import { u } from '../../common/ui/units';
import { Gap, Heading, LoginPage } from './LoginLayout';
import { maskPhone, resendLabel } from './loginText';
import { useScreen } from '../../common/util/ScreenSession';
import { CODE_LENGTH, VerifyCodeSession } from './VerifyCodeSession';

/**
 * Draws one digit slot of the code field. An empty slot has a null char, which renders nothing.
 * input-otp keeps one real input for all slots, so the glow on the active slot and the drawn caret
 * are what show the typing position.
 */
function Cell({ slot }: { slot: SlotProps }) {
  return (
    <div
      data-testid="code-cell"
      style={{
        width: u(146),
        height: u(180),
        borderRadius: u(24),
        background: '#ffffff',
        border: `${u(2)} solid #ffffff`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#5C5C5C',
        fontSize: u(55),
        fontWeight: 400,
        position: 'relative',
        boxShadow: slot.isActive ? '0 0 0 calc(var(--u, 0.1vw) * 6) rgba(255,255,255,0.45)' : 'none',
      }}
    >
      {slot.char}
      {slot.hasFakeCaret ? <div className="pv-otp-caret" style={{ position: 'absolute', width: 2, height: u(70), background: '#8568FC' }} /> : null}
    </div>
  );
}

export default function LoginInputVerifyCodeWidget({ query }: { query: Record<string, string> }) {
  const session = useScreen(() => new VerifyCodeSession(query ?? {}));
  const s = session.getSnapshot();
  const input = useRef<HTMLInputElement>(null);

  // The session can't reach the DOM, so it asks for the focus through a number: 0 means no request
  // yet, and a changed value runs the effect again. A plain true would work only once, because an
  // unchanged dependency does not rerun the effect.
  useEffect(() => {
    if (s.focusRequest > 0) input.current?.focus();
  }, [s.focusRequest]);

  // Without a valid session only the bare gradient is drawn, so no masked number or code field
  // shows up. The return has to stay below the hooks, which must run in the same order on each
  // render.
  if (!session.valid) return <LoginPage testId="login-code-page">{null}</LoginPage>;
  // At 60 the resend button is half transparent, at 0 fully drawn. It is marked with
  // aria-disabled, which does not block clicks, so a tap during the count still reaches
  // session.resend().
  const counting = s.countdown > 0;

  // A tap on the row of cells focuses the input, then the same event bubbles up to LoginPage,
  // whose handler blurs on taps outside the controls. The data-keeps-focus mark on the row makes
  // that handler stand back; without it the focus could be lost right after it was set.
  return (
    <LoginPage testId="login-code-page">
      <div style={{ alignSelf: 'stretch' }}>{CommonUI.getTitleWidget({ title: '', btnColor: 0xffffffff })}</div>
      <Gap h={160} />
      <Heading text="输入验证码" />
      <Gap h={65} />
      <div data-testid="code-sent-to" style={{ color: '#ffffff', fontSize: u(38), fontFamily: fontStack('fzzhunyuan') }}>
        {`验证码已发送至 ${maskPhone(session.phone)}`}
      </div>
      <Gap h={52} />
      <div style={{ width: u(704) }} onPointerDown={() => input.current?.focus()} data-keeps-focus>
        <OTPInput
          ref={input}
          data-testid="code-input"
          aria-label="短信验证码"
          autoFocus
          maxLength={CODE_LENGTH}
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern={REGEXP_ONLY_DIGITS}
          value={s.code}
          onChange={(v) => session.setCode(v)}
          containerClassName="pv-otp"
          render={({ slots }) => (
            <div style={{ display: 'flex', justifyContent: 'space-between', width: u(704) }}>
              {slots.map((slot, i) => (
                <Cell key={i} slot={slot} />
              ))}
            </div>
          )}
        />
      </div>
      <Gap h={60} />
      <button
        type="button"
        data-testid="code-resend"
        aria-disabled={counting}
        onClick={() => session.resend()}
        style={{
          width: u(300),
          height: u(76),
          borderRadius: u(190),
          background: 'rgba(255,255,255,0.13)',
          border: `${u(1)} solid rgba(255,255,255,0.5)`,
          color: '#ffffff',
          fontSize: u(40),
          opacity: counting ? 0.5 : 1,
          cursor: counting ? 'default' : 'pointer',
          padding: 0,
        }}
      >
        {resendLabel(s.countdown)}
      </button>
    </LoginPage>
  );
}
