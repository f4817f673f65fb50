// The scene dialogue in Chromium against the stand-in, with the fake microphone: scene 4001 ("水果店购物")
// opened as the scene instruction page opens it, three turns that complete the three tasks, the
// farewell and the report; the tips panel with translation, an unanswered tips request, leaving early,
// and the new-user road.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { appOrigin, control, launchBrowser, newPhone, resetStandIn, standInOrigin } from './support/browser';
import { audioOutsideRecording, recordToasts, recordingsWithAudioOn, signedInLearner, toastsOf, watchProblems, type SocketLogOfDrops } from './support/chat';
import { expectConsole } from './support/console';

interface SocketLog {
  errors: string[];
  messages: Array<{ at: number; event: string; json: Record<string, any> }>;
  connections: Array<{ openedAt: number }>;
  recordings: Array<{ bytes: number; lang?: string }>;
  sent: Array<{ at: number; event?: string; kind: string }>;
}
interface Recorded {
  path: string;
  body: any;
  time: number;
}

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
});
afterEach(async () => {
  await context?.close();
});

const socket = () => control<SocketLog>('socket');
const received = async (event: string) => (await socket()).messages.filter((m) => m.event === event);
const requests = (path: string) => control<Recorded[]>(`requests?path=${encodeURIComponent(path)}`);
const pageStack = () => page.evaluate(() => (window as any).__plovix.pageStack() as string[]);
const toasts = () => toastsOf(page);
const waitPhase = (p: string, timeout = 20_000) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="ai-scene"]')?.getAttribute('data-phase') === want, p, { timeout });
/** When the page last entered a phase (ms since the epoch), from the page's own phase log. */
const phaseTimes = (p: string) => page.evaluate((want) => ((window as any).__phases as Array<[string, number]>).filter(([x]) => x === want).map(([, t]) => t), p);

/** The query the scene instruction page builds from the scene and its speaker. */
async function sceneQuery(sceneId: string, extra: Record<string, string> = {}): Promise<Record<string, string>> {
  const get = async (path: string) => (await (await fetch(`${standInOrigin()}${path}`, { headers: { 'qh-jwtToken': 'tok-1002' } })).json()).data;
  const scene = await get(`/api/english/scene/${sceneId}`);
  const speaker = await get(`/api/english/speaker/${scene.speakerId}`);
  return {
    speakGif: speaker.speakGif,
    waitGif: speaker.waitGif,
    sceneId,
    background: scene.background,
    bgMusicLink: scene.bgMusicLink,
    from: 'isFromSceneList',
    title: scene.name,
    avatar: scene.avatar,
    task: JSON.stringify(scene.task),
    ...extra,
  };
}

/** A signed-in learner on the home; the scene dialogue pushed on top. Answers when it was pushed. */
async function openScene(extra: Record<string, string> = {}): Promise<number> {
  await signedInLearner(page);
  await recordToasts(page);
  // when the page enters each phase, by the page's own clock
  await page.addInitScript(() => {
    const w = window as unknown as { __phases: Array<[string, number]> };
    w.__phases = [];
    new MutationObserver(() => {
      const phase = document.querySelector('[data-testid="ai-scene"]')?.getAttribute('data-phase');
      if (phase && w.__phases.at(-1)?.[0] !== phase) w.__phases.push([phase, Date.now()]);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase'] });
  });
  const query = await sceneQuery('4001', extra);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  const at = Date.now();
  await page.evaluate((q) => {
    const p = (window as any).__plovix;
    void p.router.push(p.DPages.enterAISceneWidget.withQuery(q));
  }, query);
  await page.getByTestId('ai-scene').waitFor();
  return at;
}

const cardTitle = () => page.getByTestId('task-card').getAttribute('data-title');

describe('the scene dialogue', () => {
  it('three turns complete the three tasks; the farewell opens the report with the dialogue\'s figures', { timeout: 150_000 }, async () => {
    const pushed = await openScene();
    // the first task card, and the microphone asked at about 2.1 s (the stand-in sees the connection then)
    await expect(cardTitle()).resolves.toBe('任务一');
    await expect.poll(async () => (await socket()).connections.length, { timeout: 10_000 }).toBe(1);
    const connectedAfter = (await socket()).connections[0].openedAt - pushed;
    expect(connectedAfter).toBeGreaterThan(2000);
    expect(connectedAfter).toBeLessThan(3500);
    await waitPhase('turn');
    await page.screenshot({ path: '/tmp/scene-turn.png' });
    // the tips button stands 90 design pixels from the right edge, clear of the sound wave
    const tipsBox = (await page.getByRole('button', { name: '提示', exact: true }).boundingBox())!;
    const waveBox = (await page.getByTestId('wave-send').boundingBox())!;
    expect(Math.abs(412 - (tipsBox.x + tipsBox.width) - (90 * 412) / 1080)).toBeLessThan(2);
    expect(tipsBox.x).toBeGreaterThanOrEqual(waveBox.x + waveBox.width - 1);
    // the card's texts sit in the middle of the card, the description above its lower edge
    const [card, title, desc] = await Promise.all(['lottie-task-card', 'task-title', 'task-desc'].map(async (id) => (await page.getByTestId(id).boundingBox())!));
    for (const text of [title, desc]) expect(Math.abs(text.x + text.width / 2 - (card.x + card.width / 2))).toBeLessThan(6);
    expect(desc.y + desc.height).toBeLessThan(card.y + card.height * 0.8);

    // the recording hint is made once for the page: its 2 s clock does not restart with each turn
    await page.getByText('录音中，点击发送').evaluate((e) => ((e as any).__firstTurnHint = true));
    const finals = ['I would like an apple.', 'How much is it?', 'Yes, please. Thank you.'];
    for (let turn = 0; turn < 3; turn++) {
      await waitPhase('turn', 30_000);
      if (turn > 0) await expect(page.getByText(/录音中，点击发送|停止说话自动发送/).evaluate((e) => (e as any).__firstTurnHint === true)).resolves.toBe(true);
      // the turn goes by itself about 2 s after the last recognised text
      await expect.poll(async () => (await received('endRecording')).length, { timeout: 15_000 }).toBe(turn + 1);
      const log = await socket();
      const lastReco = log.sent.filter((s) => s.event === 'reco').at(-1)!.at;
      const end = log.messages.filter((m) => m.event === 'endRecording').at(-1)!.at;
      expect(end - lastReco).toBeGreaterThan(1900);
      expect(end - lastReco).toBeLessThan(2900);
      await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: 5000 }).toEqual(finals.slice(0, turn + 1));
      // the task event, the stamp, then the AI's next voice
      await expect.poll(async () => (await socket()).sent.filter((s) => s.event === 'taskProgress').length, { timeout: 10_000 }).toBe(turn + 1);
      const taskAt = (await socket()).sent.filter((s) => s.event === 'taskProgress').at(-1)!.at;
      await page.getByTestId('task-stamp').waitFor({ timeout: 5000 });
      if (turn < 2) {
        await page.waitForFunction((t) => document.querySelector('[data-testid="task-card"]')?.getAttribute('data-title') === t, turn === 0 ? '任务二' : '任务三');
        if (turn === 0) await page.screenshot({ path: '/tmp/scene-task2.png' });
      }
      await waitPhase('speaking', 15_000);
      const spokeAt = (await phaseTimes('speaking')).at(-1)!;
      const wait = spokeAt - taskAt;
      if (turn < 2) {
        expect(wait).toBeGreaterThan(4800);
        expect(wait).toBeLessThan(6000);
      } else {
        expect(wait).toBeGreaterThan(1800);
        expect(wait).toBeLessThan(3000);
      }
    }
    // after the third task the card keeps "任务三" with its stamp
    expect(await cardTitle()).toBe('任务三');
    expect(await page.getByTestId('task-stamp').count()).toBe(1);
    await page.screenshot({ path: '/tmp/scene-done.png' });
    // the farewell's voice ends: the report replaces the page and generates with status 1
    await page.waitForFunction(() => ((window as any).__plovix.pageStack() as string[]).at(-1)?.startsWith('english://scene_report_detail_widget'), undefined, { timeout: 20_000 });
    expect((await pageStack()).some((u) => u.startsWith('english://ai_scene_chat'))).toBe(false);
    await expect.poll(async () => (await requests('/api/scene/report/generate')).length, { timeout: 10_000 }).toBe(1);
    const [generate] = await requests('/api/scene/report/generate');
    expect(generate.body).toMatchObject({ sceneId: '4001', sessionId: 'sess-1', status: 1, taskCnt: 3, tipsCnt: 0 });
    const firstConnect = (await socket()).connections[0].openedAt;
    expect(generate.body.duration).toBeGreaterThan(20_000);
    expect(generate.body.duration).toBeLessThan(generate.time - firstConnect + 1000);
    const completed = await control<Array<{ record: Record<string, string> }>>('tracks?event=scene_chat_ai_chat_task_completed');
    expect(completed.map((t) => t.record.task)).toEqual(['1', '2', '3']);
    expect((await socket()).errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('tips: the AI\'s line, its translation, how to answer, back to the translation; paused means no audio and no send', { timeout: 90_000 }, async () => {
    await control('socket-tips', { delayMs: 1500 });
    await openScene();
    await waitPhase('turn');
    await page.getByRole('button', { name: '提示', exact: true }).click();
    await waitPhase('tips');
    const bytesAtPause = (await socket()).recordings[0].bytes;
    await page.getByTestId('tips-waiting').waitFor();
    // the turn shows as paused while the tips are asked for: no live wave, no "录音中"
    await expect(page.getByTestId('turn-area').getAttribute('data-live')).resolves.toBe('false');
    await expect(page.getByText('录音中，点击发送').isVisible()).resolves.toBe(false);
    await expect(page.getByTestId('wave-send').isVisible()).resolves.toBe(false);
    await page.screenshot({ path: '/tmp/scene-tips-waiting.png' });
    await page.getByTestId('tips-panel').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('tips-line').textContent()).resolves.toBe('Welcome to the fruit shop. What would you like?');
    await page.getByRole('button', { name: '翻译' }).click();
    await page.getByTestId('tips-line').getByText('欢迎来到水果店。你想要点什么？').waitFor();
    await page.screenshot({ path: '/tmp/scene-translation.png' });
    await page.getByRole('button', { name: '怎么回答' }).click();
    await page.getByText('你可以这样说').waitFor();
    await expect(page.getByTestId('tips-answer').textContent()).resolves.toBe('You can say: I would like an apple.');
    await page.screenshot({ path: '/tmp/scene-how.png' });
    await page.getByTestId('tips-panel').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('tips-line').getByText('欢迎来到水果店。你想要点什么？').waitFor();
    // a while paused: nothing more reached the stand-in, nothing was sent
    await page.waitForTimeout(3000);
    const paused = await socket();
    expect(paused.recordings[0].bytes - bytesAtPause).toBeLessThan(3200);
    expect(paused.messages.filter((m) => m.event === 'endRecording')).toEqual([]);
    // restart: the child speaks again with the panel in view, and the turn goes by itself
    await page.getByRole('button', { name: '重新开始录音' }).click();
    await waitPhase('tips-resumed');
    await expect.poll(async () => (await received('endRecording')).length, { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('tips-panel').count()).toBe(0);
    expect((await received('tips')).length).toBe(1);
    expect((await socket()).errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('an unanswered tips request gives the turn back with a toast; a failed translation returns to the line', { timeout: 90_000 }, async () => {
    await control('socket-tips', { never: true });
    await openScene();
    await waitPhase('turn');
    await page.getByRole('button', { name: '提示', exact: true }).click();
    await waitPhase('tips');
    await page.waitForFunction(() => ((window as any).__toasts as string[]).includes('暂时没有提示，请继续说吧'), undefined, { timeout: 15_000 });
    await waitPhase('turn');
    await expect.poll(async () => (await received('endRecording')).length, { timeout: 15_000 }).toBe(1);
    // the next turn: tips answered, the translation fails
    await control('socket-tips', { never: false });
    await control('fail', { path: '/api/chatgpt/translate', count: 1, kind: 'status', status: 500 });
    expectConsole(/status of 500 .*\/api\/chatgpt\/translate:/);
    await waitPhase('turn', 30_000);
    await page.getByRole('button', { name: '提示', exact: true }).click();
    await page.getByTestId('tips-panel').waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '翻译' }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="tips-panel"]')?.getAttribute('data-mode') === '0' && (window as any).__toasts.length >= 2);
    expect((await toasts()).at(-1)).toBe('服务器异常');
    expect(await page.getByTestId('tips-line').textContent()).toBe('Here you are. Anything else?');
  });

  it('leaving early: "取消" goes on, "结束" reports status 0 and returns to the page below', async () => {
    await openScene();
    await waitPhase('turn');
    await page.getByTestId('scene-back').getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await page.waitForTimeout(300);
    expect((await pageStack()).at(-1)).toMatch(/^english:\/\/ai_scene_chat/);
    await page.evaluate(() => (window as any).__plovix.systemBack());
    await page.getByText('你确定要提前结束挑战吗？').waitFor();
    await page.screenshot({ path: '/tmp/scene-exit.png' });
    await page.getByRole('button', { name: '结束' }).click();
    await page.getByTestId('home').waitFor();
    expect((await pageStack()).some((u) => u.includes('ai_scene_chat'))).toBe(false);
    await expect.poll(async () => (await requests('/api/scene/report/generate')).length).toBe(1);
    const [generate] = await requests('/api/scene/report/generate');
    expect(generate.body).toMatchObject({ sceneId: '4001', sessionId: 'sess-1', status: 0, taskCnt: 0, tipsCnt: 0 });
    await expect.poll(async () => (await socket()).connections.filter((c: any) => c.closedAt).length).toBe(1);
  });

  it('a refused microphone shows the message and polls; "退出挑战" closes the page', async () => {
    await page.addInitScript(() => {
      const query = navigator.permissions.query.bind(navigator.permissions);
      (navigator.permissions as any).query = async (d: PermissionDescriptor) =>
        d.name === ('microphone' as PermissionName) ? ({ state: 'prompt' } as PermissionStatus) : query(d);
    });
    await openScene();
    await page.getByTestId('mic-message').waitFor();
    await page.getByRole('button', { name: '退出挑战' }).click();
    await page.getByTestId('home').waitFor();
    expect((await socket()).connections).toEqual([]);
  });

  it('the new-user road recognises Chinese and has no back button; the system back still asks', async () => {
    await openScene({ from: 'login' });
    await waitPhase('turn');
    expect(await page.getByTestId('scene-back').count()).toBe(0);
    await expect.poll(async () => (await socket()).recordings.map((r) => r.lang)).toEqual(['zh-CN']);
    await page.evaluate(() => (window as any).__plovix.systemBack());
    await page.getByText('你确定要提前结束挑战吗？').waitFor();
  });

  it('a drop mid-answer sends no audio before the new startRecording and the child answers again; reconnects spent, "重试" goes on with the session', { timeout: 120_000 }, async () => {
    const log = () => control<SocketLogOfDrops>('socket');
    await openScene();
    await waitPhase('turn');
    await expect.poll(async () => recordingsWithAudioOn(await log(), 1).length, { timeout: 10_000 }).toBe(1);
    await control('socket-drop', {});
    await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(2);
    expect((await received('startChat'))[1].json.content.sessionId).toBe('sess-1');
    await expect.poll(async () => recordingsWithAudioOn(await log(), 2).length, { timeout: 20_000 }).toBe(1);
    await page.screenshot({ path: '/tmp/scene-renewed.png' });
    // the child answers again and the answer goes by itself
    await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: 20_000 }).toEqual(['I would like an apple.']);
    expect(audioOutsideRecording(await log())).toEqual([]);

    await waitPhase('turn', 30_000);
    // the first drop spent one of the three reconnects: the other two are refused
    await control('socket-refuse', { count: 2 });
    expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: Error during WebSocket handshake: Unexpected response code: 503/);
    await control('socket-drop', {});
    await waitPhase('offline', 15_000);
    await page.getByTestId('connection-lost').getByText('网络连接已断开，请检查网络后重试').waitFor();
    expect((await log()).refused).toBe(2);
    await expect(page.getByTestId('wave-send').isVisible()).resolves.toBe(false);
    expect(await page.getByRole('button', { name: '提示', exact: true }).count()).toBe(0);
    await page.screenshot({ path: '/tmp/scene-offline.png' });
    await page.getByTestId('connection-lost').getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(3);
    expect((await received('startChat'))[2].json.content.sessionId).toBe('sess-1');
    await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: 30_000 }).toEqual(['I would like an apple.', 'How much is it?']);
    const end = await log();
    expect(audioOutsideRecording(end)).toEqual([]);
    expect(end.errors).toEqual([]);
  });
});
