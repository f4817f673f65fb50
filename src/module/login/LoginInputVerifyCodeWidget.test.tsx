/*
 * Runs the SMS code page in jsdom against a login kit that is started once, reset before each case
 * and stopped at the end. One case follows a wrong code from typing to the emptied cells, the
 * other opens the page with a number of the wrong length and expects it to leave.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import LoginInputVerifyCodeWidget from './LoginInputVerifyCodeWidget';
import { resetLoginKit, startLoginKit, stopLoginKit, type LoginKit } from '../../test/loginTestKit';

let kit: LoginKit;
beforeAll(async () => {
  // The PIN field asks where the pointer is; jsdom has no layout to answer from.
  document.elementFromPoint ??= () => null;
  kit = await startLoginKit();
});
afterAll(() => stopLoginKit(kit));
beforeEach(() => resetLoginKit(kit));

const cells = () => screen.getAllByTestId('code-cell').map((c) => c.textContent);

describe('SMS code page', () => {
  it('shows the masked number and the count, and after a wrong code empty cells with the focus', async () => {
    // Asks the kit's server for a code directly, for the same number the page is then opened with.
    await fetch(`${kit.h.s.origin}/api/sms/app/verifyCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '13800138000' }) });
    render(<LoginInputVerifyCodeWidget query={{ inputPhoneNum: '13800138000', enterVerifyCodeFrom: 'login' }} />);
    expect(screen.getByTestId('code-sent-to').textContent).toBe('验证码已发送至 138****8000');
    expect(screen.getByTestId('code-resend').textContent).toBe('重新获取60s');
    expect(screen.getByTestId('code-resend')).toHaveStyle({ opacity: '0.5' });
    const input = screen.getByLabelText('短信验证码');
    await userEvent.click(input);
    // The x is dropped as a non-digit, so three cells fill. The 1 typed next completes 4321, and
    // the check must start without a button press.
    await userEvent.keyboard('4x32');
    expect(cells()).toEqual(['4', '3', '2', '']);
    await userEvent.keyboard('1');
    await waitFor(() => expect(kit.h.toasts.texts).toEqual(['验证码错误，请重新输入']));
    await waitFor(() => expect(cells()).toEqual(['', '', '', '']));
    expect(document.activeElement).toBe(input);
    // A refused code must not route on.
    expect(kit.replaced).toEqual([]);
  });

  it('goes back at once when opened without an 11-digit number', async () => {
    render(<LoginInputVerifyCodeWidget query={{ inputPhoneNum: '138001', enterVerifyCodeFrom: 'login' }} />);
    await waitFor(() => expect(kit.popped).toBe(1));
    expect(screen.queryByTestId('code-sent-to')).toBeNull();
  });
});
