// "你喜欢这节课吗？": three choices, one at a time, and "提交", which does nothing until one is chosen.
import { useState } from 'react';
import { TrackSevice } from '../../common/track/TrackSevice';
import { ImageView } from '../../common/ui/ImageView';
import { TextView } from '../../common/ui/TextView';
import { fontStack } from '../../common/ui/fonts';
import { u } from '../../common/ui/units';

export const EVALUATION_TITLE = '你喜欢这节课吗？';
/**
 * The text is more than a label: it is the row's key, the value compared to find the chosen row,
 * and what is tracked and handed to onSubmit. The texts must stay distinct, and rewording one
 * changes the reported value.
 */
export const EVALUATION_CHOICES = [
  { icon: 'images/dialog_nolike.png', text: '不喜欢' },
  { icon: 'images/dialog_yiban.png', text: '一般' },
  { icon: 'images/dialog_like.png', text: '很喜欢' },
] as const;
export const EVALUATION_SUBMIT = '提交';

// 28 logical pixels of a phone 412 wide
const ICON = 73;

/**
 * The dialog doesn't close itself. It hands the chosen text to onSubmit and leaves the rest to the
 * caller.
 */
export function EvaluationDialog({ onSubmit }: { onSubmit: (choice: string) => void }) {
  // Null stands for no choice yet. Tapping a chosen row sets the same text again, so a choice can
  // be changed but not taken back.
  const [chosen, setChosen] = useState<string | null>(null);
  const submit = () => {
    // This check is what holds an early tap back: the button is only aria-disabled and greyed, so
    // its clicks still arrive.
    if (chosen === null) return;
    TrackSevice.lesson_evaluation(chosen);
    onSubmit(chosen);
  };
  return (
    <div role="alertdialog" aria-modal="true" aria-label={EVALUATION_TITLE} data-testid="evaluation-dialog" className="report-eval">
      <TextView color={0xff333047} text={EVALUATION_TITLE} fontSize={56} fontFamily="fzcuyuan" />
      <div role="radiogroup" aria-label={EVALUATION_TITLE} className="report-eval-rows">
        {EVALUATION_CHOICES.map((c) => {
          // Comparing with one stored text keeps at most one row switched on.
          const on = chosen === c.text;
          return (
            <button key={c.text} type="button" role="radio" aria-checked={on} className="report-eval-row pv-btn" onClick={() => setChosen(c.text)}>
              <span className="report-eval-radio" data-on={on} />
              <ImageView data={c.icon} width={ICON} height={ICON} />
              <TextView color={0xff4a4760} text={c.text} fontSize={46} fontFamily="fzzhunyuan" />
            </button>
          );
        })}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="pv-alert-btn"
          data-testid="evaluation-submit"
          aria-disabled={chosen === null}
          onClick={submit}
          style={{
            color: chosen === null ? '#6e6b80' : '#5b8def',
            opacity: chosen === null ? 0.5 : 1,
            fontSize: u(46),
            fontFamily: fontStack('fzcuyuan'),
            padding: `${u(22)} ${u(36)}`,
            minHeight: u(96),
          }}
        >
          {EVALUATION_SUBMIT}
        </button>
      </div>
    </div>
  );
}
