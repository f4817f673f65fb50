// The one-field text input of the profile and feedback pages: not focused by itself, white, with the
// hint in the text colour at 30 %; it tells its owner when it gains or loses the focus.
import { forwardRef, type ReactNode } from 'react';
import { fontStack } from '../../common/ui/fonts';
import { u } from '../../common/ui/units';

export interface UserTextFieldWidgetProps {
  value: string;
  onChange: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  /** 1: a one-line field; more: a text area of up to that many lines. */
  lines: number;
  hint: string;
  fontFamily: string;
  testId?: string;
  /** Height of a text area, design pixels (it scrolls beyond). */
  height?: number;
}

export const UserTextFieldWidget = forwardRef<HTMLInputElement & HTMLTextAreaElement, UserTextFieldWidgetProps>(function UserTextFieldWidget(p, ref) {
  const style = {
    width: '100%',
    boxSizing: 'border-box' as const,
    border: 0,
    outline: 'none',
    background: '#fff',
    color: '#4a4760',
    caretColor: '#2196f3',
    fontFamily: fontStack(p.fontFamily),
    fontSize: u(45),
    padding: '15px 0',
    textAlign: 'left' as const,
    resize: 'none' as const,
  };
  const common = {
    value: p.value,
    placeholder: p.hint,
    'data-testid': p.testId,
    onChange: (e: { target: { value: string } }) => p.onChange(e.target.value),
    onFocus: () => p.onFocusChange(true),
    onBlur: () => p.onFocusChange(false),
    onClick: (e: { stopPropagation: () => void }) => e.stopPropagation(),
    className: 'user-text-field',
  };
  if (p.lines <= 1) return <input ref={ref} type="text" {...common} style={style} />;
  return <textarea ref={ref} rows={p.lines} {...common} style={{ ...style, height: p.height !== undefined ? u(p.height) : undefined }} />;
});

/**
 * Holds a page's title bar so that pressing its back arrow leaves the keyboard focus where it is:
 * the page's back then sees the field focused, closes the keyboard itself and leaves a moment later.
 */
export function KeepFocus({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'contents' }} onMouseDown={(e) => e.preventDefault()}>
      {children}
    </div>
  );
}
