// What the conversation screens' browser tests share (the lesson chat, the scene dialogue, the exam):
// the stand-in's socket log, what is drawn over a line of text, and the walk through a dropped and a
// lost connection.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { control, expectConsole, shot } from './driver';

/** What the stand-in's socket log holds that the connection tests read. */
export interface SocketLogOfDrops {
  errors: string[];
  messages: Array<{ conn: number; event: string; json: Record<string, any> }>;
  connections: Array<{ id: number }>;
  recordings: Array<{ conn: number; bytes: number; startedAt: number; endedAt?: number }>;
  refused: number;
}

/** Audio the stand-in heard outside a recording (on any connection). */
export const audioOutsideRecording = (log: SocketLogOfDrops) => log.errors.filter((e) => e.includes('outside a recording'));

/** The recordings the stand-in heard on connection `conn`, with audio in them. */
export const recordingsWithAudioOn = (log: SocketLogOfDrops, conn: number) => log.recordings.filter((r) => r.conn === conn && r.bytes > 0);

/**
 * For each visible element whose own text is `text`: whether it is on top at the left, middle and
 * right of its middle line (nothing drawn over it there).
 */
export const textOnTop = (page: Page, text: string) =>
  page.evaluate((want) => {
    const leaves = [...document.querySelectorAll('body *')].filter(
      (e) => e.textContent === want && [...e.children].every((c) => c.textContent !== want) && (e as HTMLElement).checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    );
    return leaves.map((e) => {
      const r = e.getBoundingClientRect();
      const y = r.top + r.height / 2;
      return [0.1, 0.5, 0.9].every((f) => {
        const hit = document.elementFromPoint(r.left + r.width * f, y);
        return hit !== null && (hit === e || e.contains(hit));
      });
    });
  }, text);

/** The messages of `event` the stand-in received, on any connection. */
export const received = async (event: string) => (await control<SocketLogOfDrops>('socket')).messages.filter((m) => m.event === event);

/** How one conversation screen goes through a drop mid-answer and a lost connection. */
export interface DropWalk {
  /** The name its screenshots go under ("<name>-renewed", "<name>-offline"). */
  name: string;
  /** Waits until a turn is open and the child can speak: the first on the walk, or the one after the renewal. */
  turnOpen: (which: 'first' | 'next') => Promise<void>;
  /** What the child does on the renewed connection for the answer to go (nothing when it goes by itself). */
  answerAgain?: () => Promise<void>;
  /** Waits until the screen shows the connection lost. */
  offline: () => Promise<void>;
  /** Checks that nothing of the turn looks live on the lost connection. */
  nothingLive: () => Promise<void>;
  /** What the child does after "重试" for the next answer to go (nothing when it goes by itself). */
  answerAfterRetry?: () => Promise<void>;
  /** The texts of the two answers the stand-in hears. */
  answers: [string, string];
  /** How long each answer may take to reach the stand-in once it can go. */
  answerWithin: [number, number];
}

/**
 * The drop walk every conversation screen takes: the connection drops while the child speaks; the
 * renewed connection continues the session and the child answers again, with no audio sent outside
 * a recording; at the next turn the connection drops with every reconnect refused (the first drop
 * spent one of the three), the screen says so and shows nothing live; "重试" goes on with the same
 * session and the next answer goes.
 */
export async function walkDropsMidAnswer(page: Page, w: DropWalk): Promise<void> {
  const log = () => control<SocketLogOfDrops>('socket');
  await w.turnOpen('first');
  // the child is speaking: the stand-in hears the audio
  await expect.poll(async () => recordingsWithAudioOn(await log(), 1).length, { timeout: 10_000 }).toBe(1);
  await control('socket-drop', {});
  // the turn goes with the connection; the renewed connection continues the session, and a new turn opens there
  await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(2);
  expect((await received('startChat'))[1].json.content.sessionId).toBe('sess-1');
  await expect.poll(async () => recordingsWithAudioOn(await log(), 2).length, { timeout: 20_000 }).toBe(1);
  await shot(page, `${w.name}-renewed`);
  await w.answerAgain?.();
  await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: w.answerWithin[0] }).toEqual([w.answers[0]]);
  expect(audioOutsideRecording(await log())).toEqual([]);

  // the next turn: the connection drops and every reconnect is refused
  await w.turnOpen('next');
  await control('socket-refuse', { count: 2 });
  expectConsole(/WebSocket connection to 'ws:\/\/127\.0\.0\.1:\d+\/' failed: Error during WebSocket handshake: Unexpected response code: 503/);
  await control('socket-drop', {});
  await w.offline();
  await page.getByTestId('connection-lost').getByText('网络连接已断开，请检查网络后重试').waitFor();
  expect((await log()).refused).toBe(2);
  await w.nothingLive();
  await shot(page, `${w.name}-offline`);
  await page.getByTestId('connection-lost').getByRole('button', { name: '重试' }).click();
  await expect.poll(async () => (await received('startChat')).length, { timeout: 10_000 }).toBe(3);
  expect((await received('startChat'))[2].json.content.sessionId).toBe('sess-1');
  await w.answerAfterRetry?.();
  await expect.poll(async () => (await received('chat')).map((m) => m.json.content), { timeout: w.answerWithin[1] }).toEqual(w.answers);
  const end = await log();
  expect(audioOutsideRecording(end)).toEqual([]);
  expect(end.errors).toEqual([]);
}
