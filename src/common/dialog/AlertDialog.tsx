// The app's alert card: a title, an optional text and a row of text buttons at the end.
// Sizes are design pixels.
import { TextView } from '../ui/TextView';
import { cssColor, u, type Color } from '../ui/units';
import { fontStack } from '../ui/fonts';

export interface AlertAction {
  /**
   * Doubles as the React key of its button, so the labels within one dialog must differ.
   */
  text: string;
  color: Color;
  /**
   * Has to close the dialog itself: the card knows nothing of its route, so callers run close() in
   * here before their own action.
   */
  onPressed: () => void;
}

export interface AlertDialogProps {
  title: string;
  /**
   * When left out or empty, neither the text nor its top margin is drawn.
   */
  content?: string;
  /**
   * Drawn in array order, so the last action ends up at the right edge.
   */
  actions: AlertAction[];
}

export const ALERT_GREY = 0xff6e6b80;
export const ALERT_PURPLE = 0xff8167f6;

/**
 * Holds no state and draws no barrier; the dim and the tap outside belong to whoever shows it. The
 * title is also the accessible name, by which the tests find the dialog.
 */
export function AlertDialog({ title, content, actions }: AlertDialogProps) {
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-label={title}
      style={{
        width: u(860),
        maxWidth: '86%',
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: u(60),
        padding: `${u(72)} ${u(64)} ${u(36)}`,
        boxShadow: '0 8px 32px rgba(60, 40, 140, 0.22)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TextView color={0xff4a4760} text={title} fontSize={56} fontFamily="fzcuyuan" maxLine={3} />
      {content ? (
        <TextView color={0xff6e6b80} text={content} fontSize={42} fontFamily="fzzhunyuan" maxLine={8} lineHeight={1.5} style={{ marginTop: u(36) }} />
      ) : null}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: u(16), marginTop: u(48) }}>
        {actions.map((a) => (
          <button
            key={a.text}
            type="button"
            className="pv-alert-btn"
            onClick={() => a.onPressed()}
            style={{ color: cssColor(a.color), fontSize: u(44), fontFamily: fontStack('fzcuyuan'), padding: `${u(22)} ${u(36)}`, minHeight: u(96) }}
          >
            {a.text}
          </button>
        ))}
      </div>
    </div>
  );
}
