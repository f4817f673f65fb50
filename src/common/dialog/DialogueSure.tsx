// The parent gate: type the three digits shown as Chinese numerals, in order, on a 1-9 keypad.
// Sizes are design pixels.
import { useState, type CSSProperties } from 'react';
import { RippleLayout } from '../ui/RippleLayout';
import { TextView } from '../ui/TextView';
import { ClearIcon } from '../ui/icons';
import { u } from '../ui/units';
import { useScreen } from '../util/ScreenSession';
import { KEYPAD_DIGITS, ParentGate } from './ParentGate';
import { ShakeAnimation } from './ShakeAnimation';

export interface DialogueSureProps {
  /** Runs once, on the third correct digit. */
  onPass: () => void;
  /** The close button. */
  onClose: () => void;
}

/**
 * Card width; the key width is derived from it, so a change here resizes the keypad with it.
 */
const CARD_W = 750;
const SIDE = 60;
const GAP = 30;
/**
 * Three keys and two gaps fill the width between the side paddings: (750 - 120 - 60) / 3 = 190,
 * and 3 × 190 + 2 × 30 = 630 again.
 */
const KEY_W = (CARD_W - 2 * SIDE - 2 * GAP) / 3;
const KEY_H = 141;

/**
 * Shared flex bases, spread first into a style so that the properties after them can override or
 * add to them.
 */
const col: CSSProperties = { display: 'flex', flexDirection: 'column', alignItems: 'center' };
const row: CSSProperties = { display: 'flex', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' };

/**
 * Undefined means not entered yet: with two digits typed, index 2 lies past the end of the list
 * and draws the empty box.
 */
function Slot({ digit }: { digit: string | undefined }) {
  if (digit !== undefined) return <TextView color={0xff4a4760} text={digit} fontSize={54} fontFamily="fzcuyuan" />;
  return (
    <span
      data-testid="gate-slot-empty"
      style={{ display: 'block', width: u(30), height: u(30), boxSizing: 'border-box', background: '#fff', border: `${u(6)} solid #999999`, borderRadius: 10 }}
    />
  );
}

/**
 * Draws the gate's snapshot and passes taps on; whether a digit counts, is wrong or is ignored
 * during a shake is decided in ParentGate, not here.
 */
export function DialogueSure({ onPass, onClose }: DialogueSureProps) {
  const onPassRef = useLatest(onPass);
  // The gate gets a wrapper that reads the ref when it is called, so it runs the onPass of the
  // latest render even if the gate was built with an earlier one.
  const gate = useScreen(() => new ParentGate(() => onPassRef.current()));
  const s = gate.getSnapshot();

  // Built once and used both with and without the shake, so the two look alike. The fixed height
  // of 90 keeps the keypad in place whether a slot holds a box or a digit.
  const slots = (
    <div style={{ ...row, height: u(90), gap: u(GAP) }} data-testid="gate-slots">
      {[0, 1, 2].map((i) => (
        <Slot key={i} digit={s.entered[i]} />
      ))}
    </div>
  );

  // Cuts the ordered digits into rows of 1 to 3, 4 to 6 and 7 to 9; the keys are not shuffled.
  const keyRows = [KEYPAD_DIGITS.slice(0, 3), KEYPAD_DIGITS.slice(3, 6), KEYPAD_DIGITS.slice(6, 9)];
  return (
    <div style={{ ...col, justifyContent: 'center' }} role="dialog" aria-modal="true" aria-label="家长验证">
      <div
        style={{
          ...col,
          width: u(CARD_W),
          height: u(1060),
          boxSizing: 'border-box',
          padding: `0 ${u(SIDE)}`,
          background: '#fff',
          borderRadius: u(60),
          boxShadow: '0 6px 24px rgba(60, 40, 140, 0.18)',
        }}
      >
        <div style={{ height: u(80), flex: 'none' }} />
        <TextView color={0xffa3a3a3} text="为了确保您是家长" fontSize={38} fontFamily="fzzhunyuan" />
        <div style={{ height: u(15), flex: 'none' }} />
        <TextView color={0xffa3a3a3} text="请按顺序输入以下数字" fontSize={38} fontFamily="fzzhunyuan" />
        <div style={{ height: u(60), flex: 'none' }} />
        <span data-testid="gate-challenge">
          <TextView color={0xff4a4760} text={s.challengeText} fontSize={70} fontFamily="fzcuyuan" />
        </span>
        <div style={{ height: u(50), flex: 'none' }} />
        {s.shaking ? <ShakeAnimation child={slots} /> : slots}
        <div style={{ height: u(50), flex: 'none' }} />
        {keyRows.map((keys, r) => (
          <div key={r} style={{ ...row, gap: u(GAP), marginTop: r === 0 ? 0 : u(GAP) }}>
            {keys.map((d) => (
              <RippleLayout
                key={d}
                width={KEY_W}
                height={KEY_H}
                color={0xff8167f6}
                radius={25}
                splashColor={0x1f000000}
                highlightColor={0x00000000}
                onTap={() => gate.tap(d)}
                label={d}
                style={{ alignItems: 'center', justifyContent: 'center' }}
              >
                <TextView color={0xffffffff} text={d} fontSize={56} fontFamily="fzcuyuan" />
              </RippleLayout>
            ))}
          </div>
        ))}
      </div>
      <div style={{ height: 25, flex: 'none' }} />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => onClose()}
        className="pv-btn"
        style={{ padding: u(12), border: '1px solid #fff', borderRadius: u(90), background: 'transparent' }}
      >
        <ClearIcon size={60} color={0xffffffff} />
      </button>
    </div>
  );
}

/** A ref that always holds the latest value (callbacks of a long-lived object). */
function useLatest<T>(v: T): { readonly current: T } {
  // The initialiser runs on the first render only, and the setter is left out, so the same object
  // is kept and changing it causes no redraw.
  const [ref] = useState(() => ({ current: v }));
  // Written on every render; without this the ref would keep the first callback.
  ref.current = v;
  return ref;
}
