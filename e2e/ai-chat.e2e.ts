// The lesson AI chat in Chromium against the stand-in, with the fake microphone: a returning learner
// (1002) continues lesson 103 at its AI chat chapter, talks two turns with the AI teacher and is
// handed over to the next chapter; the microphone road, the new-user road, a dropped socket, a corrupt
// clip, two farewell clips and the chat as the lesson's last chapter.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appOrigin, control, launchBrowser, newPhone, resetStandIn, seedSettings, standInOrigin } from './support/browser';
import { expectConsole } from './support/console';
import { audioOutsideRecording, recordToasts, recordingsWithAudioOn, signedInLearner, textOnTop, toastsOf, watchProblems, type SocketLogOfDrops } from './support/chat';

interface Received {
  conn: number;
  at: number;
  event: string;
  json: Record<string, any>;
}
interface SocketLog {
  errors: string[];
  messages: Received[];
  connections: Array<{ id: number }>;
  recordings: Array<{ lang?: string; bytes: number; bytesPerSecond: number | null; startedAt: number; endedAt?: number; lastAudioAt?: number }>;
  sent: Array<{ at: number; event?: string; kind: string }>;
}
interface Recorded {
  path: string;
  body: any;
  time: number;
}

const CHAT_INDEX = 3;

let browser: Browser;
let context: BrowserContext;
let page: Page;
let consoleErrors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  await resetStandIn();
  ({ context, page } = await newPhone(browser));
  consoleErrors = watchProblems(page);
  page.on('requestfailed', (r) => consoleErrors.push(`failed ${r.url()}`));
});
afterEach(async () => {
  await context?.close();
});

const socket = () => control<SocketLog>('socket');
const events = async () => (await control<Recorded[]>(`requests?path=${encodeURIComponent('/api/course/eventV2')}`)).map((r) => r.body);
const pageStack = () => page.evaluate(() => (window as any).__plovix.pageStack() as string[]);
const toasts = () => toastsOf(page);
const phase = () => page.getByTestId('ai-chat').getAttribute('data-phase');
const waitPhase = (p: string, timeout = 15_000) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="ai-chat"]')?.getAttribute('data-phase') === want, p, { timeout });
const received = async (event: string) => (await socket()).messages.filter((m) => m.event === event);

/**
 * Lesson 103 as the stand-in serves it, with its first three chapters finished so that the lesson
 * continues at the chat; `edit` changes the chapter list further.
 */
async function atTheChat(opts: { edit?: (chapters: any[]) => void; settings?: Record<string, string>; before?: () => Promise<void> } = {}) {
  if (opts.settings) await seedSettings(page, { userId: '1002', token: 'tok-1002', loginType: 'phone', hasCompletePersonInfo: 'true', isFirstInstall: 'false', ...opts.settings });
  else await signedInLearner(page);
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
    await page.screenshot({ path: '/tmp/ai-chat-speaking.png' });

    // the turn opens; a send before any text only toasts
    await waitPhase('turn');
    await page.getByTestId('send').click();
    await expect.poll(toasts).toContain('大声一点哦～～～');
    expect(await received('endRecording')).toEqual([]);
    await page.getByTestId('record-text').getByText('My name is Tom.').waitFor({ timeout: 10_000 });
    await page.screenshot({ path: '/tmp/ai-chat-turn.png' });
    // the child answers with the question in view: the recognised text covers none of it
    await expect(textOnTop(page, 'Hi! I am Miss Plovix. What is your name?')).resolves.toEqual([true]);
    await page.screenshot({ path: '/tmp/ai-chat-answer-under-question.png' });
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
    await page.screenshot({ path: '/tmp/ai-chat-waiting.png' });
    // the next reply plays, the second turn, the farewell
    await waitPhase('speaking');
    await expect(page.getByTestId('reply-text').textContent()).resolves.toBe('Nice to meet you! Do you like apples?');
    await speakAndSend('Yes, I like apples.');
    await page.waitForFunction(() => ((window as any).__plovix.pageStack() as string[]).at(-1)?.startsWith('english://learn_report'), undefined, { timeout: 20_000 });
    expect((await pageStack()).some((u) => u.startsWith('english://ai_chat'))).toBe(false);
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
    await page.waitForFunction(() => !((window as any).__plovix.pageStack() as string[]).some((u) => u.startsWith('english://ai_chat')), undefined, { timeout: 20_000 });
    await expect.poll(async () => (await events()).map((e) => e.event), { timeout: 10_000 }).toEqual(['finishChat', 'finishChapter', 'finishLesson']);
    // the second farewell clip plays out without a second hand-over
    await expect.poll(async () => (await socket()).sent.filter((s) => s.kind === 'binary').length, { timeout: 5000 }).toBe(4);
    await page.waitForTimeout(1500);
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
    await context.close();
    ({ context, page } = await newPhone(browser));
    await page.addInitScript(() => {
      const w = window as unknown as { __micGranted: boolean };
      w.__micGranted = false;
      const query = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = async (d: PermissionDescriptor) =>
        d.name === ('microphone' as PermissionName) ? ({ state: w.__micGranted ? 'granted' : 'prompt' } as PermissionStatus) : query(d);
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (c) => {
        if (!w.__micGranted) throw new DOMException('refused', 'NotAllowedError');
        return gum(c);
      };
    });
    await atTheChat();
    await page.getByRole('button', { name: '打开', exact: true }).click();
    await page.getByText('您已拒绝录音权限,本功能无法正常使用').waitFor();
    await page.getByRole('button', { name: '我知道了' }).click();
    await page.getByTestId('mic-message').getByText('请先打开麦克风权限，否则无法听到您的声音').waitFor();
    await page.screenshot({ path: '/tmp/ai-chat-mic.png' });
    await page.waitForTimeout(2500);
    expect((await socket()).connections).toEqual([]);
    const music = await control<Recorded[]>(`requests?path=${encodeURIComponent('/media/course/ai/chat-bgm.mp3')}`);
    expect(music).toEqual([]);
    await page.evaluate(() => ((window as any).__micGranted = true));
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
    expect((await pageStack()).some((u) => u.includes('ai_chat'))).toBe(false);
    expect((await socket()).connections).toEqual([]);
  });

  it('the new-user road recognises Chinese and has no back button', async () => {
    await signedInLearner(page);
    await page.goto(appOrigin());
    await page.getByTestId('home').waitFor();
    await page.evaluate(() => {
      const p = (window as any).__plovix;
      void p.router.push(p.DPages.enterAIChat.withQuery({ from: 'login', sceneId: '3001', background: '', bgMusicLink: '-', speakGif: '', waitGif: '' }));
    });
    await waitPhase('turn');
    expect(await page.getByTestId('chat-back').count()).toBe(0);
    await page.evaluate(() => (window as any).__plovix.systemBack());
    await page.waitForTimeout(300);
    expect((await pageStack()).at(-1)).toMatch(/^english:\/\/ai_chat/);
    await expect.poll(async () => (await socket()).recordings.map((r) => r.lang)).toEqual(['zh-CN']);
    expect(await phase()).toBe('turn');
  });
});

describe('a dropped or lost connection', () => {
  const openers: Array<[string, () => Promise<void>]> = [
    ['from a lesson', () => atTheChat()],
    [
      'on the new-user road',
      async () => {
        await signedInLearner(page);
        await recordToasts(page);
        await page.goto(appOrigin());
        await page.getByTestId('home').waitFor();
        await page.evaluate(() => {
          const p = (window as any).__plovix;
          void p.router.push(p.DPages.enterAIChat.withQuery({ from: 'login', sceneId: '3001', background: '', bgMusicLink: '-', speakGif: '', waitGif: '' }));
        });
      },
    ],
  ];
  it.each(openers)('%s: a drop mid-answer sends no audio before the new startRecording and the child answers again; reconnects spent, "重试" goes on with the session', { timeout: 90_000 }, async (road, open) => {
    const log = () => control<SocketLogOfDrops>('socket');
    await open();
    await waitPhase('turn');
    // the child is speaking: the stand-in hears the audio
    await expect.poll(async () => recordingsWithAudioOn(await log(), 1).length, { timeout: 10_000 }).toBe(1);
    await control('socket-drop', {});
    // the turn goes with the connection; the renewed connection continues the session, and a new turn opens there
    await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(2);
    expect((await received('startChat'))[1].json.content.sessionId).toBe('sess-1');
    await expect.poll(async () => recordingsWithAudioOn(await log(), 2).length, { timeout: 20_000 }).toBe(1);
    await page.screenshot({ path: `/tmp/ai-chat-drop-renewed-${road === 'from a lesson' ? 'lesson' : 'login'}.png` });
    await speakAndSend(road === 'from a lesson' ? 'My name is Tom.' : 'My name is Tom.');
    await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: 5000 }).toEqual(['My name is Tom.']);
    expect(audioOutsideRecording(await log())).toEqual([]);

    // the next turn: the connection drops and every reconnect is refused
    await waitPhase('turn', 20_000);
    // the first drop spent one of the three reconnects: the other two are refused
    await control('socket-refuse', { count: 2 });
    expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: Error during WebSocket handshake: Unexpected response code: 503/);
    await control('socket-drop', {});
    await waitPhase('offline', 15_000);
    await page.getByTestId('connection-lost').getByText('网络连接已断开，请检查网络后重试').waitFor();
    expect((await log()).refused).toBe(2);
    // nothing of the turn shows as live
    expect(await page.getByTestId('recording-overlay').count()).toBe(0);
    expect(await page.getByRole('button', { name: '发送' }).count()).toBe(0);
    await page.screenshot({ path: `/tmp/ai-chat-drop-offline-${road === 'from a lesson' ? 'lesson' : 'login'}.png` });
    await page.getByTestId('connection-lost').getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(3);
    expect((await received('startChat'))[2].json.content.sessionId).toBe('sess-1');
    expect(await page.getByTestId('connection-lost').count()).toBe(0);
    await speakAndSend('Yes, I like apples.');
    await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: 5000 }).toEqual(['My name is Tom.', 'Yes, I like apples.']);
    const end = await log();
    expect(audioOutsideRecording(end)).toEqual([]);
    expect(end.errors).toEqual([]);
  });
});
