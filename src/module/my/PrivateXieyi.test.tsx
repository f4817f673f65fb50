/*
 * Renders the agreements page against a fixed static origin and checks its rows and the address
 * each one opens. The setup resets the channel, the shared DPages and the router, so page values
 * and stack depth from one case do not reach the next. Clicks go through the rendered buttons, and
 * the outcome is read back from the router's stack and the query of webviewWidget.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { DPages, NativeRouter } from '../../common/router';
import PrivateXieyi from './PrivateXieyi';
import { resetDPages, resetLmChannel, resetNativeRouter } from '../../test/resetKit';

const STATIC = 'https://static.plovix.example';

beforeEach(() => {
  resetLmChannel({ staticOrigin: STATIC });
  resetDPages();
  resetNativeRouter().initRootPath('/');
});

describe('agreements page', () => {
  it('shows the title and the three rows in order', () => {
    render(<PrivateXieyi />);
    expect(screen.getByTestId('title-bar').textContent).toContain('服务协议');
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((l) => l !== '返回')).toEqual(['用户服务协议', '隐私政策', '儿童隐私政策']);
  });

  it.each([
    ['用户服务协议', '/protocol/20230904%20%E7%94%A8%E6%88%B7%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AEV1.0.html'],
    ['隐私政策', '/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html'],
    ['儿童隐私政策', '/protocol/20230904%20%E5%84%BF%E7%AB%A5%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.html'],
  ])('"%s" opens its page and never as the questionnaire', (row, path) => {
    // Puts questionnaire values on the shared page first; the empty isSurve and from expected
    // below then show that opening an agreement overwrites them.
    DPages.webviewWidget.withQuery({ url: 'https://survey.example.net/s', isSurve: '1', from: 'exam' });
    render(<PrivateXieyi />);
    fireEvent.click(screen.getByRole('button', { name: row }));
    // The second click comes before the first push has settled, so the stack must hold the root
    // and one page, not two.
    fireEvent.click(screen.getByRole('button', { name: row }));
    expect(NativeRouter.instance.pageStack).toHaveLength(2);
    const q = DPages.webviewWidget.query;
    expect(q).toEqual({ url: STATIC + path, isSurve: '', from: '' });
    expect(decodeURIComponent(new URL(q.url).pathname).split('/').pop()).toMatch(/^20230904 .+\.html$/);
  });
});
