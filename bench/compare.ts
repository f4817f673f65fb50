// npx tsx bench/compare.ts <git ref or worktree dir> [more...]: a returning learner's start in the
// bench's "wrapped" profile, for the current tree and each build named, run by turns (A, B, A, B, ...)
// in one Chromium so that the machine's drift hits all alike: the app's own share (home answering a
// tap less the start-up calls on the network), the longest start-up task, and their spread. A name
// that is a git ref is exported (git archive) into bench/out/compare/ and built there.
// COMPARE_RUNS (default 8) runs each; COMPARE_PORT moves the ports (default 20120). COMPARE_LESSON=1
// goes on from the home into the current lesson, as the bench's lesson entry does, and gives that
// entry's longest task (from the tap to 500 ms after the chapter page, the learner's time on a resume
// question left out) and its time from the tap to the chapter page less the requests on the network.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { startStandIn } from '../devserver/index.ts';
import { OUT, ROOT, build, launch, median, ms, phone, serveDir } from './lib.ts';
import { e2eEnv } from '../scripts/e2e.mjs';
import { BASELINE_SELECTOR, enterLessonTimed, firstPageSelector, paints, homeHasLessons, longTasksSince, probeScript, resources, shownAndTapped, signedIn, unionTime } from './flows.ts';

const RUNS = Number(process.env.COMPARE_RUNS ?? 8);
const PORT = Number(process.env.COMPARE_PORT ?? 20120);
const LESSON = Boolean(process.env.COMPARE_LESSON);
// COMPARE_TASKS=1 also prints each run's long tasks before the tap (start and length, ms since navigation)
const TASKS = Boolean(process.env.COMPARE_TASKS);
// COMPARE_NET=web runs the bench's "web" profile (every file on the slowed network) instead
const NET = process.env.COMPARE_NET === 'web' ? 'web' : 'wrapped';

/** Builds the production app from `src` (a checkout) into `outDir`, its stand-in on PORT. */
function buildFrom(src: string, outDir: string): void {
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: src,
    stdio: 'inherit',
    env: { ...e2eEnv(PORT), NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error(`build in ${src} failed`);
}

/** A checkout of a git ref (files only) beside the bench's output, sharing this tree's node_modules. */
function checkout(ref: string): string {
  const dir = path.join(OUT, 'compare', ref.replace(/[^\w.-]/g, '_'));
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const archive = spawnSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`], { cwd: ROOT, stdio: 'inherit' });
  if (archive.status !== 0) throw new Error(`no such ref: ${ref}`);
  spawnSync('ln', ['-s', path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules')]);
  spawnSync('cp', [path.join(ROOT, '.env.e2e'), dir]);
  return dir;
}

async function main() {
  const names = ['(this tree)', ...process.argv.slice(2)];
  const dirs = names.map((n, i) => {
    const out = path.join(OUT, 'compare', `build-${i}`);
    const src = i === 0 ? ROOT : existsSync(n) ? path.resolve(n) : checkout(n);
    console.log(`building ${n}...`);
    buildFrom(src, out);
    return out;
  });
  // the empty React page, measured in each turn too, so that each own share has its yardstick beside it
  const reactDir = build('react', PORT);
  const reactPort = PORT + 1 + names.length;
  const standIn = await startStandIn({ port: PORT });
  const servers = await Promise.all([...dirs.map((d, i) => serveDir(d, PORT + 1 + i)), serveDir(reactDir, reactPort)]);
  const baseFp: number[] = [];
  const baseLongest: number[] = [];
  const browser = await launch();
  const figures = names.map(() => ({ tapped: [] as number[], own: [] as number[], longest: [] as number[], lessonLongest: [] as number[], lessonOwn: [] as number[], gaps: [] as number[][] }));
  try {
    for (let run = 0; run < RUNS; run++) {
      {
        const p = await phone(browser, NET, [standIn.origin]);
        try {
          await p.page.addInitScript(probeScript(BASELINE_SELECTOR));
          await p.page.goto(`http://127.0.0.1:${reactPort}`);
          const { tapped } = await shownAndTapped(p.page);
          baseFp.push((await paints(p.page)).fp);
          baseLongest.push((await longTasksSince(p.page, 0, tapped)).max);
        } finally {
          await p.context.close();
        }
      }
      for (let i = 0; i < names.length; i++) {
        await fetch(`${standIn.origin}/__control/reset`, { method: 'POST', body: '{}' });
        const p = await phone(browser, NET, [standIn.origin]);
        try {
          await p.page.addInitScript(signedIn);
          await p.page.addInitScript(probeScript(firstPageSelector('returning')));
          await p.page.goto(`http://127.0.0.1:${PORT + 1 + i}`);
          const { shown, tapped } = await shownAndTapped(p.page);
          const api = (await resources(p.page)).filter((r) => r.name.startsWith(`${standIn.origin}/api/`) && r.start < shown);
          figures[i].own.push(tapped - unionTime(api));
          // the app's own time around the calls: before the first, between each answer and the next
          // call, and from the last answer to the tap
          const calls = [...api].sort((a, b) => a.start - b.start);
          figures[i].gaps.push([calls[0]?.start ?? NaN, ...calls.slice(1).map((c, k) => c.start - calls[k].end), tapped - (calls.at(-1)?.end ?? NaN)]);
          figures[i].tapped.push(tapped);
          figures[i].longest.push((await longTasksSince(p.page, 0, tapped)).max);
          if (TASKS) {
            const list = ((await p.page.evaluate(() => (window as any).__bench.longTasks)) as Array<{ start: number; duration: number }>).filter((t) => t.start < tapped);
            console.log(`  ${names[i]} run ${run + 1}: shown ${ms(shown)}, long tasks ${list.map((t) => `${Math.round(t.start)}:${Math.round(t.duration)}`).join(' ')}`);
            // what ran in the longest: the scripts of the long frames it overlaps
            const frames = (await p.page.evaluate(() => (window as any).__bench.frames)) as Array<{ start: number; duration: number; scripts: Array<{ start: number; duration: number; url: string; fn: string; invoker: string }> }>;
            const top = list.reduce((a, t) => (t.duration > a.duration ? t : a), { start: 0, duration: 0 });
            const scripts = frames.flatMap((f) => f.scripts).filter((x) => x.start < top.start + top.duration && x.start + x.duration > top.start);
            console.log(`    longest (${Math.round(top.start)}:${Math.round(top.duration)}): ${scripts.map((x) => `${x.invoker} ${x.url.split('/').pop()}${x.fn ? ` ${x.fn}` : ''} ${Math.round(x.duration)}`).join('; ') || 'no script'}`);
          }
          if (LESSON) {
            if (!(await homeHasLessons(p.page))) throw new Error(`the home of ${names[i]} shows no lesson to enter`);
            await p.page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
            const { tapAt: from, pageAt: to, asked, askedAt, answerAt } = await enterLessonTimed(p.page);
            await p.page.waitForTimeout(500);
            const during = (await resources(p.page)).filter((r) => r.name.startsWith(`${standIn.origin}/`) && r.start >= from && r.start < to);
            const appTime = asked ? [{ start: from, end: askedAt }, { start: answerAt, end: to }] : [{ start: from, end: to }];
            const spans = during.flatMap((r) => appTime.map((w) => ({ start: Math.max(r.start, w.start), end: Math.min(r.end, w.end) }))).filter((x) => x.end > x.start);
            figures[i].lessonOwn.push(to - from - asked - unionTime(spans));
            const tasks = asked ? Math.max((await longTasksSince(p.page, from, askedAt)).max, (await longTasksSince(p.page, answerAt)).max) : (await longTasksSince(p.page, from)).max;
            figures[i].lessonLongest.push(tasks);
            if (TASKS) {
              const all = (await p.page.evaluate(() => (window as any).__bench.longTasks)) as Array<{ start: number; duration: number }>;
              const mine = all.filter((t) => t.start >= from && (!asked || t.start < askedAt || t.start >= answerAt));
              const frames = (await p.page.evaluate(() => (window as any).__bench.frames)) as Array<{ scripts: Array<{ start: number; duration: number; url: string; fn: string; invoker: string }> }>;
              const top = mine.reduce((a, t) => (t.duration > a.duration ? t : a), { start: 0, duration: 0 });
              const scripts = frames.flatMap((f) => f.scripts).filter((x) => x.start < top.start + top.duration && x.start + x.duration > top.start);
              console.log(`  ${names[i]} run ${run + 1} lesson: tap ${Math.round(from)}, page +${Math.round(to - from)}${asked ? `, asked +${Math.round(askedAt - from)}, answered +${Math.round(answerAt - from)}` : ''}; long tasks ${mine.map((t) => `+${Math.round(t.start - from)}:${Math.round(t.duration)}`).join(' ')}`);
              console.log(`    longest: ${scripts.map((x) => `${x.invoker} ${x.url.split('/').pop()}${x.fn ? ` ${x.fn}` : ''} ${Math.round(x.duration)}`).join('; ') || 'no script'}`);
            }
          }
        } finally {
          await p.context.close();
        }
      }
    }
  } finally {
    await browser.close();
    for (const s of servers) s.close();
    await standIn.close();
  }
  const span = (xs: number[]) => `${ms(Math.min(...xs))}-${ms(Math.max(...xs))}`;
  console.log(`\n${RUNS} runs each, by turns, ${NET} profile:`);
  console.log(`  empty React page: first paint ${ms(median(baseFp))} (${span(baseFp)}), longest task ${ms(median(baseLongest))} (${span(baseLongest)})`);
  names.forEach((n, i) => {
    const f = figures[i];
    const vsFirst = i === 0 ? '' : `, own share against the first, run by run: ${f.own.map((v, k) => (v / figures[0].own[k]).toFixed(2)).join(' ')}`;
    const ratios = f.own.map((v, k) => v / baseFp[k]);
    console.log(`  ${n}: home answering a tap ${ms(median(f.tapped))} (${span(f.tapped)}), own share ${ms(median(f.own))} (${span(f.own)}), ${(median(f.own) / median(baseFp)).toFixed(2)}x the empty page's first paint (runs ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}x), longest task ${ms(median(f.longest))} (${span(f.longest)})${vsFirst}`);
    const gaps = f.gaps[0]?.map((_, k) => ms(median(f.gaps.map((g) => g[k])))) ?? [];
    console.log(`    own time, medians: before the first call ${gaps[0]}, between calls ${gaps.slice(1, -1).join(' / ')}, last answer to the tap ${gaps.at(-1)}`);
    if (LESSON) console.log(`    lesson entry: longest task ${ms(median(f.lessonLongest))} (${span(f.lessonLongest)}; runs ${f.lessonLongest.map(ms).join(' ')}), tap to chapter page less network ${ms(median(f.lessonOwn))} (${span(f.lessonOwn)})`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
