// The memory of the lesson AI chat: a lesson cycle that runs one real chat turn (home -> the lesson's AI
// chat chapter -> the AI speaks, the fake microphone answers, the turn is sent, the next reply starts
// -> system back), ten times. Heap growth per cycle after forced garbage collection, and a heap
// snapshot after the ten cycles, searched for sockets, recorder nodes and audio buffers the closed
// pages might have left behind.
// Run alone with `tsx bench/chatMemory.ts` (builds the production app against a stand-in of its own).
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startStandIn } from '../devserver/index.ts';
import { build, kb, launch, phone, serveDir } from './lib.ts';
import { backToHome, homeHasLessons, signedIn } from './flows.ts';

export const CHAT_CYCLES = 10;
/** Lesson 103 of the seeded learner continues at its AI chat (chapter 3) once 0 to 2 are finished. */
const CHAT_LESSON = '103';
const CHAT_CHAPTER = 3;

/** Objects a closed chat page must not keep: its socket, the recorder's audio graph, decoded voices. */
export const LEAK_CLASSES = ['WebSocket', 'AudioWorkletNode', 'MediaStreamAudioSourceNode', 'MediaStream', 'AudioBuffer', 'AudioBufferSourceNode', 'HTMLAudioElement'];

type Row = [figure: string, app: string, baseline: string, ratio: number | null, target: string, met: boolean | null];

async function chatCycle(page: Page): Promise<void> {
  await page.locator(`[data-testid="lesson-entry"][data-lesson-id="${CHAT_LESSON}"]`).getByTestId('card-button').tap();
  await page.getByRole('button', { name: '继续', exact: true }).tap();
  const phase = (p: string, timeout = 30_000) =>
    page.waitForFunction((want) => document.querySelector('[data-testid="ai-chat"]')?.getAttribute('data-phase') === want, p, { timeout });
  await phase('turn');
  await page.getByTestId('record-text').getByText('My name is Tom.').waitFor({ timeout: 30_000 });
  await page.getByTestId('send').tap();
  await phase('speaking');
  await backToHome(page);
}

/** Live objects of the page's heap by constructor name, from one snapshot. */
async function countInSnapshot(cdp: CDPSession, names: string[]): Promise<Record<string, number>> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false } as never);
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: unknown[][] } }; nodes: number[]; strings: string[] };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const nameAt = fields.indexOf('name');
  const typeAt = fields.indexOf('type');
  const types = snap.snapshot.meta.node_types[typeAt] as string[];
  const counts: Record<string, number> = Object.fromEntries(names.map((n) => [n, 0]));
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]];
    if (type !== 'object' && type !== 'native') continue;
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (name in counts) counts[name] += 1;
  }
  return counts;
}

/** The two figures of the chat cycle, and a note. */
export async function chatMemory(browser: Browser, appOrigin: string, standInOrigin: string): Promise<{ rows: Row[]; note: string }> {
  await fetch(`${standInOrigin}/__control/reset`, { method: 'POST', body: '{}' });
  const p = await phone(browser, 'none', []);
  try {
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await p.page.addInitScript(signedIn);
    // the lesson continues at its chat chapter
    await p.page.route(`${standInOrigin}/api/course/lesson/${CHAT_LESSON}`, async (route) => {
      const res = await route.fetch();
      const body = await res.json();
      (body.data.chapters as Array<Record<string, unknown>>).forEach((c, i) => (c.isFinished = i < CHAT_CHAPTER));
      await route.fulfill({ response: res, json: body });
    });
    await p.page.goto(appOrigin);
    await p.page.locator('[data-first-page="home"]').waitFor({ timeout: 30_000 });
    if (!(await homeHasLessons(p.page))) return { rows: [['heap growth per chat cycle', 'not measured: the home showed no lesson to enter', '', null, '< 100 KB', null]], note: '' };
    const heap = async () => {
      await p.page.waitForTimeout(500);
      for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage');
      return ((await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    // warm-up: the chat's chunks, the cached animations, the microphone's first opening
    for (let i = 0; i < 2; i++) await chatCycle(p.page);
    const before = await heap();
    // what the app keeps for good (the recorder's one audio context and node, the home's players)
    const keptForGood = await countInSnapshot(p.cdp, LEAK_CLASSES);
    for (let i = 0; i < CHAT_CYCLES; i++) await chatCycle(p.page);
    const after = await heap();
    const perCycle = (after - before) / CHAT_CYCLES;
    const left = await countInSnapshot(p.cdp, LEAK_CLASSES);
    const kept = Object.entries(left)
      .map(([k, n]) => [k, n - keptForGood[k]] as const)
      .filter(([, n]) => n > 0);
    return {
      rows: [
        [`heap growth per chat cycle (${CHAT_CYCLES} cycles with one chat turn)`, kb(perCycle), '', null, '< 100 KB', perCycle < 100 * 1024],
        [
          `objects the ${CHAT_CYCLES} closed chat pages left in the heap`,
          kept.length ? kept.map(([k, n]) => `${n} ${k}`).join(', ') : 'none',
          '',
          null,
          'no socket, recorder node or audio buffer',
          kept.length === 0,
        ],
      ],
      note: `Chat memory: ${CHAT_CYCLES} cycles of home → lesson ${CHAT_LESSON}'s AI chat → greeting, one spoken turn sent, next reply → system back; heap ${kb(before)} before, ${kb(after)} after; snapshots before and after the ten cycles were compared for ${LEAK_CLASSES.join(', ')} (kept throughout: ${
        Object.entries(keptForGood)
          .filter(([, n]) => n > 0)
          .map(([k, n]) => `${n} ${k}`)
          .join(', ') || 'none'
      }).`,
    };
  } finally {
    await p.context.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  const STAND_IN_PORT = Number(process.env.CHAT_BENCH_PORT ?? 19806);
  const APP_PORT = STAND_IN_PORT + 1;
  const dir = build('app', STAND_IN_PORT, 'production');
  const standIn = await startStandIn({ port: STAND_IN_PORT });
  const server = await serveDir(dir, APP_PORT);
  const browser = await launch();
  try {
    const r = await chatMemory(browser, `http://127.0.0.1:${APP_PORT}`, standIn.origin);
    for (const row of r.rows) console.log(`${row[0]}: ${row[1]} (target ${row[4]}: ${row[5] ? 'met' : 'NOT met'})`);
    console.log(r.note);
  } finally {
    await browser.close();
    server.close();
    await standIn.close();
  }
}
