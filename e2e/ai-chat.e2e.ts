// The lesson AI chat in Chromium against the stand-in, with the fake microphone: a returning learner
// (1002) continues lesson 103 at its AI chat chapter, talks two turns with the AI teacher and is
// handed over to the next chapter; the microphone road, the new-user road, a dropped socket, a corrupt
// clip, two farewell clips and the chat as the lesson's last chapter.
import { describe, expect, it } from 'vitest';
import {
  appOrigin,
  control,
  courseEvents,
  nextFrames,
  pageStack,
  phoneEachTest,
  pushRoute,
  recordToasts,
  requests,
  settleTasks,
  shot,
  signedInLearner,
  standInOrigin,
  systemBack,
  toasts as toastsOf,
  waitGone,
  waitPhase as waitPhaseOf,
  waitTop,
  type Page,
} from './support/driver';
import { received, textOnTop, walkDropsMidAnswer } from './support/chat';

interface Received {
  conn: number;
  at: number;
  event: string;
  json: Record<string, any>;
}
interface SocketLog {
  errors: string[];
  messages: Received[];
  connections: Array<{ id: number; closedAt?: number }>;
  recordings: Array<{ lang?: string; bytes: number; bytesPerSecond: number | null; startedAt: number; endedAt?: number; lastAudioAt?: number }>;
  sent: Array<{ at: number; event?: string; kind: string }>;
}
const CHAT_INDEX = 3;

let page: Page;
/** Console errors, page errors, answers of 400 and up and failed requests of the test's phone. */
let consoleErrors: string[];

phoneEachTest((s) => {
  page = s.page;
  consoleErrors = s.problems;
  page.on('requestfailed', (r) => {
    // a picture swapped while it loads (the home's streak flame lighting up) cancels its first load:
    // no file is missing
    if (r.resourceType() === 'image' && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    consoleErrors.push(`failed ${r.url()}`);
  });
});

const socket = () => control<SocketLog>('socket');
const events = () => courseEvents();
const toasts = () => toastsOf(page);
const phase = () => page.getByTestId('ai-chat').getAttribute('data-phase');
const waitPhase = (p: string, timeout = 15_000) => waitPhaseOf(page, 'ai-chat', p, timeout);

/**
 * Lesson 103 as the stand-in serves it, with its first three chapters finished so that the lesson
 * continues at the chat; `edit` changes the chapter list further.
 */
async function atTheChat(opts: { edit?: (chapters: any[]) => void; settings?: Record<string, string>; before?: () => Promise<void> } = {}) {
  await signedInLearner(page, opts.settings);
  await recordToasts(page);
  await page.route(`${standInOrigin()}/api/course/lesson/103`, async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const chapters: any[] = body.data.chapters;
    chapters.forEach((c, i) => (c.isFinished = i < CHAT_INDEX));
    opts.edit?.(chapters);
    await route.fulfill({ response: res, json: body });
  });
  await opts.before?.();
  await page.goto(appOrigin());
  await page.locator('[data-testid="lesson-entry"][data-lesson-id="103"]').getByTestId('card-button').click();
  const dialog = page.getByRole('alertdialog', { name: '要从上次中断的地方继续吗？' });
  await dialog.getByRole('button', { name: '继续', exact: true }).click();
  await page.getByTestId('ai-chat').waitFor();
}

/** The chat as the new-user road opens it, over the home. */
const openNewUserChat = () => pushRoute(page, 'ai_chat', { from: 'login', sceneId: '3001', background: '', bgMusicLink: '-', speakGif: '', waitGif: '' });

/** Waits for the turn, then for the stand-in's final text on screen, and sends. */
async function speakAndSend(final: string) {
  await waitPhase('turn');
  await page.getByTestId('record-text').getByText(final).waitFor({ timeout: 10_000 });
  await page.getByTestId('send').click();
  await waitPhase('sent', 5000);
}

describe('the lesson AI chat', () => {
  it('talks two turns and hands over to the next chapter', async () => {
    await atTheChat();
    // the AI speaks first: its line and the speaking animation during its clip
    await waitPhase('speaking');
    await expect(page.getByTestId('reply-text').textContent()).resolves.toBe('Hi! I am Miss Plovix. What is your name?');
    await expect(page.getByTestId('character-speaking').evaluate((e) => getComputedStyle(e).visibility)).resolves.toBe('visible');
    await expect(page.getByTestId('character-idle').evaluate((e) => getComputedStyle(e).visibility)).resolves.toBe('hidden');
    await shot(page, 'speaking');

    // the turn opens; a send before any text only toasts
    await waitPhase('turn');
    await page.getByTestId('send').click();
    await expect.poll(toasts).toContain('大声一点哦～～～');
    expect(await received('endRecording')).toEqual([]);
    await page.getByTestId('record-text').getByText('My name is Tom.').waitFor({ timeout: 10_000 });
    await shot(page, 'turn');
    // the child answers with the question in view: the recognised text covers none of it
    await expect(textOnTop(page, 'Hi! I am Miss Plovix. What is your name?')).resolves.toEqual([true]);
    await shot(page, 'answer-under-question');
    // the final text came while the child still spoke
    const log1 = await socket();
    expect(log1.recordings[0].lang).toBe('en-US');
    expect(log1.recordings[0].endedAt).toBeUndefined();
    // re-record: the stand-in hears resetRecording and the text goes; the stand-in hears the sentence again
    await page.getByTestId('re-record').click();
    await expect.poll(async () => (await received('resetRecording')).length).toBe(1);
    await page.waitForFunction(() => document.querySelector('[data-testid="record-text"]')?.textContent === '');
    await speakAndSend('My name is Tom.');
    const sentAt = Date.now();
    await expect.poll(async () => (await received('chat')).length, { timeout: 5000 }).toBe(1);
    const log2 = await socket();
    const end = log2.messages.find((m) => m.event === 'endRecording')!;
    const chat = log2.messages.find((m) => m.event === 'chat')!;
    expect(chat.json.content).toBe('My name is Tom.');
    expect(chat.at - end.at).toBeGreaterThan(1900);
    expect(chat.at - end.at).toBeLessThan(2600);
    expect(Date.now() - sentAt).toBeGreaterThan(1500);
    expect(log2.recordings[0].lastAudioAt).toBeLessThanOrEqual(log2.recordings[0].endedAt!);

    // the overlay goes 2 s after the send and the waiting cloud follows 1 s later (unless the answer came first)
    await page.waitForFunction(() => document.querySelector('[data-testid="waiting-cloud"]')?.getAttribute('data-shown') === '1' || document.querySelector('[data-testid="ai-chat"]')?.getAttribute('data-phase') === 'speaking', undefined, { timeout: 10_000 });
    await shot(page, 'waiting');
    // the next reply plays, the second turn, the farewell
    await waitPhase('speaking');
    await expect(page.getByTestId('reply-text').textContent()).resolves.toBe('Nice to meet you! Do you like apples?');
    await speakAndSend('Yes, I like apples.');
    await waitTop(page, 'english://learn_report');
    expect((await pageStack(page)).some((u) => u.startsWith('english://ai_chat'))).toBe(false);
    await expect.poll(async () => (await events()).map((e) => e.event), { timeout: 10_000 }).toEqual(['finishChat', 'finishChapter']);
    const [finishChat, finishChapter] = await events();
    expect(finishChat).toMatchObject({ lessonId: '103', firstIndex: CHAT_INDEX, sceneId: '3001', sessionId: 'sess-1' });
    expect(finishChapter).toMatchObject({ lessonId: '103', firstIndex: CHAT_INDEX });
    const log3 = await socket();
    expect(log3.errors).toEqual([]);
    // the second turn (not re-recorded) streamed at the pace of 16 kHz 16-bit mono, and nothing after its end
    const rec = log3.recordings[1];
    expect(rec.bytesPerSecond).toBeGreaterThan(32000 * 0.85);
    expect(rec.bytesPerSecond).toBeLessThan(32000 * 1.15);
    expect(rec.lastAudioAt).toBeLessThanOrEqual(rec.endedAt!);
    expect(log3.messages.filter((m) => m.event === 'startRecording')).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });

  it('as the lesson\'s last chapter, with two farewell clips: hands over once, closes, and the lesson is finished', async () => {
    await atTheChat({
      edit: (chapters) => {
        chapters.pop();
        chapters[CHAT_INDEX].content.sceneId = '3002';
      },
    });
    await speakAndSend('My name is Tom.');
    await speakAndSend('Yes, I like apples.');
    await waitGone(page, 'english://ai_chat');
    await expect.poll(async () => (await events()).map((e) => e.event), { timeout: 10_000 }).toEqual(['finishChat', 'finishChapter', 'finishLesson']);
    // the second farewell clip comes without a second hand-over: the chat is over, its connection closed
    await expect.poll(async () => (await socket()).sent.filter((s) => s.kind === 'binary').length, { timeout: 5000 }).toBe(4);
    await expect.poll(async () => (await socket()).connections.filter((c) => c.closedAt !== undefined).length, { timeout: 10_000 }).toBe(1);
    await settleTasks(page);
    expect((await events()).map((e) => e.event)).toEqual(['finishChat', 'finishChapter', 'finishLesson']);
    await page.getByTestId('home').waitFor();
    expect(consoleErrors).toEqual([]);
  });

  it('a dropped socket reconnects with the session id and the chat goes on; a corrupt clip still opens the turn', async () => {
    await atTheChat({ before: () => control('socket-corrupt-clip', { count: 1 }) });
    // the greeting's clip cannot be decoded: the turn opens all the same
    await waitPhase('turn');
    // the connection drops when the turn's text goes up
    await control('socket-drop', { on: 'chat' });
    await speakAndSend('My name is Tom.');
    await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(2);
    const starts = await received('startChat');
    expect(starts[1].json.content.sessionId).toBe('sess-1');
    await waitPhase('speaking');
    await expect(page.getByTestId('reply-text').textContent()).resolves.toBe('Welcome back. Let us go on.');
    await speakAndSend('My name is Tom.');
    await waitPhase('speaking');
    await expect(page.getByTestId('reply-text').textContent()).resolves.toBe('Nice to meet you! Do you like apples?');
    expect((await socket()).errors).toEqual([]);
  });

  it('a refused microphone: the message, polling every second, and a later grant starts the chat', async () => {
    await page.addInitScript(() => {
      const w = window as unknown as { __micGranted: boolean; __micLooks: number };
      w.__micGranted = false;
      w.__micLooks = 0;
      const query = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = async (d: PermissionDescriptor) => {
        if (d.name !== ('microphone' as PermissionName)) return query(d);
        w.__micLooks += 1;
        return { state: w.__micGranted ? 'granted' : 'prompt' } as PermissionStatus;
      };
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        if (!w.__micGranted) throw new DOMException('refused', 'NotAllowedError');
        return gum(c);
      };
    });
    // the page's clock, run a second at a time while the page polls
    await page.clock.install();
    await atTheChat();
    await page.getByRole('button', { name: '打开', exact: true }).click();
    await page.getByText('您已拒绝录音权限,本功能无法正常使用').waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByTestId('mic-message').getByText('请先打开麦克风权限，否则无法听到您的声音').waitFor();
    await shot(page, 'mic');
    const looks = () => page.evaluate(() => (window as any).__micLooks as number);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    const before = await looks();
    for (let second = 1; second <= 2; second++) {
      await page.clock.runFor(1000);
      await expect.poll(looks).toBe(before + second);
    }
    expect((await socket()).connections).toEqual([]);
    expect(await requests('/media/course/ai/chat-bgm.mp3')).toEqual([]);
    await page.evaluate(() => ((window as any).__micGranted = true));
    await page.clock.resume();
    await waitPhase('speaking', 10_000);
    expect(await page.getByTestId('mic-message').count()).toBe(0);
    expect((await socket()).connections).toHaveLength(1);
  });

  it('"退出挑战" closes the page; nothing connects', async () => {
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = async (d: PermissionDescriptor) =>
        d.name === ('microphone' as PermissionName) ? ({ state: 'prompt' } as PermissionStatus) : query(d);
    });
    await atTheChat();
    await page.getByRole('button', { name: '退出挑战' }).click();
    await page.getByTestId('home').waitFor();
    expect((await pageStack(page)).some((u) => u.includes('ai_chat'))).toBe(false);
    expect((await socket()).connections).toEqual([]);
  });

  it('the new-user road recognises Chinese and has no back button', async () => {
    await signedInLearner(page);
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    await openNewUserChat();
    await waitPhase('turn');
    expect(await page.getByTestId('chat-back').count()).toBe(0);
    // the system back does nothing here, then or later
    await systemBack(page);
    await nextFrames(page);
    expect((await pageStack(page)).at(-1)).toMatch(/^english:\/\/ai_chat/);
    await expect.poll(async () => (await socket()).recordings.map((r) => r.lang)).toEqual(['zh-CN']);
    expect(await phase()).toBe('turn');
    expect((await pageStack(page)).at(-1)).toMatch(/^english:\/\/ai_chat/);
  });
});

describe('a dropped or lost connection', () => {
  const openers: Array<[string, string, () => Promise<void>]> = [
    ['from a lesson', 'lesson', () => atTheChat()],
    [
      'on the new-user road',
      'login',
      async () => {
        await signedInLearner(page);
        await recordToasts(page);
        await page.goto(appOrigin());
        await page.getByTestId('home').waitFor();
        await openNewUserChat();
      },
    ],
  ];
  it.each(openers)('%s: a drop mid-answer sends no audio before the new startRecording and the child answers again; reconnects spent, "重试" goes on with the session', { timeout: 90_000 }, async (_road, name, open) => {
    await open();
    await walkDropsMidAnswer(page, {
      name: `drop-${name}`,
      turnOpen: (which) => waitPhase('turn', which === 'first' ? 15_000 : 20_000),
      answerAgain: () => speakAndSend('My name is Tom.'),
      offline: () => waitPhase('offline', 15_000),
      nothingLive: async () => {
        expect(await page.getByTestId('recording-overlay').count()).toBe(0);
        expect(await page.getByRole('button', { name: '发送' }).count()).toBe(0);
      },
      answerAfterRetry: async () => {
        expect(await page.getByTestId('connection-lost').count()).toBe(0);
        await speakAndSend('Yes, I like apples.');
      },
      answers: ['My name is Tom.', 'Yes, I like apples.'],
      answerWithin: [5000, 5000],
    });
  });
});
