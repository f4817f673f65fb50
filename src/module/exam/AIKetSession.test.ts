/*
 * Drives an exam session from opening to leaving, with the socket, recorder, audio, permissions
 * and toasts replaced by fakes. Tests push it in three ways: they advance the fake clock, fire the
 * callbacks the session gave its socket, or call its tap methods. `make` must come first, because
 * it creates and opens the session and thereby fills `socket`; `examinerSays` then hands the turn
 * to the child. Outcomes are read from the session's fields, the socket's log, and the spied
 * requests, tracking and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type NativeRouter, type DPage } from '../../common/router';
import { SpUtil } from '../../common/sp/SpUtil';
import { TrackSevice } from '../../common/track/TrackSevice';
import { PermissionHelper } from '../../common/util/PermissionHelper';
import { AudioPlayerHelper } from '../../common/voice/AudioPlayerHelper';
import { FakeAudioPlatform } from '../../platform/audio/fake';
import { FakeMediaCache } from '../../platform/mediacache/fake';
import { setPermissions } from '../../platform/permissions';
import { FakePermissions } from '../../platform/permissions/fake';
import { setToast } from '../../platform/toast';
import { FakeToast } from '../../platform/toast/fake';
import { AIKetSession, TOAST_LOUDER, TOAST_RECOGNISING, clockFigures } from './AIKetSession';
import { CONNECTION_LOST_TEXT, type ChatSocket, type ChatSocketEvents } from '../chat/ConversationSession';
import { ExamRequest } from './ExamRequest';
import { KetService } from './KetService';
import { resetKetService, resetNativeRouter, resetPermissionHelper, resetSpUtil } from '../../test/resetKit';

/**
 * Stands in for the server connection. The calls the tests care about go into `log` in order, and
 * the empty methods leave no trace there. `actions` holds the session's own callbacks, so a test
 * can speak for the server; `sessionId` and `recordingStr` are plain fields that a test sets to
 * what the server would have supplied.
 */
class FakeSocket implements ChatSocket {
  sessionId = '';
  recordingStr = '';
  readonly log: string[] = [];
  constructor(readonly actions: ChatSocketEvents) {}
  connectWebSocket() {
    this.log.push('connect');
    return true;
  }
  playBGM() {
    this.log.push('bgm');
  }
  sendStartRecording(lang: string) {
    this.log.push(`start ${lang}`);
  }
  sendEndRecording() {
    this.log.push('end');
  }
  sendStreamData() {
    this.log.push('data');
  }
  playAiStartRecord() {}
  playAiSendRecord() {}
  reSetRecording() {}
  sendTips() {}
  playAudio() {}
  setPlayStream() {}
  closeIosPlayingAudioStream() {}
  closeWebSocket() {
    this.log.push('close');
  }
}

describe('AIKetSession', () => {
  let router: NativeRouter;
  let audio: FakeAudioPlatform;
  let perms: FakePermissions;
  let toasts: FakeToast;
  let socket: FakeSocket;
  let s: AIKetSession;
  let recorder: { startRecording: ReturnType<typeof vi.fn<(o?: object) => Promise<void>>>; stopRecorder: ReturnType<typeof vi.fn<(o?: object) => Promise<void>>>; audioData: () => Uint8Array };
  let finishDialogs: number;
  let released: string[];
  // The two answers of the exit dialog, kept so a test can press one. It stays null until the
  // session asks for the dialog, which also proves that an ignored tap opened nothing.
  let exitDialog: { cont: () => void; exit: () => void } | null;
  // The payloads tracked under one event name, oldest first. It reads the mock's calls, so it
  // works only once `beforeEach` has put the spy in place.
  const track = (name: string) => vi.mocked(TrackSevice.track).mock.calls.filter(([m]) => (m as { event: string }).event === name).map(([m]) => m);

  beforeEach(() => {
    vi.useFakeTimers();
    router = resetNativeRouter();
    router.initRootPath('/');
    resetSpUtil();
    resetKetService();
    // The attempt id and both parts are set up before a session exists. 'att-1' comes back in the
    // finish request and the report page, and '5102' in the move to part 2.
    KetService.instance.setParts('att-1', { sceneId: '5101' }, { sceneId: '5102', audioUrl: 'http://h/q.mp3' });
    resetPermissionHelper();
    audio = new FakeAudioPlatform();
    perms = new FakePermissions();
    // Granted is the default for the tests; those about the microphone change it before they call
    // `make`.
    perms.state = 'granted';
    setPermissions(perms);
    toasts = new FakeToast();
    setToast(toasts);
    recorder = { startRecording: vi.fn(async (_o?: object) => undefined), stopRecorder: vi.fn(async (_o?: object) => undefined), audioData: () => new Uint8Array(0) };
    finishDialogs = 0;
    released = [];
    exitDialog = null;
    // Both calls are replaced, so nothing is sent and the recorded arguments can be checked.
    vi.spyOn(TrackSevice, 'track').mockResolvedValue({} as never);
    vi.spyOn(ExamRequest, 'finishChat').mockResolvedValue({});
  });
  afterEach(() => {
    // Disposing comes before the real timers return, while the session's fake timers can still be
    // cleared. The animation test has already disposed its session, so there dispose runs a second
    // time.
    s?.dispose();
    setPermissions(null);
    setToast(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Builds a session on the fakes and opens it at once. A second call in the same test replaces
  // `s`, so the earlier session has to be disposed by the test itself.
  function make(query: Record<string, string>) {
    s = new AIKetSession(query, {
      router,
      recorder,
      player: new AudioPlayerHelper(audio, new FakeMediaCache()),
      cache: new FakeMediaCache(),
      // The name is made from the blob's size. The animation test uses addresses of different
      // lengths, 18 and 22 characters, so its two files get different names.
      fileOf: (b) => `file:${b.size}`,
      releaseFile: (f) => released.push(f),
      // Runs again when the connection is retried, so `socket` is the newest one. The log opens
      // with the `from` the session passes on: 'ket1' for a query that says 'part1'.
      makeSocket: (setup, actions) => {
        socket = new FakeSocket(actions);
        socket.log.push(setup.from);
        return socket;
      },
      showFinishDialog: () => void (finishDialogs += 1),
      showExitDialog: (cont, exit) => void (exitDialog = { cont, exit }),
    });
    s.open();
    return s;
  }

  /** The examiner speaks one reply; the child's turn follows. */
  async function examinerSays() {
    // The end of a voice is what opens the child's turn, so playing has to go on and then off.
    // Advancing by 0 ms lets pending promises settle without moving the clock.
    socket.actions.onSoundPlay(true);
    socket.actions.onSoundPlay(false);
    await vi.advanceTimersByTimeAsync(0);
  }

  it('part 1 starts after 1300 ms, with the microphone granted: music, connection, then the child\'s turn after each reply', async () => {
    make({ from: 'part1', sceneId: '5101' });
    // The socket is made on opening, but nothing has been called on it yet.
    expect(socket.log).toEqual(['ket1']);
    await vi.advanceTimersByTimeAsync(1299);
    expect(s.started).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.started).toBe(true);
    // The connection follows the start by up to 100 ms, which is why other tests advance 1400 ms
    // (1300 + 100) before the examiner speaks.
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.log).toEqual(['ket1', 'bgm', 'connect']);
    await examinerSays();
    expect(s.recording).toBe(true);
    expect(socket.log.at(-1)).toBe('start en-US');
    // The server is told of the turn at once, while the recorder is given 600 ms to start.
    await vi.advanceTimersByTimeAsync(600);
    expect(recorder.startRecording).toHaveBeenCalledTimes(1);
  });

  it('shows the cached animations and releases them with the screen', async () => {
    make({ from: 'part1', sceneId: '5101', speakGif: 'http://h/speak.gif', waitGif: 'http://h/wait-long.gif' });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.speakFile, s.waitFile]).toEqual([`file:${'http://h/speak.gif'.length}`, `file:${'http://h/wait-long.gif'.length}`]);
    s.dispose();
    // The names are still readable on the session after dispose; the speaking animation is
    // released first.
    expect(released).toEqual([s.speakFile, s.waitFile]);
    expect(socket.log.at(-1)).toBe('close');
  });

  it('sends by itself 2000 to 2100 ms after the recognised text last changed, never while it keeps changing', async () => {
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1400);
    await examinerSays();
    socket.recordingStr = 'My name';
    // Four changes 1500 ms apart keep the turn open for 6000 ms, three times the silence limit,
    // because the wait counts from the latest change and not from the start of the turn.
    for (let i = 0; i < 4; i++) {
      socket.actions.onRecognition(`My name ${i}`);
      await vi.advanceTimersByTimeAsync(1500);
      expect(s.recording).toBe(true);
    }
    // 1500 ms have passed since the last change: the send comes between 2000 and 2100 ms
    await vi.advanceTimersByTimeAsync(490);
    // 1500 + 490 = 1990 ms of silence is still too short. The next 110 ms reach 2100, leaving room
    // for a check that runs at intervals and may notice the limit up to 100 ms late.
    expect(s.recording).toBe(true);
    await vi.advanceTimersByTimeAsync(110);
    expect(s.recording).toBe(false);
    expect(socket.log.filter((l) => l === 'end')).toHaveLength(1);
    expect(recorder.stopRecorder).toHaveBeenCalled();
    // the waiting cloud a second later
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.cloudShown).toBe(true);
    socket.actions.onSoundPlay(true);
    expect(s.cloudShown).toBe(false);
  });

  it.each([
    ['', '', TOAST_LOUDER],
    ['My na', '', TOAST_RECOGNISING],
  ])('a tap with recognised %j and final %j shows %s and the turn goes on', async (heard, final, toast) => {
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1400);
    await examinerSays();
    if (heard) socket.actions.onRecognition(heard);
    // `recordingStr` holds final segments only, while `onRecognition` brings the running text. In
    // the second case 'My na' has been heard but nothing is final, so the child is asked to wait
    // rather than to speak louder.
    socket.recordingStr = final;
    await s.clickSendBtn(true);
    expect(toasts.texts).toEqual([toast]);
    expect(s.recording).toBe(true);
  });

  it('the end of the conversation finishes the part once its last voice has played, with the pass event', async () => {
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1400);
    socket.actions.onSoundPlay(true);
    // The end arrives while a voice is still playing, so the finish is held back until that voice
    // stops.
    socket.actions.onChatEnd();
    expect(s.finished).toBe(false);
    socket.actions.onSoundPlay(false);
    // The kind is set at once, but the tracking and the dialog are checked after promises have
    // settled. Kind 1 is a conversation that ended; the time-out test below expects 2.
    expect(s.finishKind).toBe(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(track('exam_part1_pass')).toHaveLength(1);
    expect(finishDialogs).toBe(1);
    expect(socket.log.at(-1)).toBe('close');
    // a time-out afterwards changes nothing
    await vi.advanceTimersByTimeAsync(250_000);
    expect([s.finishKind, finishDialogs]).toEqual([1, 1]);
    expect(track('exam_part1_timeout_popup_show')).toHaveLength(0);
  });

  it.each([
    [1, 240, '04:00'],
    [2, 360, '06:00'],
  ] as const)('part %i times out at the first tick past %i s and stays at %s', async (part, limit, shown) => {
    make({ from: `part${part}`, sceneId: '1', audioUrl: '' });
    await vi.advanceTimersByTimeAsync(999);
    expect(s.elapsed).toBe(0);
    // Taking off the 999 ms already spent lands exactly on limit - 10 seconds: 230 s for part 1,
    // 350 s for part 2. The figures are not red yet; one second later they are.
    await vi.advanceTimersByTimeAsync((limit - 10) * 1000 - 999);
    expect(clockFigures(s.elapsed, part)).toMatchObject({ isRed: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.clock.isRed).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    // The total is now exactly the limit, 240 or 360 s, and the part still runs. It finishes at
    // the following tick, 241 or 361 s, with the display held at the limit.
    expect(s.finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.finishKind).toBe(2);
    expect(`${s.clock.fen}:${s.clock.miao}`).toBe(shown);
    await vi.advanceTimersByTimeAsync(5000);
    expect(`${s.clock.fen}:${s.clock.miao}`).toBe(shown);
    await vi.advanceTimersByTimeAsync(0);
    expect(track('exam_part1_timeout_popup_show')).toHaveLength(1);
  });

  it('part 1 goes on to part 2 with its report; part 2 goes on to the report with the attempt and session', async () => {
    // The navigation is stubbed, so the session stays where it is and a second tap can reach it.
    const replace = vi.spyOn(router, 'pushReplacement').mockResolvedValue(undefined);
    make({ from: 'part1', sceneId: '5101' });
    // Set after opening: the session id has to be read from the socket when the child leaves, not
    // when the session is created.
    socket.sessionId = 'sess-1';
    s.tapFinishButton(() => undefined);
    // a double tap on the button leaves once
    s.tapFinishButton(() => undefined);
    expect(ExamRequest.finishChat).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(ExamRequest.finishChat).toHaveBeenCalledWith('att-1', 'sess-1', 1);
    expect((replace.mock.calls[0][0] as DPage).query).toMatchObject({ sceneId: '5102', from: 'part2' });
    s.dispose();
    make({ from: 'part2', sceneId: '5102', audioUrl: '' });
    socket.sessionId = 'sess-2';
    s.tapFinishButton(() => undefined);
    s.tapFinishButton(() => undefined);
    // The spy is shared by both sessions, so part 2 adds one call to part 1's, and its page is the
    // second entry.
    expect(replace).toHaveBeenCalledTimes(2);
    expect(SpUtil.instance.isFirstFinishExam).toBe(true);
    const page = replace.mock.calls[1][0] as DPage;
    expect([page.name, page.query]).toEqual(['exam_report_detail_widget', { uuid: 'att-1', sessionId: 'sess-2', isFromChat: '1', id: '' }]);
    // Still the single call from part 1. Part 2 sends no finish request on this way out; its
    // session id travels in the report page's query instead.
    expect(ExamRequest.finishChat).toHaveBeenCalledTimes(1);
  });

  it('part 2 takes no taps until its question audio ends, opens the picture at 500 ms and its button works only once started', async () => {
    make({ from: 'part2', sceneId: '5102', audioUrl: 'http://h/q.mp3' });
    await vi.advanceTimersByTimeAsync(500);
    // The picture opens while the question is still playing, so it is visible, dimmed and not yet
    // usable.
    expect([s.pictureShown, s.dimmed, s.started]).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(track('exam_part2_picture_popup_show')).toEqual([expect.objectContaining({ type: 'automatic' })]);
    s.tapPicture();
    s.tapClose();
    // Neither tap had an effect: the picture was not folded and no exit dialog was requested.
    expect([s.pictureShown, exitDialog]).toEqual([true, null]);
    // Ending the question audio is what lifts the dimming and starts the part; no further time has
    // to pass.
    audio.players[0].end();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.dimmed, s.started]).toEqual([false, true]);
    s.tapPicture();
    expect(s.pictureShown).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(track('exam_part2_picture_popup_fold')).toHaveLength(1);
    s.tapPicture();
    await vi.advanceTimersByTimeAsync(0);
    // The automatic opening is still first in the list, so the manual one is read from the end.
    expect(track('exam_part2_picture_popup_show').at(-1)).toMatchObject({ type: 'manually' });
  });

  it('a question audio that cannot be played counts as ended: part 2 starts', async () => {
    // Wraps the factory so that players made from here on fail to load; it must be in place before
    // `make`. The original is bound to `audio` because the wrapper calls it as a bare function.
    audio.createPlayer = ((orig) => () => {
      const p = orig();
      p.autoLoad = 'fail';
      return p;
    })(audio.createPlayer.bind(audio));
    make({ from: 'part2', sceneId: '5102', audioUrl: 'http://h/broken.mp3' });
    await vi.advanceTimersByTimeAsync(0);
    // No player was ended by hand: the failed load alone lets the part start, so a broken address
    // cannot hold the child at the question.
    expect(s.started).toBe(true);
  });

  it('"记得提问哦～" is allowed in part 2 until the first answer goes out', async () => {
    make({ from: 'part2', sceneId: '5102', audioUrl: '' });
    await vi.advanceTimersByTimeAsync(200);
    await examinerSays();
    expect([s.recording, s.askHintAllowed]).toEqual([true, true]);
    socket.actions.onRecognition('I can see');
    socket.recordingStr = 'I can see';
    await s.clickSendBtn(true);
    // The hint is tied to the first answer and not to the turn: it was allowed while recording and
    // goes once that answer is sent.
    expect(s.askHintAllowed).toBe(false);
  });

  it.each([
    ['with a session', 'sess-9'],
    ['without one', ''],
  ])('"退出考试" %s reports the part with that session and closes', async (_n, session) => {
    const pop = vi.spyOn(router, 'pop');
    make({ from: 'part1', sceneId: '5101' });
    socket.sessionId = session;
    s.showExitDialog();
    // Opening the dialog only hands over its two callbacks; leaving happens when the exit one is
    // called. The request goes out in both cases, with whatever session id the socket has at that
    // moment.
    exitDialog!.exit();
    expect(ExamRequest.finishChat).toHaveBeenCalledWith('att-1', session, 1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(s.exiting).toBe(true);
  });

  it('"退出挑战" on the microphone reminder closes the screen and reports nothing', async () => {
    perms.state = 'notDetermined';
    const pop = vi.spyOn(router, 'pop');
    // Answers the reminder with a refusal, through the callback as well as the returned promise,
    // so no real dialog is needed.
    const ask = vi.spyOn(PermissionHelper, 'showAudioDialog').mockImplementation(async (cb) => {
      cb?.(false);
      return false;
    });
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(ask).toHaveBeenCalled();
    expect(pop).toHaveBeenCalledTimes(1);
    // Leaving here differs from the exit dialog: the socket never connected, and the part is
    // closed without a finish request.
    expect(ExamRequest.finishChat).not.toHaveBeenCalled();
    expect(socket.log).not.toContain('connect');
  });

  it('a refused microphone polls every second and starts once it is granted', async () => {
    perms.state = 'permanentlyDenied';
    // Closes the permission tip with a refusal, which leaves the session waiting on the screen
    // instead of leaving it.
    vi.spyOn(PermissionHelper, 'showTipsDialog').mockImplementation(async (_t, cb) => cb?.(false));
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.mic).toBe('off');
    // Only the permission state changes; nothing notifies the session. Its next one-second poll
    // has to find the grant and carry on to the connection.
    perms.state = 'granted';
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.mic).toBe('on');
    expect(socket.log).toContain('connect');
  });

  it('a drop mid-answer cuts the turn and the renewed connection opens it again; lost for good, a tap only says so and "重试" goes on with the session', async () => {
    make({ from: 'part1', sceneId: '5101' });
    await vi.advanceTimersByTimeAsync(1400);
    await examinerSays();
    socket.sessionId = 'sess-3';
    socket.actions.onRecognition('My na');
    socket.actions.onConnectionDropped?.();
    // A drop discards the half-heard text along with the turn, so 'My na' cannot leak into the
    // reopened one.
    expect([s.recording, s.recognised]).toEqual([false, '']);
    expect(recorder.stopRecorder).toHaveBeenCalled();
    socket.actions.onConnectionRenewed?.();
    // The examiner stays silent here, so the turn reopens through the 3000 ms wait and not through
    // the end of a voice.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.recording).toBe(true);
    expect(socket.log.filter((l) => l === 'start en-US')).toHaveLength(2);
    // gone for good: no answer goes, the silence send waits, the clock runs on
    socket.actions.onConnectionDropped?.();
    socket.actions.onConnectionLost();
    expect(s.connectionLost).toBe(true);
    await s.clickSendBtn(true);
    expect(toasts.texts).toEqual([CONNECTION_LOST_TEXT]);
    // Kept aside because the retry makes a new socket and overwrites `socket`; the old one must
    // still be seen to close.
    const lost = socket;
    s.retryConnection();
    expect(lost.log.at(-1)).toBe('close');
    expect(socket).not.toBe(lost);
    // The retry starts the music and connects at once: the clock has not moved, so the 1300 ms
    // opening delay is not repeated.
    expect(socket.log).toEqual(['ket1', 'bgm', 'connect']);
    expect(s.connectionLost).toBe(false);
    // The renewal is now reported by the new socket, and the cut turn reopens on it after the same
    // 3000 ms.
    socket.actions.onConnectionRenewed?.();
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.recording).toBe(true);
    expect(socket.log.at(-1)).toBe('start en-US');
  });
});
