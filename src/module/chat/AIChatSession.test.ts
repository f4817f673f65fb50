// The lesson AI chat's state object under fake timers, with a scripted socket client, recorder and
// microphone, the real learning state and navigator, and the course events stubbed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DPages, NativeRouter } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { TIPS_REFUSED_FOREVER } from '../../common/util/PermissionHelper';
import { setToast } from '../../platform/toast';
import type { FakeToast } from '../../platform/toast/fake';
import { freshChatWorld, type FakeChatRecorder, type FakeMic, type fakeSockets } from '../../test/chatTestKit';
import type { ConversationDeps } from './ConversationSession';
import { LessonLearn } from '../learner/LessonLearn';
import { LearnRequest } from '../learner/LearnRequest';
import { Lesson } from '../learner/Lesson';
import { LoginEvent } from '../learner/LoginEvent';
import { AIChatSession, CHAT_TRACK_FROM, aiChatQuery } from './AIChatSession';
import { CONNECTION_LOST_TEXT, LOUDER_TOAST, RECOGNISING_TOAST } from './ConversationSession';
import { resetLessonLearn } from '../../test/resetKit';

/**
 * Index 3 is the chat chapter, with the same scene id that `openChat` passes. Index 4 follows it,
 * so finishing the chat at 3 has a chapter to move to, while a chat at 4 has none.
 */
const CHAPTERS = [
  { type: 1, content: { videoUrl: '/v1.mp4' } },
  { type: 3, content: { practices: [{ type: 1 }] } },
  { type: 2, content: { videoUrl: '/v2.mp4' } },
  { type: 4, content: { sceneId: '3001' } },
  { type: 5, content: {} },
];

/**
 * Filled afresh in `beforeEach`. The `it.each` tables are built before that runs, so they may
 * reach these variables only inside functions that are called later.
 */
let sockets: ReturnType<typeof fakeSockets>;
let recorder: FakeChatRecorder;
let mic: FakeMic;
let toast: FakeToast;
let deps: ConversationDeps;
let track: string[];
let finishChat: ReturnType<typeof vi.fn>;
let finishChapter: ReturnType<typeof vi.fn>;
/**
 * Resolves the promise of the latest `event_finishChat` call. It is set only when that call
 * happens, so a test must bring the chat to its end before using it.
 */
let chatAnswer: (index: number) => void;

/**
 * Runs six rounds of promise callbacks without moving the fake clock, so awaited steps can finish
 * while delays and polls stay where they are.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
const pages = () => NativeRouter.instance.getEntries().map((e) => (e.kind === 'page' ? e.page.name : e.kind));

/**
 * Resets the learning state, then puts lesson 103 at the given chapter. The index and the chapter
 * object are stored separately and have to agree. Call it before `openChat`; a test that needs
 * another position simply calls it again over the default from `beforeEach`.
 */
function lessonAt(chapterIndex: number, chapters = CHAPTERS) {
  const l = resetLessonLearn();
  l.setCurChooseLesson(Lesson.fromToJson({ id: 103, name: 'Fruits' }));
  l.chapters = chapters;
  l.curChapterIndex = chapterIndex;
  l.curChapter = chapters[chapterIndex];
  return l;
}

/** Opens the chat page on the navigator and its state object, as the route does. */
async function openChat(query: Record<string, string> = {}) {
  // The page entry and the session are created separately from the same query. Without the entry,
  // leaving the chat would have no page to close. `query` is spread last, so `from: 'login'`
  // replaces the course page default.
  void NativeRouter.instance.push(DPages.enterAIChat.withQuery({ from: 'courseDetailPage', sceneId: '3001', bgMusicLink: '/bgm.mp3', ...query }));
  const s = new AIChatSession(aiChatQuery({ from: 'courseDetailPage', sceneId: '3001', bgMusicLink: '/bgm.mp3', ...query }), deps);
  s.open();
  return s;
}

/** Granted microphone, the greeting played: the first turn is open. */
async function firstTurn(query: Record<string, string> = {}) {
  // Needs the microphone state left at granted. The 100 ms are the wait before the permission
  // check, after which the client connects; the spoken greeting then ends and opens the turn. The
  // session id is set by hand because later cases look for it in the finish event and in the
  // renewed connection.
  const s = await openChat(query);
  await vi.advanceTimersByTimeAsync(100);
  // This stays the first client. After `retryConnection` the session uses another one, which has
  // to be read from `sockets.last` again.
  const sock = sockets.last;
  sock.sessionId = 'sess-1';
  sock.say('Hi! What is your name?');
  return { s, sock };
}

beforeEach(() => {
  // Fake timers go in before the world and the session are built, so that the delays they start
  // run on the controlled clock.
  vi.useFakeTimers();
  ({ sockets, recorder, mic, toast, deps } = freshChatWorld());
  lessonAt(3);
  track = [];
  for (const name of [
    'NewUser_AI_chat_show',
    'NewUser_AI_chat_finish',
    'course_chapter_finish',
    'show_Audio_Permission_Dialog',
    'show_Permission_RefusedForever_Dialog',
    'show_Audio_Permission_Dialog_Choose_Exit',
    'request_Audio_Permission_System',
  ] as const) {
    // Each call becomes one string with its arguments joined by commas, such as
    // `request_Audio_Permission_System(<from>,true)`, so a single array shows both the order and
    // the arguments. The stubs also keep the real tracking methods from running.
    vi.spyOn(TrackSevice, name).mockImplementation(((...a: unknown[]) => void track.push(`${name}(${a.join()})`)) as never);
  }
  // Stays pending until the test calls `chatAnswer`, which makes it possible to look at the page
  // and the chapter event while the chat event is still unanswered.
  finishChat = vi.fn(
    () =>
      new Promise<number>((resolve) => {
        chatAnswer = resolve;
      }),
  );
  finishChapter = vi.fn(async () => undefined);
  vi.spyOn(LearnRequest, 'event_finishChat').mockImplementation(finishChat as never);
  vi.spyOn(LearnRequest, 'event_finishChapter').mockImplementation(finishChapter as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setToast(null);
});

describe('the microphone road', () => {
  it('starts nothing before the grant: the dialog, the system request, then music and the connection', async () => {
    mic.state = 'notDetermined';
    const s = await openChat();
    // The check comes at exactly 100 ms: nothing is logged at 99, and the next millisecond brings
    // the status query and the dialog.
    await vi.advanceTimersByTimeAsync(99);
    expect(mic.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(mic.log).toEqual(['status', 'audioDialog']);
    // The socket client already exists at this point, so an empty call list shows that the music
    // and the connection are what wait for the grant.
    expect(sockets.last.calls).toEqual([]);
    expect(s.micGranted).toBe(false);
    mic.choose(true);
    await flush();
    expect(s.micGranted).toBe(true);
    expect(sockets.last.calls).toEqual(['playBGM', 'connect']);
    expect(track).toEqual([`show_Audio_Permission_Dialog(${CHAT_TRACK_FROM})`, `request_Audio_Permission_System(${CHAT_TRACK_FROM},true)`]);
  });

  it('"退出挑战" closes the page and nothing connects', async () => {
    mic.state = 'denied';
    await openChat();
    await vi.advanceTimersByTimeAsync(100);
    expect(pages()).toEqual(['root', 'ai_chat']);
    mic.choose(false);
    await flush();
    expect(pages()).toEqual(['root']);
    expect(sockets.last.calls).toEqual([]);
    expect(track.at(-1)).toBe(`show_Audio_Permission_Dialog_Choose_Exit(${CHAT_TRACK_FROM})`);
  });

  it.each([
    {
      name: 'refused for good: the tips dialog, then polling every second',
      state: 'permanentlyDenied' as const,
      // Kept as a function because `mic` has no value yet when the table is built.
      refuse: () => mic.closeTips(),
      dialog: `tipsDialog ${TIPS_REFUSED_FOREVER}`,
    },
    {
      name: 'refused at the system request: polling every second',
      state: 'notDetermined' as const,
      // The answer to the system request is set before the dialog is accepted, since accepting
      // leads straight on to that request.
      refuse: () => {
        mic.requestAnswer = false;
        mic.choose(true);
      },
      dialog: 'audioDialog',
    },
  ])('$name; a later grant starts the chat', async ({ state, refuse, dialog }) => {
    mic.state = state;
    const s = await openChat();
    await vi.advanceTimersByTimeAsync(100);
    expect(mic.log).toContain(dialog);
    refuse();
    await flush();
    // Emptied so that only the polls are counted: 3000 ms must give three status queries.
    mic.log.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(mic.log).toEqual(['status', 'status', 'status']);
    expect(s.micGranted).toBe(false);
    expect(sockets.last.calls).toEqual([]);
    mic.state = 'granted';
    // The fourth poll, 4000 ms in, finds the grant and starts the chat. The log still holds four
    // entries after 5 more seconds, so the polling ended with it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.micGranted).toBe(true);
    expect(sockets.last.calls).toEqual(['playBGM', 'connect']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(mic.log).toEqual(['status', 'status', 'status', 'status']);
  });

  it('leaving while it polls stops the polling, closes the client and starts nothing', async () => {
    mic.state = 'permanentlyDenied';
    const s = await openChat();
    await vi.advanceTimersByTimeAsync(100);
    mic.closeTips();
    await flush();
    s.dispose();
    mic.log.length = 0;
    // Granted only after the page is disposed. A poll that outlived the page would see it and
    // connect, which would show up in both call lists.
    mic.state = 'granted';
    await vi.advanceTimersByTimeAsync(5000);
    expect(mic.log).toEqual([]);
    expect(sockets.last.calls).toEqual(['close']);
  });
});

describe('a turn', () => {
  it('opens when the AI voice ends, streams audio while open, and sends the final text', async () => {
    const { s, sock } = await firstTurn();
    expect(s.replyText).toBe('Hi! What is your name?');
    expect(sock.calls).toEqual(['playBGM', 'connect', 'playAiStartRecord', 'startRecording en-US']);
    expect(s.recording).toBe(true);
    // the recorder starts 600 ms after the turn opened
    await vi.advanceTimersByTimeAsync(599);
    expect(recorder.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.calls).toEqual(['start']);
    // The pump picks up pending chunks in steps of 15 ms. The third step has nothing to collect,
    // and the result of exactly 480 and 320 shows that no empty chunk is sent for it.
    recorder.pending.push(new Uint8Array(480));
    await vi.advanceTimersByTimeAsync(15);
    recorder.pending.push(new Uint8Array(320));
    await vi.advanceTimersByTimeAsync(15);
    await vi.advanceTimersByTimeAsync(15);
    expect(sock.audio.map((a) => a.length)).toEqual([480, 320]);

    sock.hear('My');
    expect(s.recordText).toBe('My');
    sock.hear('My name is Tom.', true);
    // Holds the recorder's stop open until `finishStop`, so the state between the tap and the end
    // of the turn can be checked. The socket must not end the turn earlier, while the recorder may
    // still be delivering sound.
    recorder.holdStop = true;
    const sent = s.clickSendBtn();
    await flush();
    // the recorder is stopped and waited for before the turn ends on the socket
    expect(recorder.calls).toEqual(['start', 'stop']);
    expect(sock.calls).not.toContain('endRecording');
    // Already set while the recorder is still stopping; the turn counts as sent from the tap, not
    // from the moment the socket is told.
    expect(s.turnSent).toBe(true);
    recorder.finishStop();
    await sent;
    expect(sock.calls.slice(-2)).toEqual(['endRecording', 'playAiSendRecord']);
    // no audio goes out once the turn is sent
    recorder.pending.push(new Uint8Array(100));
    await vi.advanceTimersByTimeAsync(30);
    // the sent text stays 2 s, the cloud comes 1 s after the overlay went
    await vi.advanceTimersByTimeAsync(1969);
    expect(s.recording).toBe(true);
    // 30 + 1969 + 1 makes 2000 ms since the send, when the overlay goes. The cloud needs 1000 ms
    // more, so it appears 3 seconds after the send if the AI has not spoken by then.
    await vi.advanceTimersByTimeAsync(1);
    expect(s.recording).toBe(false);
    expect(s.cloud.shown).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.cloud.shown).toBe(true);
    // Still the two early chunks: the 100 bytes that were pending after the send never reached the
    // socket.
    expect(sock.audio.map((a) => a.length)).toEqual([480, 320]);
    // the next AI voice hides the cloud and opens the next turn
    sock.say('Nice to meet you!');
    expect(s.cloud.shown).toBe(false);
    expect(s.recording).toBe(true);
    expect(s.turnSent).toBe(false);
    expect(s.recordText).toBe('');
  });

  it.each([
    { name: 'no text yet', hear: () => undefined, toast: LOUDER_TOAST },
    { name: 'text but no final yet', hear: () => sockets.last.hear('My name'), toast: RECOGNISING_TOAST },
  ])('a send with $name toasts, counts and clears the send hand guide for good; the turn stays open', async ({ hear, toast: text }) => {
    const { s, sock } = await firstTurn();
    expect(SpUtil.instance.isFirstChatShowHandle).toBe(true);
    hear();
    await s.clickSendBtn();
    expect(toast.texts).toEqual([text]);
    // Refused sends count as well. The tap is turned away before the turn is marked as sent, so
    // the recorder keeps running and the child can go on speaking.
    expect(s.sendCount).toBe(1);
    expect(SpUtil.instance.isFirstChatShowHandle).toBe(false);
    expect(s.recording).toBe(true);
    expect(s.turnSent).toBe(false);
    expect(sock.calls).not.toContain('endRecording');
    expect(recorder.calls).not.toContain('stop');
  });

  it('a second tap while the recorder stops sends once', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('Tom.', true);
    // Keeps the first send waiting, so the second tap lands in the middle of it and has to be
    // dropped there.
    recorder.holdStop = true;
    const a = s.clickSendBtn();
    const b = s.clickSendBtn();
    recorder.finishStop();
    await Promise.all([a, b]);
    expect(sock.calls.filter((c) => c === 'endRecording')).toHaveLength(1);
  });

  it('a send before the recorder started keeps the microphone off', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('Tom.', true);
    await s.clickSendBtn();
    await vi.advanceTimersByTimeAsync(1000);
    // The send comes before the 600 ms start delay is over. Even after 1000 ms there is no `start`
    // in the list, so sending also has to cancel the pending start, or the microphone would open
    // on a finished turn.
    expect(recorder.calls).toEqual(['stop', 'stopped']);
  });

  it('re-record resets the turn and empties the text 100 ms later; with no text it does nothing', async () => {
    const { s, sock } = await firstTurn();
    s.reRecord();
    expect(sock.calls).not.toContain('resetRecording en-US');
    sock.hear('My name', false);
    s.reRecord();
    expect(sock.calls.at(-1)).toBe('resetRecording en-US');
    await vi.advanceTimersByTimeAsync(99);
    // The old text stays on screen for the 100 ms after the reset request and is only then
    // cleared; the turn itself remains open throughout.
    expect(s.recordText).toBe('My name');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.recordText).toBe('');
    expect(s.recording).toBe(true);
  });

  it('tips: the box asks once per opening, shows the answer, and closes', async () => {
    const { s, sock } = await firstTurn();
    s.clickTips();
    expect(s.showTipsBox).toBe(true);
    expect(s.tipsText).toBe('');
    sock.events.onTips('You can say: My name is ...');
    expect(s.tipsText).toBe('You can say: My name is ...');
    s.clickTips();
    expect(s.showTipsBox).toBe(false);
    // Opening the box again clears the old answer and asks anew, while the closing tap in between
    // asks nothing. Three taps therefore make two requests.
    s.clickTips();
    expect(s.tipsText).toBe('');
    expect(sock.calls.filter((c) => c === 'tips')).toHaveLength(2);
  });

  it('the first-chat hint shows 1 s into the first turn for 4 s, once for good', async () => {
    const { s, sock } = await firstTurn();
    // The stored flag is already used up once the first turn is open, a second before the hint
    // appears.
    expect(SpUtil.instance.isFirstOpenChat).toBe(false);
    expect(s.showHint).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.showHint).toBe(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(s.showHint).toBe(false);
    sock.hear('Tom.', true);
    await s.clickSendBtn();
    sock.say('Nice!');
    // Two seconds take the second turn past the 1 s mark at which the hint came up in the first.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.showHint).toBe(false);
  });

  it('the hand guides: send 2 s after the first text until a send; tips in the second turn until tips or a send', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('My');
    expect(s.showSendHandGuide).toBe(false);
    // The delay counts from the first recognised text, not from the opening of the turn.
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.showSendHandGuide).toBe(true);
    expect(s.showTipsHandGuide).toBe(false);
    sock.hear('My name is Tom.', true);
    await s.clickSendBtn();
    expect(s.showSendHandGuide).toBe(false);
    // the sent turn hides the buttons: no hand points at a tips button that is not there
    expect(s.showTipsHandGuide).toBe(false);
    // The tips hand waits for the second turn and shows as soon as it opens, without the delay of
    // the send hand. Using the tips once clears its stored flag.
    sock.say('Nice!');
    expect(s.showTipsHandGuide).toBe(true);
    s.clickTips();
    expect(s.showTipsHandGuide).toBe(false);
    expect(SpUtil.instance.isFirstPromotShowHandle).toBe(false);
  });
});

describe('the new user\'s first chat', () => {
  it('plays the chat-tips sound once per run before the first turn opens', async () => {
    const learn = lessonAt(3);
    // Set on the learning state that `lessonAt` has just reset, before the session opens. With it
    // on, the greeting's end leads to the tips sound first, and the turn opens only when that
    // sound finishes.
    learn.isNewUserFlow = true;
    const s = await openChat();
    await vi.advanceTimersByTimeAsync(100);
    sockets.last.say('Hi!');
    expect(sockets.last.calls.at(-1)).toBe('playTipsSound');
    expect(s.recording).toBe(false);
    sockets.last.finishTipsSound();
    expect(s.recording).toBe(true);
    expect(learn.chatTipsSoundPlayed).toBe(true);
    s.dispose();
    // the same chapter again in this run: the turn opens at once
    const again = await openChat();
    await vi.advanceTimersByTimeAsync(100);
    sockets.last.say('Hi!');
    expect(sockets.last.calls).not.toContain('playTipsSound');
    expect(again.recording).toBe(true);
  });
});

describe('the end', () => {
  it.each([
    { name: 'a middle chapter: the next chapter replaces the page', at: 3, pagesAfter: ['root', 'learn_report'], chapterAfter: 4 },
    { name: 'the last chapter: the page closes', at: 4, pagesAfter: ['root'], chapterAfter: 4 },
  ])('$name; the chat event, then the chapter event with the index it returned', async ({ at, pagesAfter, chapterAfter }) => {
    // For the last-chapter case the chat chapter is put at index 4 in place of the closing one, so
    // the lesson still has five chapters but nothing follows the chat.
    const chapters = at === 4 ? CHAPTERS.slice(0, 5).map((c, i) => (i === 4 ? CHAPTERS[3] : c)) : CHAPTERS;
    lessonAt(at, chapters);
    const { s, sock } = await firstTurn();
    sock.hear('Bye.', true);
    await s.clickSendBtn();
    // Moves the date forward by 61 seconds without firing timers, so the overlay and cloud delays
    // of the sent turn are still pending when the farewell arrives.
    vi.setSystemTime(Date.now() + 61_000);
    sock.say('Great job today. Bye bye!', { ends: true });
    expect(s.chatEnded).toBe(true);
    expect(track.filter((t) => t.startsWith('course_chapter_finish'))).toHaveLength(1);
    expect(finishChat).toHaveBeenCalledWith('3001', 'sess-1');
    // The page has moved on although the chat event is still unanswered: leaving the chat does not
    // wait for the request.
    expect(pages()).toEqual(pagesAfter);
    expect(LessonLearn.instance.curChapterIndex).toBe(chapterAfter);
    // no turn opened after the farewell
    expect(sock.calls.filter((c) => c.startsWith('startRecording'))).toHaveLength(1);
    expect(finishChapter).not.toHaveBeenCalled();
    chatAnswer(at);
    await flush();
    // In the middle case the live chapter index is already 4 here, while the event must carry 3.
    // It has to take the index the chat event returned, not the current one.
    expect(finishChapter).toHaveBeenCalledWith({ curChapterIndex: at, lessonId: '103', chapterCount: 5 });
  });

  it('a second farewell clip and a later reply hand over once', async () => {
    const { s, sock } = await firstTurn();
    sock.say('Bye bye!', { ends: true });
    sock.say('See you, bye!', { ends: true });
    sock.say('Anything else?');
    // A second hand-over would show as another finish call, or as a page or chapter index beyond
    // the next one.
    expect(finishChat).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['root', 'learn_report']);
    expect(LessonLearn.instance.curChapterIndex).toBe(4);
    expect(s.recording).toBe(true);
  });

  it('a farewell without a voice leaves the page waiting; back still closes it', async () => {
    const { s, sock } = await firstTurn();
    sock.hear('Bye.', true);
    await s.clickSendBtn();
    // The hand-over hangs on the end of the farewell's voice. With no voice that moment never
    // comes, so the page stays on the chat with the cloud showing, however long it waits.
    sock.say('Bye!', { ends: true, voice: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(finishChat).not.toHaveBeenCalled();
    expect(s.cloud.shown).toBe(true);
    s.back();
    expect(pages()).toEqual(['root']);
  });

  it('the new-user road: Chinese recognition, no back, and the placement test after the farewell', async () => {
    // Stubbed so that the placement test is only recorded as entered and does not really open.
    const enter = vi.spyOn(LoginEvent, 'enterLoginPracticeTest').mockResolvedValue();
    const { s, sock } = await firstTurn({ from: 'login' });
    expect(track[0]).toBe('NewUser_AI_chat_show()');
    expect(sock.calls).toContain('startRecording zh-CN');
    s.back();
    expect(pages()).toEqual(['root', 'ai_chat']);
    sock.hear('我叫汤姆', true);
    await s.clickSendBtn();
    sock.say('拜拜！', { ends: true });
    expect(enter).toHaveBeenCalledTimes(1);
    expect(track.some((t) => t.startsWith('NewUser_AI_chat_finish'))).toBe(true);
    // The chat event belongs to the lesson road; this road ends in the placement test instead.
    expect(finishChat).not.toHaveBeenCalled();
  });
});

describe('the connection', () => {
  it('lost for good on the lesson road: the screen says so, a tap on the turn only says so again, the back button stays the way out', async () => {
    const { s, sock } = await firstTurn();
    sock.events.onConnectionDropped?.();
    sock.events.onConnectionLost();
    expect(s.connectionLost).toBe(true);
    expect(s.recording).toBe(false);
    // Final text is supplied first so that the send is not turned away for lack of words; what
    // stops it is the lost connection.
    sock.hear('My name is Tom.', true);
    await s.clickSendBtn();
    s.clickTips();
    expect(toast.texts).toEqual([CONNECTION_LOST_TEXT, CONNECTION_LOST_TEXT]);
    expect(sock.calls.filter((c) => c === 'endRecording' || c === 'tips')).toEqual([]);
    s.back();
    expect(pages()).toEqual(['root']);
  });

  it('a drop while the child speaks cuts the turn; on the renewed connection it opens again unless the AI speaks first', async () => {
    const { s, sock } = await firstTurn();
    // Takes the turn past the 600 ms start delay, so the drop hits a running recorder. The call
    // list is emptied before the drop, which leaves the `stop` it causes easy to see.
    await vi.advanceTimersByTimeAsync(600);
    sock.hear('My na');
    s.clickTips();
    recorder.calls.length = 0;
    sock.events.onConnectionDropped?.();
    expect([s.recording, s.recordText, s.tipsOpen]).toEqual([false, '', false]);
    expect(recorder.calls).toContain('stop');
    // audio the recorder still gives goes nowhere
    recorder.pending.push(new Uint8Array(64));
    await vi.advanceTimersByTimeAsync(100);
    expect(sock.audio).toEqual([]);
    sock.events.onConnectionRenewed?.();
    // The renewed connection gives the AI 3000 ms to speak first. At 2999 the turn is still
    // closed; one millisecond later it reopens by itself, the second `startRecording` of this
    // chat.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.recording).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.recording).toBe(true);
    expect(sock.calls.filter((c) => c === 'startRecording en-US')).toHaveLength(2);
    // the next drop: the AI's voice on the new connection opens the turn instead, once
    sock.events.onConnectionDropped?.();
    sock.events.onConnectionRenewed?.();
    sock.say('Welcome back.');
    expect(s.recording).toBe(true);
    // Runs well past the 3000 ms wait. The count stays at three, so the turn opened by the voice
    // is not opened a second time by the delayed reopening.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sock.calls.filter((c) => c === 'startRecording en-US')).toHaveLength(3);
    // a voice that ends while the connection is down opens no turn on it: the turn waits for the renewal
    sock.events.onConnectionDropped?.();
    sock.say('Are you there?');
    expect(s.recording).toBe(false);
    expect(sock.calls.filter((c) => c === 'startRecording en-US')).toHaveLength(3);
    sock.events.onConnectionRenewed?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.recording).toBe(true);
    expect(sock.calls.filter((c) => c === 'startRecording en-US')).toHaveLength(4);
  });

  it('lost for good on the new-user road: no toast, and the retry goes on with the same session', async () => {
    const { s, sock } = await firstTurn({ from: 'login' });
    sock.events.onConnectionLost();
    expect(toast.texts).toEqual([]);
    expect(s.connectionLost).toBe(true);
    s.retryConnection();
    expect(sock.closed).toBe(true);
    const next = sockets.last;
    expect(next).not.toBe(sock);
    // A retry builds a new client but hands it the old session id, so the conversation continues
    // and does not start over.
    expect(next.setup.sessionId).toBe('sess-1');
    expect(next.calls).toEqual(['playBGM', 'connect']);
    expect(s.connectionLost).toBe(false);
    // the old client's late events change nothing
    next.say('Welcome back.');
    expect(s.replyText).toBe('Welcome back.');
  });
});

it('closing releases the socket, the pump and every timer', async () => {
  const { s, sock } = await firstTurn();
  // Disposed before the 600 ms start delay has passed, so the recorder start is among the things
  // that have to be cancelled.
  s.dispose();
  expect(sock.calls.at(-1)).toBe('close');
  recorder.pending.push(new Uint8Array(64));
  await vi.advanceTimersByTimeAsync(5000);
  expect(sock.audio).toEqual([]);
  expect(recorder.calls).toEqual([]);
  // Counted after 5 seconds have run, so a repeating timer would still be here. A one-shot timer
  // would be gone by now, and the empty audio and recorder lists cover what the pump and the
  // recorder start would have done.
  expect(vi.getTimerCount()).toBe(0);
  // events that still arrive do nothing
  sock.say('late');
  expect(s.replyText).toBe('Hi! What is your name?');
});
