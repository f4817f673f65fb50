/*
 * Checks which digits the phone number field keeps when text is pasted or typed, and that its
 * clear button leaves it empty and focused.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { LoginTextFieldWidget } from './LoginTextFieldWidget';

/**
 * The field is controlled and holds no text itself, so this parent feeds each reported value back
 * in.
 */
function Field() {
  const [v, setV] = useState('');
  return <LoginTextFieldWidget value={v} onChange={setV} />;
}

describe('the phone number field', () => {
  // The country code case has 13 digits and loses the leading 86, while the too long number loses
  // its last two digits.
  it.each([
    ['a number with spaces', '138 0013 8000', '13800138000'],
    ['a number with dashes and a country code', '+86-138-0013-8000', '13800138000'],
    ['more than eleven digits', '1380013800012', '13800138000'],
    ['no digits', 'abc', ''],
  ])('pasting %s keeps %j', async (_what, pasted, kept) => {
    const user = userEvent.setup();
    render(<Field />);
    const input = screen.getByTestId<HTMLInputElement>('phone-input');
    await user.click(input);
    await user.paste(pasted);
    expect(input.value).toBe(kept);
  });

  it('typing stops at eleven digits and the clear button empties it', async () => {
    const user = userEvent.setup();
    render(<Field />);
    const input = screen.getByTestId<HTMLInputElement>('phone-input');
    // Twelve digits are typed among a letter and a space; the eleventh fills the field and the
    // final 9 is dropped.
    await user.type(input, '1380a0138 0009');
    expect(input.value).toBe('13800138000');
    await user.click(screen.getByTestId('phone-clear'));
    expect(input.value).toBe('');
    expect(document.activeElement).toBe(input);
  });
});
