/*
 * Checks the exam report at three levels: the pure functions that turn a report into figures, the
 * provider's sequence of requests on its own, and the rendered page. A setup step installs a reset
 * router and fake animation and audio platforms before each test, and a teardown removes the fakes
 * and spies again. Where an answer matters, the test replaces ExamRequest's methods, so it decides
 * both what the server says and when. Tests that render wait for an element of the wanted view,
 * while those that build the provider directly poll its state, because open() returns no promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { DPages, type NativeRouter } from '../../common/router';
import { TrackSevice } from '../../common/track/TrackSevice';
import { setLottieAdapter } from '../../common/ui/lottie/adapter';
import { FakeLottieAdapter } from '../../common/ui/lottie/fake';
import { setAudio } from '../../platform/audio';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { ExamReportProvider, examFigures, levelBadge, scoreBarPosition, type RetryDialog } from './ExamReportProvider';
import ExamReportWidget from './ExamReportWidget';
import { historyFigures } from './ExamReportHistoryWidget';
import { ExamRequest } from './ExamRequest';
import { resetNativeRouter } from '../../test/resetKit';

/**
 * The three sub-scores add up to the total (15 + 11 + 12 = 38), so the ring shares add up to 1.
 * Part 1 has one examiner line and one corrected child line, part 2 a single examiner line; the
 * tests below find sound buttons by those positions.
 */
const REPORT = {
  createTime: Date.UTC(2026, 11, 18, 9, 30, 0),
  part1Review: [
    { role: 'assistant', content: 'Hello.', audioUrl: 'http://h/1.mp3' },
    { role: 'user', content: 'my name Tom', audioUrl: 'http://h/2.mp3', isChanged: true, newContent: 'My name is Tom.' },
  ],
  part2Review: [{ role: 'assistant', content: 'Look.', audioUrl: 'http://h/3.mp3' }],
  extra: { totalScore: 38, level: 'B', pronunciationScore: 15, grammarAndVocabularyScore: 11, communicationScore: 12, wordsCount: 46, duration: 125400 },
};

/**
 * Reassigned before each test. The rendered page builds its provider without a router argument and
 * so uses NativeRouter.instance; a spy on this variable sees the page's calls only as long as the
 * reset returns that same instance.
 */
let router: NativeRouter;
beforeEach(() => {
  router = resetNativeRouter();
  router.initRootPath('/');
  setLottieAdapter(new FakeLottieAdapter());
  setAudio(new FakeAudioPlatform());
  // Tracking is stubbed at its common entry, so the named event methods can still be spied on one
  // by one.
  vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
});
// The fakes are held outside the tests, so they are cleared here, or one test's player or
// animation state would reach the next.
afterEach(() => {
  setLottieAdapter(null);
  setAudio(null);
  vi.restoreAllMocks();
});

describe('score bar and badge', () => {
  // Rows sit on both edges of the segments, where an off-by-one would show: 26 still ends segment
  // 0 at 165, and 27 starts segment 1 at 165 × 1 / 9. In the last two segments one point is worth
  // 165 / 5 = 33.
  it.each([
    [0, 0, 0],
    [26, 0, 165],
    [27, 1, 165 / 9],
    [35, 1, 165],
    [36, 2, 33],
    [40, 2, 165],
    [41, 3, 33],
    [45, 3, 165],
  ])('score %i puts the dot in segment %i at %f', (score, segment, d) => {
    const at = scoreBarPosition(score)!;
    expect(at.segment).toBe(segment);
    // Compared to six decimals because 165 / 9 has no exact floating-point value.
    expect(at.d).toBeCloseTo(d, 6);
  });

  it('a score above 45 has no dot and no bubble', async () => {
    expect(scoreBarPosition(46)).toBeNull();
    // The bar itself must still be drawn for 46; only the marker and its bubble are left out.
    vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValue({ extra: { totalScore: 46 } });
    render(<ExamReportWidget query={{ id: '1', isFromChat: '0' }} />);
    await screen.findByTestId('score-bar');
    expect(screen.queryByTestId('score-dot')).toBeNull();
    expect(screen.queryByTestId('score-bubble')).toBeNull();
  });

  // 'A1' and the '-' of a missing level have no case of their own and share the default badge.
  it.each([
    ['A', '卓越', 0xffff737b, 0xffffffff],
    ['B', '优秀', 0xfff69066, 0xffffffff],
    ['C', '通过', 0xfffdd842, 0xffd28102],
    ['A1', '未通过', 0xffeaeaea, 0xff878787],
    ['-', '未通过', 0xffeaeaea, 0xff878787],
  ])('level %s shows the badge %s', (level, text, color, textColor) => {
    expect(levelBadge(level)).toEqual({ text, color, textColor });
  });
});

describe('report figures', () => {
  it('reads the report and falls back for every missing figure', () => {
    // 125400 ms is cut to 125 s, which gives 2 minutes and 5 seconds. The time is formatted in the
    // local zone, so 09:30 UTC reads 17:30 only when the tests run at UTC+8.
    expect(examFigures(REPORT)).toMatchObject({ score: '38', level: 'B', fen: '2', miao: '5', wordsCount: '46', createTime: '2026/12/18 17:30:00', grammarStr: '11' });
    // The 0.01 shares are the placeholder that the page's ring treats as nothing to draw.
    expect(examFigures({})).toMatchObject({ score: '-', scoreInt: 0, level: '-', fen: '0', miao: '0', wordsCount: '-', createTime: '-', pronunciation: 0.01, grammar: 0.01, communication: 0.01, part1List: [], part2List: [] });
  });

  // The first row guards the division: with a total of 0 each share becomes 0.01 instead of 0 / 0,
  // so neither slices nor labels appear.
  it.each([
    ['a total of 0', { totalScore: 0, pronunciationScore: 0, grammarAndVocabularyScore: 0, communicationScore: 0 }, 0, 0],
    ['no figures', {}, 0, 0],
    ['every figure', REPORT.extra, 3, 3],
  ])('%s draws %i ring slices and %i labels', async (_n, extra, slices, labels) => {
    vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValue({ extra });
    render(<ExamReportWidget query={{ id: '1', isFromChat: '0' }} />);
    const ring = await screen.findByTestId('score-ring');
    // Counts one path for each drawn slice.
    expect(ring.querySelectorAll('path').length).toBe(slices);
    expect(screen.queryAllByTestId('sub-score')).toHaveLength(labels);
  });
});

describe('the report page', () => {
  it('shows both parts in tabs, the examiner picture following the tab, and a tab switch stops the sound', async () => {
    vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValue(REPORT);
    render(<ExamReportWidget query={{ id: '8101', isFromChat: '0' }} />);
    const list = await screen.findByTestId('exam-review-list');
    expect(within(list).getByTestId('review-examiner').dataset.src).toBe('images/exam/report_ai_role1.png');
    expect(within(list).getByTestId('review-correction').textContent).toBe('My name is Tom.');
    // Button 0 belongs to the examiner's line; the empty act() after it lets pending promises
    // settle and the page render again.
    fireEvent.click(within(list).getAllByTestId('review-sound')[0]);
    await act(async () => undefined);
    expect(screen.getAllByTestId('review-sound')[0].dataset.playing).toBe('true');
    fireEvent.click(screen.getByTestId('exam-tab-2'));
    await act(async () => undefined);
    const now = screen.getByTestId('exam-review-list');
    expect(within(now).getByTestId('review-examiner').dataset.src).toBe('images/exam/report_ai_role2.png');
    // Part 2 has one recording, hence a single entry.
    expect(within(now).getAllByTestId('review-sound').map((b) => b.dataset.playing)).toEqual(['false']);
    // from the history: no home button
    expect(screen.queryByTestId('exam-go-home')).toBeNull();
  });

  it.each([
    ['plays to its end', 'ok'],
    ['cannot be played', 'fail'],
  ] as const)('a recording that %s loses its playing mark', async (_n, load) => {
    const platform = new FakeAudioPlatform();
    // The original method is taken and bound before it is replaced; otherwise the replacement
    // would call itself without end.
    const make = platform.createPlayer.bind(platform);
    platform.createPlayer = () => {
      const p = make();
      // The outcome is set before the player is handed out, so it is in place when loading starts.
      p.autoLoad = load;
      return p;
    };
    setAudio(platform);
    vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValue(REPORT);
    render(<ExamReportWidget query={{ id: '8101', isFromChat: '0' }} />);
    const list = await screen.findByTestId('exam-review-list');
    fireEvent.click(within(list).getAllByTestId('review-sound')[1]);
    await act(async () => undefined);
    // Only the successful case passes through a visible playing state; the failing one goes
    // straight to the shared check below.
    if (load === 'ok') {
      expect(screen.getAllByTestId('review-sound')[1].dataset.playing).toBe('true');
      await act(async () => platform.players.forEach((p) => p.end()));
    }
    expect(screen.getAllByTestId('review-sound').map((b) => b.dataset.playing)).toEqual(['false', 'false']);
  });

  it('from the exam: finishes part 2 first, then loads by uuid; back and "返回首页" leave home as the only page', async () => {
    const order: string[] = [];
    // The comma expression records the call and then answers with {}, which counts as success, so
    // the provider goes on to load.
    vi.spyOn(ExamRequest, 'finishChat').mockImplementation(async () => (order.push('finish'), {}));
    vi.spyOn(ExamRequest, 'reportDetail').mockImplementation(async (id, uuid) => (order.push(`load ${id}|${uuid}`), REPORT));
    const home = vi.spyOn(router, 'enterPageAndRemoveOther');
    render(<ExamReportWidget query={{ id: '', uuid: 'att-1', sessionId: 's2', isFromChat: '1' }} />);
    await screen.findByTestId('exam-go-home');
    // The id is empty when coming from the exam, so nothing stands before the bar and the uuid
    // alone names the report.
    expect(order).toEqual(['finish', 'load |att-1']);
    expect(ExamRequest.finishChat).toHaveBeenCalledWith('att-1', 's2', 2);
    fireEvent.click(screen.getByRole('button', { name: '返回首页' }));
    expect(home).toHaveBeenCalledWith(DPages.homeTab);
  });

  it('a failed finish offers the retry dialog, which closes with the page; "取消" only loads', async () => {
    let dialogOpen = false;
    let answers: { cancel: () => void; retry: () => void } | null = null;
    // Stands in for the dialog: it keeps both callbacks so the test can answer later, and returns
    // a closer as the provider expects.
    const retry: RetryDialog = {
      show(cancel, again) {
        dialogOpen = true;
        answers = { cancel, retry: again };
        return () => void (dialogOpen = false);
      },
    };
    const finish = vi.spyOn(ExamRequest, 'finishChat').mockResolvedValue({ hasError: 'true' });
    const load = vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValue(REPORT);
    const p = new ExamReportProvider({ uuid: 'a', sessionId: 's', isFromChat: '1' }, retry, router);
    p.open();
    await vi.waitFor(() => expect(dialogOpen).toBe(true));
    // While the question is open no report may be requested; the provider waits for an answer.
    expect(load).not.toHaveBeenCalled();
    // Cancelling calls initData(false), which skips the finish request; the count of 1 below
    // confirms it.
    answers!.cancel();
    await vi.waitFor(() => expect(p.view).toBe('loaded'));
    expect(finish).toHaveBeenCalledTimes(1);
    p.dispose();

    const p2 = new ExamReportProvider({ uuid: 'a', sessionId: 's', isFromChat: '1' }, retry, router);
    p2.open();
    await vi.waitFor(() => expect(dialogOpen).toBe(true));
    // dispose() runs the closer that show() returned, so the question does not outlive its page.
    p2.dispose();
    expect(dialogOpen).toBe(false);
  });

  it.each([
    ['the finish fails', 'finish', { hasError: 'true' }, REPORT, 'exam_report_page_load_fail', ['fromChat', 'finishChat']],
    ['the load fails', 'load', {}, { hasError: 'true' }, 'exam_report_page_load_fail', ['fromChat', 'reportDetail']],
    ['the report comes', 'load', {}, REPORT, 'exam_report_page_show', ['考试完成', 'fromChat']],
  ] as const)('a page closed before the answer still reports it when %s (and asks nothing)', async (_n, closedDuring, finished, loaded, event, fields) => {
    // These start as empty functions so that both can be called below even if a request was never
    // made, as with the report request when the finish fails.
    let finish: () => void = () => undefined;
    let reply: () => void = () => undefined;
    vi.spyOn(ExamRequest, 'finishChat').mockImplementation(() => new Promise((resolve) => (finish = () => resolve(finished))));
    const load = vi.spyOn(ExamRequest, 'reportDetail').mockImplementation(() => new Promise((resolve) => (reply = () => resolve(loaded))));
    const sent = vi.spyOn(TrackSevice, event);
    const show = vi.fn(() => () => undefined);
    const p = new ExamReportProvider({ uuid: 'a', sessionId: 's', isFromChat: '1' }, { show }, router);
    p.open();
    // To close during the load, the finish must be answered first and the report request seen; the
    // second finish() below then does nothing, since a promise settles once.
    if (closedDuring === 'load') {
      finish();
      await vi.waitFor(() => expect(load).toHaveBeenCalled());
    }
    p.dispose();
    finish();
    reply();
    await vi.waitFor(() => expect(sent).toHaveBeenCalledWith(...fields));
    expect(show).not.toHaveBeenCalled();
    // The view stays as it was at closing: the provider sends its event first and checks whether
    // it is alive before touching the view.
    expect(p.view).toBe('loading');
  });

  it('a failed load offers to load again, never to finish part 2 again', async () => {
    const finish = vi.spyOn(ExamRequest, 'finishChat').mockResolvedValue({});
    // Answers are used in order: the first load fails, the reload gets the report.
    const load = vi.spyOn(ExamRequest, 'reportDetail').mockResolvedValueOnce({ hasError: 'true' }).mockResolvedValueOnce(REPORT);
    render(<ExamReportWidget query={{ uuid: 'a', sessionId: 's', isFromChat: '1' }} />);
    await screen.findByTestId('exam-report-failed');
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByTestId('exam-go-home');
    expect(load).toHaveBeenCalledTimes(2);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['1', 'home'],
    ['0', 'pop'],
  ])('back from a report opened with isFromChat %s goes %s', (fromChat, where) => {
    const home = vi.spyOn(router, 'enterPageAndRemoveOther').mockImplementation(() => undefined);
    const pop = vi.spyOn(router, 'pop').mockImplementation(() => undefined);
    const p = new ExamReportProvider({ isFromChat: fromChat }, { show: () => () => undefined }, router);
    // refreshWithVisible sets isFromChat before anything is awaited, so back() can be called right
    // away without open().
    void p.refreshWithVisible('', '', '', fromChat);
    p.back(true);
    // Both counts are compared, so taking both routes would fail too.
    expect([home.mock.calls.length, pop.mock.calls.length]).toEqual(where === 'home' ? [1, 0] : [0, 1]);
    p.dispose();
  });
});

describe('history rows', () => {
  // A row without extra is an unfinished exam and gets both placeholder texts.
  it.each([
    [{ id: 1 }, '未完成', '--'],
    [{ id: 2, extra: { level: 'A1', totalScore: 20 } }, 'A1', '20'],
    [{ id: 3, extra: { level: 'B', totalScore: 38 } }, 'B', '38'],
  ])('%j shows level %s and score %s', (item, level, score) => {
    expect(historyFigures(item)).toEqual({ level, score });
  });
});
