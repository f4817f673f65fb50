/*
 * Checks the scene report from raw server object to screen: the figures derived from it, the
 * review list with its recordings, the generate-then-load sequence with its retry, the timed
 * ending after "继续", and the history list that leads to a report. Server calls are replaced by
 * spies on SceneRequest, while audio, Lottie and the router are put into a known state before each
 * test. Provider tests build the session by hand and must call open() themselves and dispose() at
 * the end; widget tests render the page and wait for its first loaded element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { CommonDialog } from '../../common/dialog/CommonDialog';
import { type NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { setLottieAdapter } from '../../common/ui/lottie/adapter';
import { FakeLottieAdapter } from '../../common/ui/lottie/fake';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FINISH_CLOSE_MS, SceneReportProvider, reportFigures } from './SceneReportProvider';
import SceneReportWidget from './SceneReportWidget';
import SceneReportHistoryWidget, { historyTime } from './SceneReportHistoryWidget';
import { SceneRequest } from './SceneRequest';
import { resetNativeRouter } from '../../test/resetKit';

/**
 * Route query of a report reached from the dialogue. All values are strings, as in a real query,
 * and id is empty because the report has yet to be generated.
 */
const fromChat = {
  id: '',
  isFromChat: '1',
  sceneId: '4002',
  sessionId: 'sess-1',
  status: '1',
  duration: '125000',
  title: '问路',
  taskCnt: '2',
  tipsCnt: '1',
};
/**
 * Four review entries but three recordings: the last entry has no audioUrl, and the first and
 * third share one address. The playback test depends on both facts.
 */
const REPORT = {
  status: 1,
  avatar: 'http://h/ai.png',
  review: [
    { role: 'assistant', content: 'Hello!', audioUrl: 'http://h/1.mp3' },
    { role: 'user', content: 'where park', audioUrl: 'http://h/2.mp3', isChanged: true, newContent: 'Where is the park?' },
    { role: 'user', content: 'Bye!', audioUrl: 'http://h/1.mp3' },
    { role: 'assistant', content: 'Bye bye!' },
  ],
  extra: { starCnt: 2, taskCnt: 2, tipsCnt: 1, wordsCount: 17, duration: 125000 },
};

let audio: FakeAudioPlatform;
let router: NativeRouter;
beforeEach(() => {
  // The history page is rendered without a router and falls back to NativeRouter.instance, so the
  // push spy below works because this is that same instance.
  router = resetNativeRouter();
  router.initRootPath('/');
  setLottieAdapter(new FakeLottieAdapter());
  audio = new FakeAudioPlatform();
  setAudio(audio);
  vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
});
afterEach(() => {
  setLottieAdapter(null);
  setAudio(null);
  // Undoes the fake clock of the celebration tests even when one of them fails midway; otherwise
  // later waits would hang on a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('report figures', () => {
  // 125000 ms is 125 s, hence 2 minutes and 5 seconds; 59999 ms is cut to 59 s, not rounded up to
  // a minute. Without "extra", text figures become "-" while numeric ones become 0.
  it.each([
    ['125000 ms', { extra: { duration: 125000, taskCnt: 3, wordsCount: 20, starCnt: 3 } }, { fen: '2', miao: '5', taskCnt: '3', wordsCount: '20', starCnt: 3 }],
    ['59999 ms', { extra: { duration: 59999 } }, { fen: '0', miao: '59', taskCnt: '-', wordsCount: '-' }],
    ['no "extra"', {}, { taskCnt: '-', fen: '0', miao: '0', wordsCount: '-', starCnt: 0, tipsCnt: 0 }],
    ['status 1', { status: 1 }, { status: '课程已完成', statusImg: 'images/scene_chat/scene_status_1.png' }],
    ['status 2', { status: 2 }, { status: '课程未完成', statusImg: 'images/scene_chat/scene_status_0.png' }],
    ['avatar "-"', { avatar: '-' }, { avatar: 'images/exam/report_ai_role1.png' }],
    ['review null', { review: null }, { partList: [] }],
  ])('%s', (_n, report, expected) => {
    // toMatchObject compares the listed keys alone, so each case names just the figures it is
    // about.
    expect(reportFigures(report)).toMatchObject(expected);
  });

  it.each([
    [0, false],
    [1, true],
  ])('tipsCnt %i shows the tips warning: %s; an empty review shows "暂无"', async (tipsCnt, shown) => {
    // status 0 here is the lesson's state and not a failed request: the page must still load and
    // show "课程未完成".
    vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue({ status: 0, review: [], extra: { tipsCnt, duration: 1000 } });
    render(<SceneReportWidget query={{ id: '7', isFromChat: '0', title: 't', sceneId: '1' }} />);
    await screen.findByTestId('scene-report-header');
    expect(screen.queryByText('使用提示会扣减一颗星星,请勿使用提示来冲刺满星！') !== null).toBe(shown);
    expect(screen.getByTestId('review-empty').textContent).toBe('暂无');
    expect(screen.getByTestId('scene-report-status').textContent).toBe('课程未完成');
    // from the history: no generation and no "继续"
    expect(screen.queryByTestId('scene-report-continue')).toBeNull();
  });
});

describe('the review list', () => {
  it('marks corrected sentences, leaves out missing recordings and plays one recording at a time', async () => {
    // isFromChat is '0' in the query below, so the page loads id 7 directly and finishChat needs
    // no stub.
    vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue(REPORT);
    render(<SceneReportWidget query={{ id: '7', isFromChat: '0', title: 't', sceneId: '1' }} />);
    const list = await screen.findByTestId('review-list');
    const child = within(list).getAllByTestId('review-child');
    // child[0] is "where park", with isChanged and newContent; child[1] is "Bye!", which has
    // neither and therefore counts as perfect.
    expect(within(child[0]).getByRole('img', { name: '可改进' })).toBeInTheDocument();
    expect(within(child[0]).getByTestId('review-correction').textContent).toBe('Where is the park?');
    expect(within(child[1]).getByRole('img', { name: '完美' })).toBeInTheDocument();
    expect(within(child[1]).queryByTestId('review-correction')).toBeNull();
    const ai = within(list).getAllByTestId('review-ai');
    expect(within(ai[1]).queryByTestId('review-sound')).toBeNull();

    // Buttons follow the review order: 0 is "Hello!" (1.mp3), 1 is "where park" (2.mp3), 2 is
    // "Bye!" (1.mp3 again).
    const sounds = within(list).getAllByTestId('review-sound');
    fireEvent.click(sounds[1]);
    // Lets the pending promises of the playback start and the resulting render settle before the
    // state is read.
    await act(async () => undefined);
    expect(sounds[1].dataset.playing).toBe('true');
    // the first and third item share the address: neither plays yet
    expect([sounds[0].dataset.playing, sounds[2].dataset.playing]).toEqual(['false', 'false']);
    // Starting 1.mp3 must stop 2.mp3. The playing mark goes by address, so the first and third
    // buttons light up together.
    fireEvent.click(within(list).getAllByTestId('review-sound')[0]);
    await act(async () => undefined);
    const now = within(list).getAllByTestId('review-sound');
    expect(now.map((b) => b.dataset.playing)).toEqual(['true', 'false', 'true']);
    // a recording that fails to play stops its animation
    await act(async () => audio.players.at(-1)!.fail());
    expect(within(list).getAllByTestId('review-sound').map((b) => b.dataset.playing)).toEqual(['false', 'false', 'false']);
  });
});

describe('SceneReportProvider from the dialogue', () => {
  it('generates with whole numbers, then loads by the returned id', async () => {
    // The id comes back as a number; the provider has to turn it into the string '77' before
    // loading.
    const gen = vi.spyOn(SceneRequest, 'finishChat').mockResolvedValue({ id: 77 });
    const load = vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue(REPORT);
    const p = new SceneReportProvider(fromChat, router);
    p.open();
    await vi.waitFor(() => expect(p.loading).toBe(false));
    // status, duration and the two counts arrive as strings in the query and must be posted as
    // numbers.
    expect(gen).toHaveBeenCalledWith('4002', 'sess-1', 1, 125000, 2, 1);
    expect(load).toHaveBeenCalledWith('77');
    p.dispose();
  });

  it('without a session id it posts nothing and offers the retry dialog, whose "取消" closes the page', async () => {
    const gen = vi.spyOn(SceneRequest, 'finishChat');
    const load = vi.spyOn(SceneRequest, 'reportDetail');
    // The stub shows nothing and keeps the callbacks in mock.calls: index 0 is cancel, index 1 is
    // retry.
    const dialog = vi.spyOn(CommonDialog, 'showRetryDialog').mockImplementation(() => () => undefined);
    const pop = vi.spyOn(router, 'pop');
    const p = new SceneReportProvider({ ...fromChat, sessionId: '' }, router);
    p.open();
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(gen).not.toHaveBeenCalled();
    const [cancel] = dialog.mock.calls[0];
    cancel();
    expect(pop).toHaveBeenCalledTimes(1);
    // Cancelling must not fall through to loading, since there is no id to load by.
    expect(load).not.toHaveBeenCalled();
    p.dispose();
  });

  it('"重试" runs the generation again and then loads', async () => {
    // First answer fails, second succeeds, so exactly one retry is needed to reach the report.
    const gen = vi.spyOn(SceneRequest, 'finishChat').mockResolvedValueOnce({ hasError: 'true' }).mockResolvedValueOnce({ id: 5 });
    vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue(REPORT);
    const dialog = vi.spyOn(CommonDialog, 'showRetryDialog').mockImplementation(() => () => undefined);
    const p = new SceneReportProvider(fromChat, router);
    p.open();
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    // A failed generation leaves the page in its loading state behind the dialog; a loaded report
    // is what ends it.
    expect(p.loading).toBe(true);
    dialog.mock.calls[0][1]();
    await vi.waitFor(() => expect(p.loading).toBe(false));
    expect(gen).toHaveBeenCalledTimes(2);
    p.dispose();
  });

  it('"继续" fades the report, shows the overlay after 500 ms and closes at 4200 ms, once', async () => {
    // The fake clock has to be in place before the provider sets its timers, or they would run in
    // real time.
    vi.useFakeTimers();
    vi.spyOn(SceneRequest, 'finishChat').mockResolvedValue({ id: 5 });
    vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue(REPORT);
    const pop = vi.spyOn(router, 'pop');
    const p = new SceneReportProvider(fromChat, router);
    p.open();
    // Advancing by 0 ms runs the promise steps of the two stubbed requests without using up any of
    // the time measured below.
    await vi.advanceTimersByTimeAsync(0);
    p.tapContinue();
    // The second tap must be ignored; a second pair of timers could close the page twice.
    p.tapContinue();
    expect(p.finishStage).toBe(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(p.finishStage).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.finishStage).toBe(3);
    // 499 + 1 + (4200 - 501) = 4199 ms since the tap, one short of closing; the next millisecond
    // brings the pop.
    await vi.advanceTimersByTimeAsync(FINISH_CLOSE_MS - 501);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
    p.dispose();
  });

  it('closed during the celebration, its timers do nothing', async () => {
    vi.useFakeTimers();
    vi.spyOn(SceneRequest, 'finishChat').mockResolvedValue({ id: 5 });
    vi.spyOn(SceneRequest, 'reportDetail').mockResolvedValue(REPORT);
    const pop = vi.spyOn(router, 'pop');
    const p = new SceneReportProvider(fromChat, router);
    p.open();
    await vi.advanceTimersByTimeAsync(0);
    p.tapContinue();
    p.dispose();
    // 5000 ms passes both the overlay and the closing time, so a timer that survived dispose()
    // would show up as a pop.
    await vi.advanceTimersByTimeAsync(5000);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the report history', () => {
  it.each([
    [Date.UTC(2026, 0, 2, 16, 4, 5), '2026/01/03 00:04:05'],
    [undefined, '-'],
  ])('time %s shows as %s in Shanghai', (ms, shown) => {
    expect(historyTime(ms)).toBe(shown);
  });

  it('shows the title bar at once and "暂无记录" for an empty answer', async () => {
    // Keeps the request open until the test answers it, which makes the state before the answer
    // observable.
    let answer!: (v: unknown[]) => void;
    vi.spyOn(SceneRequest, 'reports').mockReturnValue(new Promise((r) => (answer = r as never)));
    render(<SceneReportHistoryWidget query={{ sceneId: '1', title: 't' }} />);
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.queryByTestId('history-empty')).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByTestId('history-empty').textContent).toBe('暂无记录');
  });

  it('rows show the route title, the mark or "未完成" and the stars, and open the report by id', async () => {
    // The first report carries its own name, which the row must ignore in favour of the route
    // title. The second has no extra and must show 0 stars instead of failing.
    vi.spyOn(SceneRequest, 'reports').mockResolvedValue([
      { id: 1, status: 1, createTime: 0, extra: { starCnt: 3 }, name: 'other' },
      { id: 2, status: 0 },
    ]);
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    render(<SceneReportHistoryWidget query={{ sceneId: '4001', title: '水果店购物' }} />);
    const rows = await screen.findAllByTestId('history-row');
    expect(rows.map((r) => within(r).getAllByText('水果店购物').length)).toEqual([1, 1]);
    expect(within(rows[0]).getByRole('img', { name: '已完成' })).toBeInTheDocument();
    expect(within(rows[1]).getByText('未完成')).toBeInTheDocument();
    expect(rows.map((r) => within(r).getByTestId('stars').dataset.count)).toEqual(['3', '0']);
    fireEvent.click(rows[1]);
    const page = push.mock.calls[0][0];
    expect(page.name).toBe('scene_report_detail_widget');
    // Compares the order of the keys too, so adding, dropping or moving a field of the route query
    // fails here.
    expect(Object.keys(page.query)).toEqual(['id', 'isFromChat', 'sceneId', 'sessionId', 'status', 'duration', 'title', 'taskCnt', 'tipsCnt']);
    expect(page.query).toMatchObject({ id: '2', isFromChat: '0', sceneId: '4001', taskCnt: '0', tipsCnt: '0' });
  });
});
