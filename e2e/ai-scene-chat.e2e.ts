// The scene dialogue in Chromium against the stand-in, with the fake microphone: scene 4001 ("水果店购物")
// opened as the scene instruction page opens it, three turns that complete the three tasks, the
// farewell and the report; the tips panel with translation, an unanswered tips request, leaving early,
// and the new-user road.
import { describe, expect, it } from 'vitest';
import {
  control,
  expectConsole,
  pageStack,
  phaseTimes as phaseTimesOf,
  phoneEachTest,
  pushRoute,
  recordPhases,
  recordToasts,
  settleTasks,
  requests,
  shot,
  signedInLearner,
  standInOrigin,
  statEvents,
  systemBack,
  toasts as toastsOf,
  waitForToast,
  waitPhase as waitPhaseOf,
  waitTop,
  appOrigin,
  type Page,
} from './support/driver';
import { received, walkDropsMidAnswer } from './support/chat';

interface SocketLog {
  errors: string[];
  messages: Array<{ at: number; event: string; json: Record<string, any> }>;
  connections: Array<{ openedAt: number }>;
  recordings: Array<{ bytes: number; lang?: string }>;
  sent: Array<{ at: number; event?: string; kind: string }>;
}

let page: Page;
let consoleErrors: string[];

phoneEachTest((s) => {
  page = s.page;
  consoleErrors = s.problems;
});

const socket = () => control<SocketLog>('socket');
const toasts = () => toastsOf(page);
const waitPhase = (p: string, timeout = 20_000) => waitPhaseOf(page, 'ai-scene', p, timeout);
/** When the page last entered a phase (ms since the epoch), from the page's own phase log. */
const phaseTimes = (p: string) => phaseTimesOf(page, p);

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
  await recordPhases(page, 'ai-scene');
  const query = await sceneQuery('4001', extra);
  await page.goto(appOrigin());
  await page.getByTestId('home').waitFor();
  const at = Date.now();
  await pushRoute(page, 'ai_scene_chat', query);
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
    await shot(page, 'turn');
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
        if (turn === 0) await shot(page, 'task2');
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
    await shot(page, 'done');
    // the farewell's voice ends: the report replaces the page and generates with status 1
    await waitTop(page, 'english://scene_report_detail_widget');
    expect((await pageStack(page)).some((u) => u.startsWith('english://ai_scene_chat'))).toBe(false);
    await expect.poll(async () => (await requests('/api/scene/report/generate')).length, { timeout: 10_000 }).toBe(1);
    const [generate] = await requests('/api/scene/report/generate');
    expect(generate.body).toMatchObject({ sceneId: '4001', sessionId: 'sess-1', status: 1, taskCnt: 3, tipsCnt: 0 });
    const firstConnect = (await socket()).connections[0].openedAt;
    expect(generate.body.duration).toBeGreaterThan(20_000);
    expect(generate.body.duration).toBeLessThan(generate.time - firstConnect + 1000);
    const completed = await statEvents('scene_chat_ai_chat_task_completed');
    expect(completed.map((r) => r.task)).toEqual(['1', '2', '3']);
    expect((await socket()).errors).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  it('tips: the AI\'s line, its translation, how to answer, back to the translation; paused means no audio and no send', { timeout: 90_000 }, async () => {
    await control('socket-tips', { delayMs: 1500 });
    // the page's clock, to run through the turn's send timer while paused
    await page.clock.install();
    await openScene();
    await waitPhase('turn');
    await page.getByRole('button', { name: '提示', exact: true }).click();
    await waitPhase('tips');
    const bytesAtPause = (await socket()).recordings[0].bytes;
    const pausedAt = Date.now();
    await page.getByTestId('tips-waiting').waitFor();
    // the turn shows as paused while the tips are asked for: no live wave, no "录音中"
    await expect(page.getByTestId('turn-area').getAttribute('data-live')).resolves.toBe('false');
    await expect(page.getByText('录音中，点击发送').isVisible()).resolves.toBe(false);
    await expect(page.getByTestId('wave-send').isVisible()).resolves.toBe(false);
    await shot(page, 'tips-waiting');
    await page.getByTestId('tips-panel').waitFor({ timeout: 5000 });
    await expect(page.getByTestId('tips-line').textContent()).resolves.toBe('Welcome to the fruit shop. What would you like?');
    await page.getByRole('button', { name: '翻译' }).click();
    await page.getByTestId('tips-line').getByText('欢迎来到水果店。你想要点什么？').waitFor();
    await shot(page, 'translation');
    await page.getByRole('button', { name: '怎么回答' }).click();
    await page.getByText('你可以这样说').waitFor();
    await expect(page.getByTestId('tips-answer').textContent()).resolves.toBe('You can say: I would like an apple.');
    await shot(page, 'how');
    await page.getByTestId('tips-panel').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('tips-line').getByText('欢迎来到水果店。你想要点什么？').waitFor();
    // paused since the tips were asked for (the stand-in took 1.5 s to answer them): no audio reached
    // the stand-in meanwhile; and past the time the turn would have gone by itself, nothing was sent
    await page.clock.runFor(3000);
    await settleTasks(page);
    const paused = await socket();
    expect(Date.now() - pausedAt).toBeGreaterThan(1500);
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
    await waitForToast(page, '暂时没有提示，请继续说吧');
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
    await page.getByText('你确定要提前结束挑战吗？').waitFor({ state: 'detached' });
    expect((await pageStack(page)).at(-1)).toMatch(/^english:\/\/ai_scene_chat/);
    await expect(page.getByTestId('ai-scene').isVisible()).resolves.toBe(true);
    await systemBack(page);
    await page.getByText('你确定要提前结束挑战吗？').waitFor();
    await shot(page, 'exit');
    await page.getByRole('button', { name: '结束' }).click();
    await page.getByTestId('home').waitFor();
    expect((await pageStack(page)).some((u) => u.includes('ai_scene_chat'))).toBe(false);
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
    await systemBack(page);
    await page.getByText('你确定要提前结束挑战吗？').waitFor();
  });

  it('a drop mid-answer sends no audio before the new startRecording and the child answers again; reconnects spent, "重试" goes on with the session', { timeout: 120_000 }, async () => {
    await openScene();
    await walkDropsMidAnswer(page, {
      name: 'drop',
      // the answers go by themselves
      turnOpen: (which) => waitPhase('turn', which === 'first' ? 20_000 : 30_000),
      offline: () => waitPhase('offline', 15_000),
      nothingLive: async () => {
        await expect(page.getByTestId('wave-send').isVisible()).resolves.toBe(false);
        expect(await page.getByRole('button', { name: '提示', exact: true }).count()).toBe(0);
      },
      answers: ['I would like an apple.', 'How much is it?'],
      answerWithin: [20_000, 30_000],
    });
  });
});
