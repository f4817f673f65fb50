// The phone number field of the phone and binding pages: digits only, at most 11, a hint while it is
// empty and unfocused, and a clear button while it holds text. The digits are picked before the cap,
// so a pasted "138 0013 8000" or "+86 138 0013 8000" keeps the eleven of the number (no maxLength on
// the input: it would cut first).
import { useEffect, useRef, useState } from 'react';
import { fontStack } from '../../common/ui/fonts';
import { u } from '../../common/ui/units';
import { phoneDigits } from './loginText';

export function LoginTextFieldWidget({ value, onChange, autoFocus = true }: { value: string; onChange: (v: string) => void; autoFocus?: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  // Counts as focused from the start: the field takes the focus when it is first shown.
  const [hasFocus, setHasFocus] = useState(true);
  useEffect(() => {
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);

  return (
    <div style={{ position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
      <input
        ref={ref}
        data-testid="phone-input"
        aria-label="手机号"
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        value={value}
        onChange={(e) => onChange(phoneDigits(e.target.value))}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
        style={{
          width: '100%',
          height: u(136),
          boxSizing: 'border-box',
          padding: `${u(34)} ${u(120)}`,
          borderRadius: u(150),
          border: `${u(1)} solid #EAEAEA`,
          outline: 'none',
          background: '#EAEAEA',
          color: '#4A4760',
          caretColor: '#8568FC',
          fontSize: u(66),
          fontFamily: fontStack('fzcuyuan'),
          textAlign: 'center',
          letterSpacing: u(4),
        }}
      />
      {!hasFocus && value === '' ? (
        <span
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            color: '#B3B3B3',
            fontSize: u(56),
            fontFamily: fontStack('fzzhunyuan'),
          }}
        >
          请输入手机号
        </span>
      ) : null}
      {value !== '' ? (
        <button
          type="button"
          aria-label="清除"
          data-testid="phone-clear"
          onPointerDown={(e) => e.preventDefault()}
          onClick={() => {
            onChange('');
            ref.current?.focus();
          }}
          style={{
            position: 'absolute',
            right: u(40),
            width: u(58),
            height: u(58),
            borderRadius: '50%',
            border: 0,
            padding: 0,
            background: '#D2CFD6',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <svg viewBox="0 0 24 24" style={{ width: u(40), height: u(40) }} aria-hidden>
            <path d="M6 6 L18 18 M18 6 L6 18" stroke="#ffffff" strokeWidth="2.6" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </div>
  );
}
