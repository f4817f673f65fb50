// The two-button question card ("你确定要提前结束挑战吗？"). Its buttons only run their callbacks;
// closing the dialog is the callbacks' business. Sizes are design pixels.
import { TextBtn } from '../ui/TextBtn';
import { TextView } from '../ui/TextView';
import { u } from '../ui/units';

export interface DialogueCommonProps {
  message: string;
  /**
   * Label of the filled button on the right; cancelText goes on the left one.
   */
  sureText: string;
  cancelText: string;
  onSure: () => void;
  onCancel: () => void;
  /**
   * Line limit for the message only. The card keeps its height of 472 whatever the text, so a
   * higher limit gives no more room.
   */
  maxLines: number;
}

/**
 * Factor on the font size, used for the message and for the gap below it: 36 × 1.5 = 54 design
 * pixels.
 */
const LINE_HEIGHT = 1.5;

/**
 * Keeps no state, so a second tap runs the callback again unless the first one closed the dialog.
 * Across, the buttons and their gap take 336 + 45 + 336 = 717 of the 828 left inside the two
 * borders of 17.
 */
export function DialogueCommon(p: DialogueCommonProps) {
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={p.message}
      style={{
        width: u(862),
        height: u(472),
        boxSizing: 'border-box',
        background: '#fff',
        border: `${u(17)} solid #8568FD`,
        borderRadius: u(60),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <TextView
        color={0xff4a4760}
        text={p.message}
        fontSize={58}
        fontFamily="fzcuyuan"
        textAlign="center"
        maxLine={p.maxLines}
        lineHeight={LINE_HEIGHT}
        style={{ marginLeft: u(30), marginRight: u(30) }}
      />
      <div style={{ height: u(36 * LINE_HEIGHT), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
        {TextBtn.getDialogBtn(p.cancelText, 336, 128, 48, p.onCancel, 6)}
        <div style={{ width: u(45), flex: 'none' }} />
        <TextBtn
          bgColor={0xff8167f6}
          text={p.sureText}
          fontSize={48}
          height={128}
          width={336}
          onPressed={p.onSure}
          foregroundColor={0x1f000000}
          textColor={0xffffffff}
          fontFamily="fzcuyuan"
        />
      </div>
    </div>
  );
}
