// The scene dialogue's state object under fake timers, with a scripted socket client, recorder and
// microphone, the real navigator, and the requests and the exit dialog stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, NativeRouter } from '../../common/router';
import { CommonDialog } from '../../common/dialog';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { setToast } from '../../platform/toast';
import type { FakeToast } from '../../platform/toast/fake';
import { freshChatWorld, type FakeChatRecorder, type FakeMic, type fakeSockets } from '../../test/chatTestKit';
import type { ConversationDeps } from '../chat/ConversationSession';
import { SceneRequest } from './SceneRequest';
import { CONNECTION_LOST_TEXT, LOUDER_TOAST, RECOGNISING_TOAST } from '../chat/ConversationSession';
import { SceneChatSession, TIPS_LATE_TOAST, TRANSLATION_PLACEHOLDER, sceneChatQuery } from './SceneChatSession';

/**
 * Kept as JSON text because the page query carries strings. The entries hold descriptions only;
 * the titles "任务一" to "任务三" are expected from the session.
 */
const TASKS = JSON.stringify([{ zhDesc: '买一个苹果' }, { zhDesc: '问价格' }, { zhDesc: '说谢谢' }]);

let sockets: ReturnType<typeof fakeSockets>;
let recorder: FakeChatRecorder;
let mic: FakeMic;
let toast: FakeToast;
let deps: ConversationDeps;
let track: string[];
let exit: { end: () => void; cancel: () => void } | null;

/**
 * Lets pending promise callbacks run without moving the mocked clock; a setTimeout wait would hang
 * here, as its timer is mocked too.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * Lists the navigator's stack from the bottom up, with the page name for a page and the kind, such
 * as "root", for anything else.
 */
const pages = () => NativeRouter.instance.getEntries().map((e) => (e.kind === 'page' ? e.page.name : e.kind));
const topUrl = () => {
  const e = NativeRouter.instance.getEntries().at(-1);
  // Swaps the scheme so the address parses like a web one and its query can be read by key. Null
  // means the top entry is not a page.
  return e && e.kind === 'page' ? new URL(e.url.replace('english://', 'http://')) : null;
};

/**
 * Feeds the same query to the pushed page and to the session, so the two agree. Values given by
 * the caller come last and replace the defaults, as { task: '[]' } does in the start cases.
 */
function openScene(query: Record<string, string> = {}) {
  const q = { from: 'isFromSceneList', sceneId: '4001', title: '水果店购物', task: TASKS, bgMusicLink: '-', ...query };
  void NativeRouter.instance.push(DPages.enterAISceneWidget.withQuery(q));
  const s = new SceneChatSession(sceneChatQuery(q), deps);
  s.open();
  return s;
}

/** Granted, connected, the greeting played: the first turn is open. */
async function firstTurn(query: Record<string, string> = {}) {
  const s = openScene(query);
  // 2100 ms is when the microphone is asked with tasks present. The async form also runs promise
  // callbacks between timers, which the connecting steps rely on.
  await vi.advanceTimersByTimeAsync(2100);
  const sock = sockets.last;
  // Set before any ending, because the report address and finishChat are both expected to carry
  // this id.
  sock.sessionId = 'sess-7';
  sock.say('Welcome to the fruit shop.');
  return { s, sock };
}

beforeEach(() => {
  // Comes before the kit and the sessions are built, so the timers they start run on the mocked
  // clock.
  vi.useFakeTimers();
  ({ sockets, recorder, mic, toast, deps } = freshChatWorld());
  track = [];
  const T = TrackSevice as unknown as Record<string, (...a: unknown[]) => void>;
  // Each matching method is replaced by one that only writes a line such as "name(水果店购物,4001,手动)",
  // with the arguments joined by commas, so cases can compare names, values and order.
  for (const name of Object.keys(T).filter((k) => k.startsWith('scene_chat') || k.includes('Permission'))) {
    if (typeof T[name] === 'function') vi.spyOn(T, name).mockImplementation((...a: unknown[]) => void track.push(`${name}(${a.join()})`));
  }
  // Back to null before each case, so a value here proves that the dialog was asked for in that
  // case.
  exit = null;
  // Keeps the two callbacks instead of showing anything; a case presses a button by calling
  // exit.end() or exit.cancel().
  vi.spyOn(CommonDialog, 'showDoubleBtnDialog').mockImplementation((end, cancel) => {
    exit = { end, cancel };
    return Promise.resolve();
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setToast(null);
});

describe('start', () => {
  it.each([
    { name: 'with tasks the microphone is asked at 2.1 s', task: TASKS, at: 2100 },
    { name: 'without tasks at 0.1 s', task: '[]', at: 100 },
  ])('$name; the durations count from the start of the conversation', async ({ task, at }) => {
    const s = openScene({ task });
    expect(track[0]).toBe('scene_chat_ai_chat_page_show(水果店购物,4001)');
    // Stops 1 ms short to pin the moment exactly: with tasks nothing is asked at 2099 ms, and the
    // next millisecond asks.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(mic.log).toEqual([]);
    expect(s.taskTitle).toBe('任务一');
    expect(s.taskDesc).toBe(task === '[]' ? '' : '买一个苹果');
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.log).toEqual(['status']);
    expect(sockets.last.calls).toEqual(['playBGM', 'connect']);
    // Moves the date without firing timers. A duration counted from opening the page would be 5100
    // with tasks or 3100 without, so 3000 shows that the count starts when the microphone is
    // asked.
    vi.setSystemTime(Date.now() + 3000);
    expect(s.durationMs).toBe(3000);
  });
});

describe('sending', () => {
  it('goes by itself 2 s after the last change of the text; a text that keeps changing every 1.9 s never goes', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('I would', false);
    for (const t of ['I would like', 'I would like an', 'I would like an apple']) {
      // Each change lands 100 ms before the 2 s limit and starts the wait anew, so after 5700 ms
      // nothing has been sent.
      await vi.advanceTimersByTimeAsync(1900);
      sock.hear(t, false);
    }
    expect(sock.calls).not.toContain('endRecording');
    sock.hear('I would like an apple.', true);
    await vi.advanceTimersByTimeAsync(1900);
    expect(s.recording).toBe(true);
    // Brings the silence to 2100 ms, just past the limit, after the check at 1900 ms found the
    // turn still open.
    await vi.advanceTimersByTimeAsync(200);
    expect(s.recording).toBe(false);
    // The order matters as well as the presence: the recording is ended before the send sound
    // plays.
    expect(sock.calls.slice(-2)).toEqual(['endRecording', 'playAiSendRecord']);
    expect(track.filter((t) => t.startsWith('scene_chat_ai_chat_recording_send'))).toEqual(['scene_chat_ai_chat_recording_send(水果店购物,4001,自动)']);
    // the cloud follows 1 s after the send
    expect(s.cloud.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.cloud.shown).toBe(true);
  });

  // The hear functions read sockets.last when they are called inside the case, because no socket
  // exists yet while this table is built.
  it.each([
    { name: 'no text', hear: () => undefined, toast: LOUDER_TOAST },
    { name: 'no final text', hear: () => sockets.last.hear('I would', false), toast: RECOGNISING_TOAST },
  ])('with $name an automatic send does nothing and a tap toasts', async ({ hear, toast: text }) => {
    const { s, sock } = await firstTurn();
    hear();
    // Far beyond the 2 s limit, so the automatic send has had its chance and left no toast or
    // tracking line.
    await vi.advanceTimersByTimeAsync(5000);
    expect(track.filter((t) => t.includes('recording_send'))).toEqual([]);
    await s.clickSendBtn(false);
    expect(toast.texts).toEqual([text]);
    // The tap is tracked as manual although nothing goes out, and the turn stays open for the
    // child to go on.
    expect(track.filter((t) => t.includes('recording_send'))).toEqual(['scene_chat_ai_chat_recording_send(水果店购物,4001,手动)']);
    expect(s.recording).toBe(true);
    expect(sock.calls).not.toContain('endRecording');
  });

  it('a tap sends once: the turn goes at once and the recorder is waited for', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('I would like an apple.', true);
    // Keeps the recorder's stop pending, which separates two moments: the turn closes at the tap,
    // but endRecording waits for finishStop.
    recorder.holdStop = true;
    const a = s.clickSendBtn(false);
    void s.clickSendBtn(false);
    // Longer than the silence limit, so neither the second tap nor the automatic send may add
    // another endRecording to the one counted below.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.recording).toBe(false);
    expect(sock.calls).not.toContain('endRecording');
    recorder.finishStop();
    await a;
    expect(sock.calls.filter((c) => c === 'endRecording')).toHaveLength(1);
  });
});

describe('tasks', () => {
  it('stamp, then the next card, and the held voice 5 s after the event; after the third 2 s, the card stays "任务三"', async () => {
    const { s, sock } = await firstTurn();
    // Counts the releases of the held voice so far, so each round can be checked against its own
    // number.
    const setPlay = () => sock.calls.filter((c) => c === 'setPlayStream').length;
    for (const [n, title, desc] of [
      [0, '任务二', '问价格'],
      [1, '任务三', '说谢谢'],
    ] as const) {
      sock.events.onTaskProgress!(n);
      expect(s.taskDoneShown).toBe(true);
      // Odd steps belong to the stamp and even ones to the next card: task 0 gives 1 then 2, task
      // 1 gives 3 then 4, and the last task stops at 5.
      expect(s.taskStep).toBe(n * 2 + 1);
      await vi.advanceTimersByTimeAsync(2000);
      expect(s.taskDoneShown).toBe(false);
      expect(s.taskCardReopen).toBe(true);
      expect([s.taskCnt, s.taskTitle, s.taskDesc]).toEqual([n + 1, title, desc]);
      await vi.advanceTimersByTimeAsync(800);
      expect(s.taskStep).toBe(n * 2 + 2);
      // 2000 + 800 + 2199 makes 4999 ms since the event, so the voice is still held; the next
      // millisecond releases it.
      await vi.advanceTimersByTimeAsync(2199);
      expect(setPlay()).toBe(n);
      await vi.advanceTimersByTimeAsync(1);
      expect(setPlay()).toBe(n + 1);
      expect(s.taskCardReopen).toBe(false);
    }
    sock.events.onTaskProgress!(2);
    expect(s.taskStep).toBe(5);
    // With no further card to bring in, the release comes at 2000 ms instead of 5000.
    await vi.advanceTimersByTimeAsync(1999);
    expect(setPlay()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(setPlay()).toBe(3);
    expect([s.taskCnt, s.taskTitle, s.taskDesc, s.taskDoneShown]).toEqual([3, '任务三', '说谢谢', true]);
    // Shows that no later timer takes the last stamp away or moves on to a fourth card.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.taskDoneShown).toBe(true);
    // a value past the last task changes nothing
    sock.events.onTaskProgress!(3);
    expect(s.taskStep).toBe(5);
    expect(s.taskCnt).toBe(3);
  });
});

describe('tips and translation', () => {
  it('pause the turn: audio dropped and the automatic send held; close resumes; reopening asks and counts again', async () => {
    const { s, sock } = await firstTurn();
    await vi.advanceTimersByTimeAsync(600);
    sock.hear('I would like an apple.', true);
    s.tapTips();
    // The second tap comes before the answer and must neither send another request nor raise
    // tipsCnt.
    s.tapTips();
    expect(sock.calls.filter((c) => c === 'tips')).toHaveLength(1);
    expect(s.tipsCnt).toBe(1);
    expect(s.isShowTips).toBe(false);
    // Audio recorded during the pause has to be taken out of the recorder and thrown away. Left in
    // pending, it would be sent once the turn resumes.
    recorder.pending.push(new Uint8Array(640));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sock.audio).toEqual([]);
    expect(recorder.pending).toEqual([]);
    expect(sock.calls).not.toContain('endRecording');
    sock.events.onTips('You can say: I would like an apple.');
    expect(s.isShowTips).toBe(true);
    s.scene_chat_tips_close_click();
    expect(s.tipsOpen).toBe(false);
    expect(sock.calls.at(-1)).toBe('playAiStartRecord');
    recorder.pending.push(new Uint8Array(320));
    // The silence wait starts afresh on closing: 1900 ms later the turn is still open, although
    // the final text was heard more than 5 s before.
    await vi.advanceTimersByTimeAsync(1900);
    expect(sock.audio.map((a) => a.length)).toEqual([320]);
    expect(sock.calls).not.toContain('endRecording');
    s.tapTips();
    // Closing ended the first request, so this tap counts as a new one and asks again.
    expect(s.tipsCnt).toBe(2);
    expect(sock.calls.filter((c) => c === 'tips')).toHaveLength(2);
    expect(track.filter((t) => t.includes('prompt_close'))).toHaveLength(1);
  });

  it('restart: the panel stays, the child speaks again and the send hides the panel', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('I would like an apple.', true);
    s.tapTips();
    sock.events.onTips('You can say: I would like an apple.');
    await vi.advanceTimersByTimeAsync(3000);
    s.restart();
    // An open panel and a paused turn are separate states: restart lifts the pause and leaves the
    // tips readable.
    expect([s.tipsOpen, s.tipsPaused, s.isShowTips]).toEqual([true, false, true]);
    // The 3 s spent paused do not count. The turn is still open 1999 ms after restart and is sent
    // within the next 100 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(s.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.recording).toBe(false);
    expect(s.isShowTips).toBe(false);
  });

  it('translate, how to answer, back: the modes, a late translation dropped, a failure back to the AI\'s line', async () => {
    const { s, sock } = await firstTurn();
    s.tapTips();
    sock.events.onTips('You can say: I would like an apple.');
    let answer!: (r: Record<string, unknown>) => void;
    // Every request stores its own resolver in answer, so calling answer settles the latest one,
    // at a moment the case picks.
    const fanyi = vi.spyOn(SceneRequest, 'fanyi').mockImplementation(() => new Promise((r) => (answer = r)));
    // translate, then how to answer, then back: the translation
    const t1 = s.scene_chat_fanyi_click();
    // The modes as checked here: 0 is the AI's line, 1 a translation under way, 2 the translation
    // and 3 how to answer.
    expect(s.tipsPanelMode).toBe(1);
    void s.scene_chat_fanyi_click();
    // The second press during mode 1 does not ask again.
    expect(fanyi).toHaveBeenCalledTimes(1);
    expect(fanyi).toHaveBeenCalledWith('Welcome to the fruit shop.');
    answer({ traslate: '欢迎来到水果店。' });
    await t1;
    expect([s.tipsPanelMode, s.translationText, s.translationShown]).toEqual([2, '欢迎来到水果店。', true]);
    s.scene_chat_tips_click();
    expect(s.tipsPanelMode).toBe(3);
    s.scene_chat_back_click();
    expect(s.tipsPanelMode).toBe(2);
    // translate again from the translation: back to the line
    await s.scene_chat_fanyi_click();
    expect([s.tipsPanelMode, s.translationShown]).toEqual([0, false]);
    // how to answer while translating: the late answer is dropped, back returns to the line
    const t2 = s.scene_chat_fanyi_click();
    s.scene_chat_tips_click();
    answer({ traslate: '晚了' });
    // Waits until the late answer has been handled; checking the mode earlier would not show that
    // it was dropped.
    await t2;
    expect(s.tipsPanelMode).toBe(3);
    s.scene_chat_back_click();
    expect(s.tipsPanelMode).toBe(0);
    // a failed translation goes back to the line
    const t3 = s.scene_chat_fanyi_click();
    answer({ hasError: 'true' });
    await t3;
    expect(s.tipsPanelMode).toBe(0);
    // Equals the five translate clicks above, including the one pressed while a translation was
    // under way and the one that went back to the line.
    expect(track.filter((t) => t.includes('language_switch'))).toHaveLength(5);
  });

  it('an unanswered tips request gives the turn back after a time limit, with a toast', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('I would like an apple.', true);
    s.tapTips();
    // One millisecond short of the 10 s limit the turn is still paused; the next one ends the
    // wait.
    await vi.advanceTimersByTimeAsync(9999);
    expect(s.tipsPaused).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(toast.texts).toEqual([TIPS_LATE_TOAST]);
    expect([s.tipsOpen, s.tipsPaused, s.recording]).toEqual([false, false, true]);
    // the turn goes on: sent by itself 2 s later
    await vi.advanceTimersByTimeAsync(2100);
    expect(sock.calls).toContain('endRecording');
  });

  it('the next AI voice closes the panel', async () => {
    const { s, sock } = await firstTurn();
    s.tapTips();
    sock.events.onTips('You can say: hello');
    sock.say('Here you are.');
    // The panel belongs to the previous line, so new speech resets its mode and translation along
    // with the pause.
    expect([s.tipsOpen, s.tipsPaused, s.tipsPanelMode]).toEqual([false, false, 0]);
    expect(s.translationText).toBe(TRANSLATION_PLACEHOLDER);
  });
});

describe('the end', () => {
  it('the farewell opens the report in place of the page with the dialogue\'s figures, once', async () => {
    const { s, sock } = await firstTurn();
    s.tapTips();
    sock.events.onTips('You can say: hello');
    vi.setSystemTime(Date.now() + 61_500);
    sock.say('Bye bye!', { ends: true });
    // A second farewell must not push another report, hence the single report entry and the single
    // tracking line.
    sock.say('Bye!', { ends: true });
    // The dialogue page is gone from the stack, so going back from the report leads to the root
    // and not into a finished dialogue.
    expect(pages()).toEqual(['root', 'scene_report_detail_widget']);
    const q = Object.fromEntries(topUrl()!.searchParams);
    // Query values are text, so the counts are '0' and '1': no task was reported, and tips were
    // asked for once.
    expect(q).toEqual({ id: '', isFromChat: '1', sceneId: '4001', sessionId: 'sess-7', status: '1', duration: String(s.durationMs), title: '水果店购物', taskCnt: '0', tipsCnt: '1' });
    expect(Number(q.duration)).toBeGreaterThanOrEqual(61_500);
    // PracticeListSession.tapScene reads this flag: from now on a scene card brings the
    // questionnaire invitation until isFinishSurve is true.
    expect(SpUtil.instance.isFirstFinishScene).toBe(true);
    expect(track.filter((t) => t.includes('judgment_condition_reached'))).toHaveLength(1);
  });

  it('back asks; "取消" goes on, "结束" reports status 0 without waiting and closes', async () => {
    // Never settles, so the page can close below only if the session does not wait for the report
    // of the end.
    const finish = vi.spyOn(SceneRequest, 'finishChat').mockReturnValue(new Promise(() => undefined));
    const { s, sock } = await firstTurn();
    sock.events.onTaskProgress!(0);
    await vi.advanceTimersByTimeAsync(5000);
    s.tapBack();
    exit!.cancel();
    await flush();
    expect(pages()).toEqual(['root', 'ai_scene_chat']);
    expect(sock.closed).toBe(false);
    s.showExitDialog();
    exit!.end();
    // The arguments after the ids are status 0, the duration, one finished task and no tips.
    expect(finish).toHaveBeenCalledWith('4001', 'sess-7', 0, s.durationMs, 1, 0);
    expect(pages()).toEqual(['root']);
    // Only one attempt is logged for two dialogs: tapBack adds it, while the direct showExitDialog
    // call does not.
    expect(track.filter((t) => t.includes('unfinished_chat')).map((t) => t.split('(')[0])).toEqual([
      'scene_chat_unfinished_chat_close_attempt',
      'scene_chat_unfinished_chat_close_cancel',
      'scene_chat_unfinished_chat_close_success',
    ]);
  });

  it('the new-user road: Chinese, no back button, the system back still asks', async () => {
    const { s, sock } = await firstTurn({ from: 'login' });
    expect(sock.calls).toContain('startRecording zh-CN');
    // On this road tapBack is ignored, so the dialog callbacks stay null until showExitDialog is
    // called directly.
    s.tapBack();
    expect(exit).toBeNull();
    s.showExitDialog();
    expect(exit).not.toBeNull();
  });
});

describe('a dropped connection', () => {
  it('cuts a turn paused for tips: the panel closes, the silence send waits, and the turn opens again on the renewed connection', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('I would', true);
    s.tapTips();
    expect(s.tipsPaused).toBe(true);
    sock.events.onConnectionDropped?.();
    // The text heard so far is dropped with the turn, so the reopened turn starts empty.
    expect([s.recording, s.tipsOpen, s.tipsPaused, s.recordText]).toEqual([false, false, false, '']);
    sock.events.onConnectionRenewed?.();
    // Longer than the 2 s silence limit; with the old text gone, the reopened turn has nothing to
    // send by itself.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.recording).toBe(true);
    expect(sock.calls.filter((c) => c === 'endRecording')).toEqual([]);
    // lost for good: a tap on the wave or on tips only says so
    sock.events.onConnectionLost();
    await s.clickSendBtn(false);
    s.tapTips();
    expect(toast.texts.slice(-2)).toEqual([CONNECTION_LOST_TEXT, CONNECTION_LOST_TEXT]);
    // The one tips request is from before the drop; neither tap after the loss reaches the socket.
    expect(sock.calls.filter((c) => c === 'endRecording' || c === 'tips')).toEqual(['tips']);
  });
});
