/*
 * Renders the web page screen over a fake store, toast and web view, then reads what those fakes
 * recorded: addresses loaded, allow-lists handed over, closings and toast texts. Setup replaces
 * the fakes and resets the shared singletons before each case, so no flag or running timer carries
 * over. The completion cases also switch to a fake clock before rendering, because the page's
 * effect arms the timer on mount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../sp/SpUtil';
import { setStorage, resetStorage } from '../../platform/storage';
import { FakeStore } from '../../platform/storage/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { setWebView } from '../../platform/webview';
import { FakeWebView } from '../../platform/webview/fake';
import { TrackSevice } from '../track/TrackSevice';
import { SurveyTimerService } from './SurveyTimerService';
import { REFUSED_URL_TOAST } from './urlAllowList';
import CustomWebViewWidget from './CustomWebViewWidget';
import { resetLmChannel, resetSpUtil, resetSurveyTimerService } from '../../test/resetKit';

const STATIC = 'https://static.plovix.example';
const SURVEY = 'https://survey.example.net/s/parents';
const PRIVACY = `${STATIC}/protocol/20230904%20%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96V1.0.html`;

let toast: FakeToast;
let web: FakeWebView;
let completed: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The new store goes in before SpUtil is reset and initialised, so the fresh instance works on
  // this case's store and not on the previous one's.
  setStorage(new FakeStore());
  resetSpUtil();
  await SpUtil.instance.initLoginData();
  // Both accepted addresses follow from this configuration: PRIVACY lies under the static origin's
  // /protocol/ folder, and SURVEY equals the questionnaire address.
  resetLmChannel({ staticOrigin: STATIC, questionnaireUrl: SURVEY });
  resetSurveyTimerService();
  toast = new FakeToast();
  setToast(toast);
  web = new FakeWebView();
  setWebView(web);
  completed = vi.spyOn(TrackSevice, 'questionnaire_completed').mockImplementation(() => {});
});
afterEach(() => {
  // Undone here and not at the end of a case, so a case that fails midway does not leave the fake
  // clock to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setToast(null);
  setWebView(null);
  resetStorage();
});

describe('web page addresses', () => {
  it.each([
    ['an agreement page', PRIVACY],
    ['the questionnaire', SURVEY],
  ])('opens %s under the title bar', (_, url) => {
    render(<CustomWebViewWidget query={{ url }} />);
    expect(screen.getByTestId('title-bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
    expect(web.loaded).toEqual([url]);
    expect(toast.texts).toEqual([]);
  });

  it('hands the web view the app\'s allow-list for navigations inside the page', () => {
    render(<CustomWebViewWidget query={{ url: PRIVACY }} />);
    expect(web.allowed).toEqual([{ folders: [`${STATIC}/protocol/`], pages: [SURVEY] }]);
  });

  it('a sign-out closes a web page still showing', async () => {
    render(<CustomWebViewWidget query={{ url: SURVEY }} />);
    expect(web.closed).toBe(0);
    // The page is still mounted here, so the count going from 0 to 1 comes from the sign-out and
    // not from React removing the view.
    await SpUtil.instance.clearUser();
    expect(web.closed).toBe(1);
  });

  it.each([
    ['a foreign host', 'https://evil.example/protocol/x.html'],
    ['javascript:', 'javascript:alert(1)'],
    ['a data: url', 'data:text/html,<script>alert(1)</script>'],
    ['no url', undefined],
  ])('refuses %s with a toast and loads nothing', (_, url) => {
    // The missing address is an absent key, not a key holding undefined. The effect returns right
    // after its toast, so a refused page never reaches the timer.
    render(<CustomWebViewWidget query={url === undefined ? {} : { url }} />);
    expect(web.loaded).toEqual([]);
    expect(screen.getByTestId('webview-refused')).toBeTruthy();
    expect(toast.texts).toEqual([REFUSED_URL_TOAST]);
  });
});

describe('questionnaire completion', () => {
  it('leaving after 3 s still completes at 10 s, once, with the opener\'s type', async () => {
    vi.useFakeTimers();
    const page = render(<CustomWebViewWidget query={{ url: SURVEY, isSurve: '1', from: 'scene' }} />);
    await vi.advanceTimersByTimeAsync(3_000);
    page.unmount();
    // 3,000 + 6,999 = 9,999 ms, one short of the mark. Unmounting cancels nothing, because the
    // service holds the timer and the page's effect returns no cleanup.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(SpUtil.instance.isFinishSurve).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(SpUtil.instance.isFinishSurve).toBe(true);
    expect(completed.mock.calls).toEqual([['场景对话拦截']]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  // The timer needs both the questionnaire address and "isSurve" equal to "1". The first row fails
  // on the address although old keys are present; the other two fail on the flag, once absent and
  // once empty.
  it.each([
    ['an agreement page carrying an old "isSurve"', { url: PRIVACY, isSurve: '1', from: 'home' }],
    ['the questionnaire without "isSurve"', { url: SURVEY }],
    ['the questionnaire with "isSurve" emptied', { url: SURVEY, isSurve: '', from: '' }],
  ])('%s starts no timer', async (_, query) => {
    vi.useFakeTimers();
    render(<CustomWebViewWidget query={query} />);
    expect(SurveyTimerService.instance.running).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(SpUtil.instance.isFinishSurve).toBe(false);
    expect(completed).not.toHaveBeenCalled();
  });

  it('starts no timer when the questionnaire is completed already', () => {
    // Completion holds back only the timer: the questionnaire itself can still be opened and loads
    // as usual.
    SpUtil.instance.isFinishSurve = true;
    render(<CustomWebViewWidget query={{ url: SURVEY, isSurve: '1', from: 'home' }} />);
    expect(SurveyTimerService.instance.running).toBe(false);
    expect(web.loaded).toEqual([SURVEY]);
  });
});
