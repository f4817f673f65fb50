// The permission dialog card: a title, a text with line height 1.5 and one or two text buttons
// under a hairline, as the phone's own permission questions look. Sizes are design pixels.
import { TextView } from '../ui/TextView';
import { cssColor, u, type Color } from '../ui/units';
import { fontStack } from '../ui/fonts';

export interface PermissionDialogButton {
  /**
   * Also the React key of the button, so two buttons of one dialog must not share a text.
   */
  text: string;
  color: Color;
  /**
   * Weight 700 when set, 400 when left out.
   */
  bold?: boolean;
  /**
   * The card keeps no state and does not close itself, so this handler has to close the dialog.
   */
  onPressed: () => void;
}

export interface PermissionDialogProps {
  /**
   * Drawn as the heading and also given to screen readers as the name of the dialog.
   */
  title: string;
  /**
   * Cut after eight lines.
   */
  text: string;
  /**
   * Drawn from left to right in equal widths, with a hairline before each button except the first.
   */
  buttons: PermissionDialogButton[];
}

/**
 * The leading ff is the alpha: 0x000000 would come out of `cssColor` fully transparent.
 */
export const DIALOG_BLACK = 0xff000000;
export const DIALOG_RED = 0xffff3b30;
/**
 * CSS text and not an ARGB number, because it is placed straight into border strings.
 */
const HAIRLINE = 'rgba(60, 60, 67, 0.18)';

export function PermissionDialog({ title, text, buttons }: PermissionDialogProps) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      style={{
        width: u(820),
        maxWidth: '84%',
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: u(44),
        overflow: 'hidden',
        boxShadow: '0 8px 32px rgba(0, 0, 0, 0.18)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `${u(64)} ${u(60)} ${u(52)}`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(28) }}>
        <TextView color={0xff1c1c1e} text={title} fontSize={52} fontWeight={700} textAlign="center" />
        <TextView color={0xff3a3a3c} text={text} fontSize={42} lineHeight={1.5} maxLine={8} textAlign="center" />
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${HAIRLINE}` }}>
        {buttons.map((b, i) => (
          <button
            key={b.text}
            type="button"
            onClick={() => b.onPressed()}
            style={{
              flex: 1,
              minHeight: u(136),
              background: 'transparent',
              border: 0,
              borderLeft: i > 0 ? `1px solid ${HAIRLINE}` : 0,
              color: cssColor(b.color),
              fontSize: u(46),
              fontWeight: b.bold ? 700 : 400,
              fontFamily: fontStack(undefined),
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {b.text}
          </button>
        ))}
      </div>
    </div>
  );
}
