// Pieces every login page shares: the gradient page, the white card, the agreement row and the big
// rounded button. Sizes are design pixels.
import type { CSSProperties, ReactNode } from 'react';
import { ImageView } from '../../common/ui/ImageView';
import { fontStack } from '../../common/ui/fonts';
import { cssColor, u, type Color } from '../../common/ui/units';

export const LOGIN_GRADIENT = 'linear-gradient(to bottom, #A195FF, #8970FA, #6F52FF)';
/**
 * Colours are numbers in the order alpha, red, green, blue: 0xff4a4760 is the opaque #4A4760. They
 * go through cssColor() before they reach a style.
 */
export const INK = 0xff4a4760;
export const LINK = 0xff8167f6;
export const PURPLE = 0xff8568fc;
export const PALE_PURPLE = 0xffc1b3fd;

/** Removes the focus (hides the keyboard) when a tap lands outside the controls. */
function blurOnOutsideTap(e: React.PointerEvent) {
  const t = e.target as HTMLElement;
  // closest() also looks at the ancestors, so a tap on the icon or text inside a button counts as
  // a tap on the button. An area that is not a control itself can opt out with data-keeps-focus.
  if (t.closest('input, button, a, [role="button"], [data-keeps-focus]')) return;
  // There may be no active element, and the cast does not prove that it has blur(), hence the two
  // optional calls below.
  const active = document.activeElement as HTMLElement | null;
  active?.blur?.();
}

/**
 * Fills its positioned ancestor and scrolls only vertically. The pointer handler sits on the root
 * and relies on bubbling, so a child that stops pointerdown also stops the blur. `style` is spread
 * last and can override each default.
 */
export function LoginPage({ children, testId, style }: { children: ReactNode; testId: string; style?: CSSProperties }) {
  return (
    <div
      data-testid={testId}
      onPointerDown={blurOnOutsideTap}
      style={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        background: LOGIN_GRADIENT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The height is a minimum, so longer content stretches the card, and flex 'none' keeps the page's
 * column from squeezing it. `style` comes last: the entry page uses it to set a fixed height and
 * to centre the children.
 */
export function LoginCard({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      style={{
        width: u(960),
        minHeight: u(740),
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: u(60),
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        boxShadow: '0 calc(var(--u, 0.1vw) * 12) calc(var(--u, 0.1vw) * 40) rgba(60, 30, 160, 0.18)',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export function Heading({ text }: { text: string }) {
  return (
    <h1 style={{ margin: 0, color: '#ffffff', fontSize: u(68), fontFamily: fontStack('fzcuyuan'), fontWeight: 700, lineHeight: 1.25, textAlign: 'center' }}>
      {text}
    </h1>
  );
}

/**
 * A fixed vertical space of `h` design pixels. flex 'none' matters in a column that is short of
 * room, where the gaps would otherwise shrink first.
 */
export function Gap({ h }: { h: number }) {
  return <div aria-hidden style={{ height: u(h), flex: 'none' }} />;
}

/** A wide fully rounded button with an optional icon; `enabled` false draws it pale and ignores taps. */
export function LoginButton(p: {
  text: string;
  color: Color;
  onPress: () => void;
  /**
   * Counts as true when left out.
   */
  enabled?: boolean;
  /**
   * Fill while disabled; when left out, the normal colour stays.
   */
  paleColor?: Color;
  icon?: string;
  /**
   * In design pixels, 820 when left out.
   */
  minWidth?: number;
  testId?: string;
  style?: CSSProperties;
}) {
  const enabled = p.enabled ?? true;
  // With PURPLE and PALE_PURPLE a disabled button is filled with #c1b3fd. The border takes the
  // same fill, so the outline changes along with it.
  const fill = cssColor(enabled ? p.color : (p.paleColor ?? p.color));
  // Uses aria-disabled instead of the disabled attribute, so the button keeps its place in the tab
  // order and the click handler has to check `enabled` itself. The label keeps its spaces through
  // whiteSpace 'pre', which the padded WeChat label depends on.
  return (
    <button
      type="button"
      data-testid={p.testId}
      aria-disabled={!enabled}
      className="pv-btn"
      onClick={() => enabled && p.onPress()}
      style={{
        minWidth: u(p.minWidth ?? 820),
        minHeight: u(136),
        borderRadius: u(136),
        border: `${u(1)} solid ${fill}`,
        background: fill,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(20),
        cursor: enabled ? 'pointer' : 'default',
        fontSize: u(46),
        fontFamily: fontStack('fzzhunyuan'),
        padding: 0,
        ...p.style,
      }}
    >
      {p.icon ? <ImageView data={p.icon} width={94} height={94} /> : null}
      <span style={{ whiteSpace: 'pre' }}>{p.text}</span>
    </button>
  );
}

/** "同意《用户服务协议》和《隐私政策》" with the tick box; "同意" toggles the tick too. */
export function AgreementRow(p: { isAgree: boolean; onToggle: () => void; onOpen: (which: 'user' | 'privacy') => void; fontSize?: number; fontFamily?: string }) {
  const size = p.fontSize ?? 38;
  // Only a missing family falls back to the default: an empty string, as the agreement dialog
  // passes, goes on to fontStack() unchanged.
  const font = fontStack(p.fontFamily ?? 'fzzhunyuan');
  const span = (color: Color): CSSProperties => ({ color: cssColor(color), fontSize: u(size), fontFamily: font, lineHeight: 1.3 });
  // Takes the text style first and then strips the button look, so the links line up with the
  // plain words beside them.
  const link: CSSProperties = { ...span(LINK), background: 'none', border: 0, padding: 0, cursor: 'pointer' };
  // The padding around the 45-pixel tick makes a tap area of 86 + 45 + 13 = 144 by 30 + 45 + 35 =
  // 110 design pixels. Negative margins take back the top, bottom and left padding, so the row is
  // laid out as if only the 13 on the right were there. Change both together. The word beside the
  // tick toggles too, but is left out of the tab order because the checkbox already serves the
  // keyboard.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={p.isAgree}
        aria-label="同意协议"
        data-testid="agree-tick"
        onClick={p.onToggle}
        style={{
          // The tap area reaches well beyond the small box.
          padding: `${u(30)} ${u(13)} ${u(35)} ${u(86)}`,
          margin: `${u(-30)} 0 ${u(-35)} ${u(-86)}`,
          background: 'none',
          border: 0,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <ImageView data={p.isAgree ? 'images/login_checkbox_select.png' : 'images/login_checkbox_unselected.png'} width={45} height={45} />
      </button>
      <span role="button" tabIndex={-1} onClick={p.onToggle} style={{ ...span(INK), cursor: 'pointer' }}>
        同意
      </span>
      <button type="button" style={link} onClick={() => p.onOpen('user')}>
        《用户服务协议》
      </button>
      <span style={span(INK)}>和</span>
      <button type="button" style={link} onClick={() => p.onOpen('privacy')}>
        《隐私政策》
      </button>
    </div>
  );
}

/** A spinning progress ring in the login purple. */
export function Spinner() {
  // The path is a quarter of the circle, from the top (20,4) to the right (36,20), turned about
  // the centre (20,20) once in 0.9 seconds. The animation is part of the SVG and needs no
  // stylesheet.
  return (
    <svg role="progressbar" aria-label="加载中" viewBox="0 0 40 40" style={{ width: u(110), height: u(110) }}>
      <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
      <path d="M20 4 A16 16 0 0 1 36 20" fill="none" stroke="#8970FA" strokeWidth="4" strokeLinecap="round">
        <animateTransform attributeName="transform" type="rotate" from="0 20 20" to="360 20 20" dur="0.9s" repeatCount="indefinite" />
      </path>
    </svg>
  );
}
