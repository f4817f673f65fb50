// npx tsx bench/trace.ts: one start of a returning learner in the bench's phone
// profile ("wrapped"), recorded with Chromium's own trace, and where the main thread's time went: busy
// time before the first start-up call, between the calls and after the last one until the home is
// shown, each split by the kind of work (script evaluation, compiling, layout, style, paint, garbage
// collection) and by script file. Writes the trace to bench/out/startup-trace.json (open it in
// chromium's performance panel) and prints the summary. TRACE_READABLE=1 traces an unminified build
// (function names in the profile); TRACE_INCLUSIVE=N also lists the N functions with the most time
// including what they call. TRACE_LESSON=1 traces lesson entry instead: from the tap on the current
// lesson's card on the home to its first chapter page and that page's first 500 ms.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { startStandIn } from '../devserver/index.ts';
import { OUT, ROOT, build, launch, ms, phone, serveDir } from './lib.ts';
import { e2eEnv } from '../scripts/e2e.mjs';
import { enterLessonTimed, firstPageSelector, homeHasLessons, probeScript, resources, shownAndTapped, signedIn } from './flows.ts';

// TRACE_PORT moves the stand-in's and the app's ports
const STAND_IN_PORT = Number(process.env.TRACE_PORT ?? 20110);
const APP_PORT = STAND_IN_PORT + 1;

/**
 * One entry of Chromium's trace. ts and dur are in microseconds, while the page's own figures are
 * in milliseconds, hence the divisions by 1000 below. ph tells the event type: 'X' is a complete
 * event with a duration, 'M' is metadata such as a thread's name, which sits in args.name. pid and
 * tid are needed together to identify a thread.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown> };
}

/**
 * Event name to the kind printed in the tables. It is also the filter: an event whose name has no
 * entry here is left out of the kinds and of a task's detail. The events nest, so a Layout forced
 * inside a FunctionCall counts in both, and the kinds of a window can add up to more than its busy
 * time.
 */
const KINDS: Record<string, string> = {
  EvaluateScript: 'script evaluation',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'V8.CompileCode': 'compile',
  'v8.evaluateModule': 'script evaluation',
  FunctionCall: 'script (calls)',
  TimerFire: 'script (timers)',
  FireAnimationFrame: 'script (frames)',
  EventDispatch: 'script (events)',
  'v8.callFunction': 'script (calls)',
  ParseHTML: 'html',
  ParseAuthorStyleSheet: 'style sheets',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  'Decode Image': 'images',
  'ImageDecodeTask': 'images',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'BlinkGC.AtomicPhase': 'gc',
};

/** The production build without minifying (TRACE_READABLE=1), so that the profile names functions. */
function readableBuild(): string {
  // A directory of its own, because --emptyOutDir clears it on each run.
  const outDir = path.join(OUT, 'app-readable');
  const r = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--mode', 'production', '--minify', 'false', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...e2eEnv(STAND_IN_PORT), NODE_ENV: 'production' },
  });
  // status is null when the process could not start or was ended by a signal, so comparing with 0
  // catches those cases as well as a failing build.
  if (r.status !== 0) throw new Error('readable build failed');
  return outDir;
}

/**
 * The sampled profile as the Profiler domain returns it. nodes is a call tree linked downwards by
 * child ids; samples[i] is the id of the node that was running at sample i, and timeDeltas[i] the
 * microseconds since the sample before it (since startTime for the first). lineNumber counts from
 * 0.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

async function main() {
  const dir = process.env.TRACE_READABLE ? readableBuild() : build('app', STAND_IN_PORT, 'production');
  const standIn = await startStandIn({ port: STAND_IN_PORT });
  const server = await serveDir(dir, APP_PORT);
  const browser = await launch();
  mkdirSync(OUT, { recursive: true });
  const file = path.join(OUT, 'startup-trace.json');
  try {
    const p = await phone(browser, 'wrapped', [standIn.origin]);
    // Init scripts run in documents created after they are added, so both must be in place before
    // the goto.
    await p.page.addInitScript(signedIn);
    await p.page.addInitScript(probeScript(firstPageSelector('returning')));
    const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.gc'];
    if (process.env.TRACE_LESSON) {
      // The await matters: the finally block closes the browser and both servers as soon as this
      // function returns, and the lesson run still needs them.
      await lessonEntry(p, categories, file, standIn.origin);
      return;
    }
    // The interval is in microseconds (five samples a millisecond) and has to be set before the
    // profiler starts. The profiler starts before the trace and stops after it, so the samples
    // cover the whole traced span.
    await p.cdp.send('Profiler.enable');
    await p.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await p.cdp.send('Profiler.start');
    await browser.startTracing(p.page, { categories });
    const t0 = Date.now();
    // Navigation comes after tracing has begun, so that the trace holds the navigationStart event
    // summarise uses as its zero.
    await p.page.goto(`http://127.0.0.1:${APP_PORT}`);
    const { shown, tapped } = await shownAndTapped(p.page);
    const res = await resources(p.page);
    const nav = await p.page.evaluate(() => performance.timeOrigin);
    const buf = await browser.stopTracing();
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: CpuProfile };
    writeFileSync(file, buf);
    await p.context.close();
    // This must come before profileByWindow: it sets lastZero, without which the samples cannot be
    // placed on the page clock.
    const windows = summarise(JSON.parse(buf.toString('utf8')).traceEvents as TraceEvent[], nav, shown, tapped, res, standIn.origin, profile);
    profileByWindow(profile, nav, windows);
    console.log(`\ntrace: ${path.relative(process.cwd(), file)} (${Math.round((Date.now() - t0) / 1000)} s)`);
  } finally {
    // Runs after the early return of the lesson branch and after a failure too, so neither the
    // browser nor the ports stay occupied.
    await browser.close();
    server.close();
    await standIn.close();
  }

  /** Lesson entry: the tap on the current lesson to its chapter page, then 500 ms of that page. */
  async function lessonEntry(p: Awaited<ReturnType<typeof phone>>, categories: string[], out: string, apiOrigin: string) {
    // The home is loaded before the profiler and the trace start, so start-up work stays out of
    // the lesson figures.
    await p.page.goto(`http://127.0.0.1:${APP_PORT}`);
    await shownAndTapped(p.page);
    if (!(await homeHasLessons(p.page))) throw new Error('the home shows no lesson to enter');
    // Waits for the home's own requests to finish, so that they do not mix with the lesson's. If
    // the network is not idle within 15 s, the run goes on regardless.
    await p.page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    await p.cdp.send('Profiler.enable');
    await p.cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await p.cdp.send('Profiler.start');
    await browser.startTracing(p.page, { categories });
    // a mark whose page time is known sets the trace's clock against the page's
    const markAt = await p.page.evaluate(() => performance.mark('trace-clock').startTime);
    const { route, tapAt: from, pageAt: to, asked } = await enterLessonTimed(p.page);
    // Keeps recording for the 500 ms that the third window below reports.
    await p.page.waitForTimeout(500);
    const res = (await resources(p.page)).filter((r) => r.start >= from && r.name.startsWith(apiOrigin));
    const buf = await browser.stopTracing();
    const { profile } = (await p.cdp.send('Profiler.stop')) as { profile: CpuProfile };
    writeFileSync(out, buf);
    console.log(`lesson entry: tap at ${ms(from)}, ${route} on top at ${ms(to)} (${ms(to - from)}${asked ? `, of which ${ms(asked)} on the resume question` : ''}); requests:`);
    for (const r of res) console.log(`  ${new URL(r.name).pathname}: ${ms(r.start - from)} → ${ms(r.end - from)} after the tap`);
    const events = JSON.parse(buf.toString('utf8')).traceEvents as TraceEvent[];
    const lesson = res.find((r) => new URL(r.name).pathname.startsWith('/api/course/lesson/'));
    // The split point is held between the tap and the page. With the tap at 1000 and the page at
    // 1800, an answer ending at 1500 splits at 1500; one ending at 2000 splits at 1800 and leaves
    // the second window empty. Without a lesson request the split is the tap itself, and the first
    // window is empty.
    const answered = lesson ? Math.min(Math.max(lesson.end, from), to) : from;
    const windows = [
      { label: 'tap to the lesson answer', from, to: answered },
      { label: 'the lesson answer to the chapter page', from: answered, to },
      { label: "the chapter page's first 500 ms", from: to, to: to + 500 },
    ];
    // Goes first because it sets lastZero, which both the written profile and profileByWindow
    // read.
    taskSummary(events, windows, markAt, profile);
    // the sampled profile, with the trace time of the page clock's zero, for a closer look
    writeFileSync(out.replace(/\.json$/, '.cpuprofile'), JSON.stringify({ ...profile, pageClockZero: lastZero }));
    profileByWindow(profile, 0, windows);
  }
}

/** Busy time and the longest tasks of the page's main thread in each window (page clock, ms). */
function taskSummary(events: TraceEvent[], windows: Array<{ label: string; from: number; to: number }>, markAt: number, profile?: CpuProfile) {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const byThread = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (threadName.get(key) === 'CrRendererMain' && e.ph === 'X' && e.name === 'FunctionCall') byThread.set(key, (byThread.get(key) ?? 0) + (e.dur ?? 0));
  }
  // Several renderer processes can each have a CrRendererMain thread; the one with the most
  // FunctionCall time is taken as the page's. If none ran a call, main is undefined, no event
  // matches it and the windows report no tasks.
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const mark = events.find((e) => e.name === 'trace-clock');
  if (!mark) throw new Error('the clock mark is not in the trace');
  // The trace time of the page clock's zero. If the mark was set at 2500 ms and has ts 10,000,000,
  // the zero is 7,500,000, and an event at ts 10,300,000 falls at 2800 ms.
  lastZero = mark.ts - markAt * 1000;
  const at = (ts: number) => (ts - lastZero) / 1000;
  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  // Top-level tasks can carry either name. Busy time adds up just these, so the events nested in
  // them are not counted twice.
  const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  for (const w of windows) {
    // A task belongs to the window it starts in, with its full length: one that starts at 990 and
    // takes 40 ms counts as 40 ms in a window ending at 1000, and not at all in the next.
    const inWin = tasks.filter((e) => at(e.ts) >= w.from && at(e.ts) < w.to);
    const busy = inWin.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
    console.log(`\n${w.label}: ${ms(w.to - w.from)}, busy ${ms(busy)}; longest tasks:`);
    for (const e of [...inWin].sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 6)) {
      // The events of known kinds that start while the task runs. Being on the same thread, they
      // are part of its work. The sums below are by event name, not by kind as in summarise's
      // window table.
      const inside = mine.filter((c) => c.ts >= e.ts && c.ts < e.ts + (e.dur ?? 0) && KINDS[c.name]);
      const kinds = new Map<string, number>();
      for (const c of inside) kinds.set(c.name, (kinds.get(c.name) ?? 0) + (c.dur ?? 0) / 1000);
      const detail = [...kinds.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4).map(([k, v]) => `${k} ${ms(v)}`).join(', ');
      console.log(`  at +${ms(at(e.ts) - w.from)}: ${ms((e.dur ?? 0) / 1000)} (${detail})`);
      // From 50 ms on, the usual limit for a long task, the sampled functions are listed too.
      if (profile && (e.dur ?? 0) >= 50_000) console.log(`      ${inclusiveIn(profile, at(e.ts), at(e.ts + (e.dur ?? 0)), 10).join('\n      ')}`);
    }
  }
}

/**
 * Finds the page's main thread, sets the trace clock against the page clock, cuts the start into
 * windows around the API calls and prints busy time, kinds and scripts for each. Leaves the offset
 * in lastZero and returns the windows for profileByWindow.
 */
function summarise(events: TraceEvent[], timeOrigin: number, shown: number, tapped: number, res: Array<{ name: string; start: number; end: number }>, apiOrigin: string, profile?: CpuProfile) {
  const threadName = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  // the page's main thread: the renderer thread that ran the most script
  const byThread = new Map<string, number>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (threadName.get(key) === 'CrRendererMain' && e.ph === 'X' && (e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule')) byThread.set(key, (byThread.get(key) ?? 0) + (e.dur ?? 0));
  }
  const main = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  // trace clock (µs) -> page clock (ms since navigation): the navigation start mark
  const navStart = events.find((e) => e.name === 'navigationStart' && `${e.pid}:${e.tid}` === main) ?? events.find((e) => e.name === 'navigationStart');
  const zero = navStart ? navStart.ts : 0;
  const at = (ts: number) => (ts - zero) / 1000;
  void timeOrigin;

  const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined);
  const tasks = mine.filter((e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
  const api = res.filter((r) => r.name.startsWith(`${apiOrigin}/api/`) && r.start < shown).sort((a, b) => a.start - b.start);

  // windows: before the first call, each call (the main thread's work while it is in flight), each gap, after the last call
  const windows: Array<{ label: string; from: number; to: number }> = [];
  // End of the call before, or 0 at navigation. Calls at 100–250 and 300–420 with the tap at 600
  // give the windows 0–100, 100–250, 250–300, 300–420 and 420–600. When two calls overlap, the
  // window between them ends before it starts and matches no task, while the shared time is
  // counted under both calls. Without calls, one window runs from 0 to the tap.
  let t = 0;
  api.forEach((r, i) => {
    windows.push({ label: i === 0 ? 'before the first call' : `after ${new URL(api[i - 1].name).pathname}`, from: t, to: r.start });
    windows.push({ label: `during ${new URL(r.name).pathname}`, from: r.start, to: r.end });
    t = r.end;
  });
  windows.push({ label: 'after the last call until shown and tapped', from: t, to: tapped });

  console.log(`home shown ${ms(shown)}, tapped ${ms(tapped)}; start-up calls:`);
  for (const r of api) console.log(`  ${new URL(r.name).pathname}: ${ms(r.start)} → ${ms(r.end)}`);
  console.log('\nmain-thread busy time by window:');
  for (const w of windows) {
    const inWin = tasks.filter((e) => at(e.ts) >= w.from && at(e.ts) < w.to);
    const busy = inWin.reduce((s, e) => s + (e.dur ?? 0) / 1000, 0);
    const longest = inWin.reduce((m, e) => Math.max(m, (e.dur ?? 0) / 1000), 0);
    console.log(`  ${w.label.padEnd(48)} ${ms(w.to - w.from).padStart(8)} long, busy ${ms(busy).padStart(7)} (${inWin.length} tasks, longest ${ms(longest)})`);
    const kinds = new Map<string, number>();
    const scripts = new Map<string, number>();
    for (const e of mine) {
      if (at(e.ts) < w.from || at(e.ts) >= w.to) continue;
      const kind = KINDS[e.name];
      if (kind) kinds.set(kind, (kinds.get(kind) ?? 0) + (e.dur ?? 0) / 1000);
      if (e.name === 'EvaluateScript' || e.name === 'FunctionCall' || e.name === 'v8.compileModule' || e.name === 'v8.evaluateModule') {
        const d = e.args?.data ?? {};
        // Events name their script in different fields, so both are tried; without either, the key
        // reads "(inline)".
        const url = String(d.url ?? d.fileName ?? '');
        const fn = String(d.functionName ?? '');
        const keyName = `${url ? path.basename(url) : '(inline)'}${fn ? ` ${fn}` : ''} [${e.name}]`;
        scripts.set(keyName, (scripts.get(keyName) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    // The cut to n entries comes first, then entries under 2 ms are dropped, so a line can hold
    // fewer than n.
    const top = (m: Map<string, number>, n: number) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .filter(([, v]) => v >= 2)
        .map(([k, v]) => `${k} ${ms(v)}`)
        .join(', ');
    if (kinds.size) console.log(`      kinds: ${top(kinds, 10)}`);
    if (scripts.size) console.log(`      scripts: ${top(scripts, 6)}`);
  }
  // Has to be set before the loop below, where inclusiveIn converts sample times with it.
  lastZero = zero;
  console.log('\nlongest main-thread tasks before the tap:');
  for (const e of [...tasks].filter((x) => at(x.ts) < tapped).sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, 8)) {
    const inside = mine.filter((c) => c.ts >= e.ts && c.ts < e.ts + (e.dur ?? 0) && KINDS[c.name]);
    const kinds = new Map<string, number>();
    for (const c of inside) kinds.set(c.name, (kinds.get(c.name) ?? 0) + (c.dur ?? 0) / 1000);
    const detail = [...kinds.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([k, v]) => `${k} ${ms(v)}`)
      .join(', ');
    // The first script event listed within the task serves as a hint to its origin; a task without
    // script gets no file name.
    const fc = inside.find((c) => c.name === 'FunctionCall' || c.name === 'EvaluateScript' || c.name === 'v8.evaluateModule');
    const where = fc ? `${path.basename(String(fc.args?.data?.url ?? ''))} ${String(fc.args?.data?.functionName ?? '')}` : '';
    console.log(`  at ${ms(at(e.ts))}: ${ms((e.dur ?? 0) / 1000)} (${detail}) ${where}`);
    if (profile && (e.dur ?? 0) >= 50_000) console.log(`      ${inclusiveIn(profile, at(e.ts), at(e.ts + (e.dur ?? 0)), 10).join('\n      ')}`);
  }
  return windows;
}

/**
 * Trace-clock time (µs) of the page clock's zero, shared by the functions here: taskSummary or
 * summarise writes it, inclusiveIn and profileByWindow read it. main is called at the very end of
 * the module, after this line has run; an earlier call could reach the variable before it exists.
 */
let lastZero = 0;

/**
 * The functions of the app's own files (and the libraries bundled with it) with the most sampled time
 * between two page-clock times, what they call included: what one long task was busy with.
 */
function inclusiveIn(profile: CpuProfile, from: number, to: number, n: number): string[] {
  const byId = new Map(profile.nodes.map((x) => [x.id, x]));
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are turned round here to climb from a sampled
  // function to its callers.
  for (const x of profile.nodes) for (const c of x.children ?? []) parent.set(c, x.id);
  const incl = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    // Deltas add up to each sample's absolute time, so they must be added for samples outside the
    // range too, before the return below.
    t += profile.timeDeltas[i];
    const at = (t - lastZero) / 1000;
    if (at < from || at >= to) return;
    // A sample stands for the time until the next one; the last has no successor and weighs 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    // Keys already credited for this sample. A recursive function appears several times on one
    // stack, and without this its time would be counted once per level.
    const seen = new Set<string>();
    for (let k: number | undefined = id; k !== undefined; k = parent.get(k)) {
      const m = byId.get(k);
      if (!m) continue;
      const f = m.callFrame;
      // lineNumber counts from 0, so 1 is added to match what an editor shows. Functions without a
      // url stay in the list with an empty file name.
      const key = `${f.functionName || '(anonymous)'} ${f.url ? path.basename(f.url) : ''}:${f.lineNumber + 1}`;
      if (seen.has(key) || f.functionName === '(root)' || f.functionName === '(program)' || f.functionName === '(idle)') continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + dt);
    }
  });
  return [...incl.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `${ms(v).padStart(7)}  ${k}`);
}

/** Self time of each function (name, file and line) in the sampled CPU profile, per window. */
function profileByWindow(profile: CpuProfile, timeOrigin: number, windows: Array<{ label: string; from: number; to: number }>) {
  void timeOrigin;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const keyOf = (n: CpuProfile['nodes'][number]) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url ? path.basename(n.callFrame.url) : ''}:${n.callFrame.lineNumber + 1}`;
  // the profile's clock is the trace clock (µs)
  let t = profile.startTime;
  // Placed on the page clock once, then reused for each window.
  const samples = profile.samples.map((id, i) => {
    t += profile.timeDeltas[i];
    return { id, at: (t - lastZero) / 1000, dt: (profile.timeDeltas[i + 1] ?? 0) / 1000 };
  });
  for (const w of windows) {
    const self = new Map<string, number>();
    const incl = new Map<string, number>();
    for (const s of samples) {
      if (s.at < w.from || s.at >= w.to) continue;
      const n = byId.get(s.id);
      if (!n) continue;
      const f = n.callFrame;
      // Idle and engine time is left out, so the total below is not inflated by waiting.
      if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
      const key = keyOf(n);
      self.set(key, (self.get(key) ?? 0) + s.dt);
      const seen = new Set<string>();
      for (let id: number | undefined = s.id; id !== undefined; id = parent.get(id)) {
        const m = byId.get(id);
        // Frames without a url get no inclusive entry, but the climb goes on through them to the
        // callers in script files.
        if (!m || !m.callFrame.url) continue;
        const k = keyOf(m);
        if (seen.has(k)) continue;
        seen.add(k);
        incl.set(k, (incl.get(k) ?? 0) + s.dt);
      }
    }
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    // Windows with under 30 ms of samples are not printed.
    if (total < 30) continue;
    console.log(`\nprofile, ${w.label} (${ms(total)} sampled in script):`);
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${ms(v).padStart(7)}  ${k}`);
    // The value is also the number of rows: 20 lists twenty functions. A value that is not a
    // number prints the heading alone.
    if (process.env.TRACE_INCLUSIVE) {
      console.log('  with what they call:');
      for (const [k, v] of [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.TRACE_INCLUSIVE))) console.log(`  ${ms(v).padStart(7)}  ${k}`);
    }
  }
}

// A failed run ends with exit code 1, so a calling script can tell.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
