// The feedback page ("举报"): a free text sent as a usage event; at least 10 characters.
import { useRef } from 'react';
import { CommonUI, TextBtn, TextView, u } from '../../common/ui';
import { useScreen } from '../../common/util/ScreenSession';
import { FEEDBACK_HINT, FEEDBACK_MAX, FeedBackSession } from './FeedBackSession';
import { KeepFocus, UserTextFieldWidget } from './UserTextFieldWidget';
import './my.css';

/**
 * A click that reaches the outer div blurs the field, so tapping empty space closes the keyboard.
 * The field stops its own clicks from bubbling, so tapping inside it keeps the focus.
 */
export default function FeedBackWidget() {
  // The type joins both element kinds because UserTextFieldWidget renders an input or a textarea
  // behind the same ref; lines={100} selects the textarea here.
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const s = useScreen(() => new FeedBackSession());
  // Gives the session a way to drop the focus without holding an element itself. It is assigned
  // again on each render, and the optional call does nothing while no field is mounted.
  s.blur = () => field.current?.blur();
  return (
    <div className="my-page" data-testid="feedback" onClick={() => field.current?.blur()}>
      <KeepFocus>{CommonUI.getTitleWidget({ title: '举报', backCallback: () => s.back() })}</KeepFocus>
      <div className="my-page-body">
        <TextView color={0xff4a4760} fontSize={48} fontFamily="fzcuyuan" text="反馈内容" style={{ margin: `${u(50)} 0 ${u(30)} ${u(80)}` }} />
        <div className="my-box" style={{ margin: `0 ${u(60)}`, padding: u(45) }}>
          <UserTextFieldWidget ref={field} testId="feedback-field" value={s.text} onChange={(t) => s.setText(t)} onFocusChange={(f) => s.setFocused(f)} lines={100} height={450} hint={FEEDBACK_HINT} fontFamily="fzzhunyuan" />
          <div className="my-count" style={{ fontSize: u(34) }}>
            {s.text.length}/{FEEDBACK_MAX}
          </div>
        </div>
        <div style={{ flex: '1 1 0' }} />
        <div style={{ margin: u(100), display: 'flex', justifyContent: 'center' }}>
          <TextBtn bgColor={0xff8568fc} foregroundColor={0xffffffff} textColor={0xffffffff} text="提交反馈" fontSize={48} fontFamily="fzcuyuan" height={136} width={880} onPressed={() => void s.toSave()} />
        </div>
      </div>
    </div>
  );
}
