// npm run bench: start-up, bundle, long tasks, memory across lessons and the voice pipeline, each beside
// a bare baseline measured in the same Chromium, alternating, five runs each (BENCH_RUNS to change).
// Prints a table and writes bench/results.md; each ratio's "spread" column is the lowest and highest of
// the per-run ratios (run i of the app against run i of the baseline, measured side by side), so that
// noise can be told from a change.
import os from 'node:os';
import path from 'node:path';
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { startStandIn, type RunningStandIn } from '../devserver/index.ts';
import { OUT, ROOT, RUNS, alternate, build, buildTotals, kb, launch, loadedBytes, median, ms, phone, serveDir, type NetworkProfile } from './lib.ts';
import {
  BASELINE_SELECTOR,
  enterLessonTimed,
  firstPageSelector,
  paints,
  homeHasLessons,
  lessonCycle,
  longTasksSince,
  probeScript,
  resources,
  sequentialTrips,
  shownAndTapped,
  signedIn,
  signedOut,
  unionTime,
  type LongTaskFigures,
  type Who,
} from './flows.ts';
import { chatMemory } from './chatMemory.ts';
import { SPEAK_MS, tapSocketArrivals, voiceApp, voiceBaseline, type VoiceFigures } from './voice.ts';

// The bench's own ports (the browser tests use other bases); BENCH_PORT moves the five of them.
const PORT_BASE = Number(process.env.BENCH_PORT ?? 20100);
const STAND_IN_PORT = PORT_BASE;
const APP_PORT = PORT_BASE + 1;
const REACT_PORT = PORT_BASE + 2;
const VOICE_PORT = PORT_BASE + 3;
const APP_E2E_PORT = PORT_BASE + 4;

/**
 * Given to probeScript under the name "lessons"; appStart reads the time back from the mark of
 * that name.
 */
const LESSON_ROWS = '[data-testid="lesson-entry"]';
/**
 * BENCH_ONLY=startup measures start-up, the bundle and the long tasks alone (BENCH_NETS=wrapped also
 * leaves out the web profile); such a partial run writes bench/out/results-partial.md, not
 * bench/results.md.
 */
const ONLY_STARTUP = process.env.BENCH_ONLY === 'startup';
/**
 * Names other than the two profiles are dropped silently, and the order given is the order
 * measured.
 */
const NETS = (process.env.BENCH_NETS ?? 'wrapped,web').split(',').filter((n): n is NetworkProfile => n === 'wrapped' || n === 'web');
/**
 * Decides in report which file is written, so that a run with parts left out does not replace the
 * full results.
 */
const PARTIAL = ONLY_STARTUP || NETS.length < 2;
const MEMORY_CYCLES = 20;

/**
 * Cells hold finished text, so report just pads and joins them; an empty string prints as a blank
 * cell.
 */
interface Row {
  figure: string;
  app: string;
  baseline: string;
  ratio: string;
  spread: string;
  target: string;
  met: string;
}
/**
 * Both lists are filled by main and memory as the sections finish and are read once, by report.
 */
const rows: Row[] = [];
const notes: string[] = [];
/** Lowest and highest of per-run ratios (run i of the app over run i of the baseline, measured side by side). */
let spreadOfNext: number[] | null = null;
/**
 * Takes the spread left by pairs and clears it, so a row without paired runs does not inherit the
 * one before. The spread needs two finite ratios at least, and a ratio that is null or not finite
 * leaves its cell blank.
 */
const add = (figure: string, app: string, baseline = '', ratio: number | null = null, target = '', met: boolean | null = null) => {
  const spread = spreadOfNext?.filter(Number.isFinite) ?? [];
  spreadOfNext = null;
  rows.push({
    figure,
    app,
    baseline,
    ratio: ratio === null || !Number.isFinite(ratio) ? '' : `${ratio.toFixed(2)}x`,
    spread: spread.length > 1 ? `${Math.min(...spread).toFixed(2)}-${Math.max(...spread).toFixed(2)}x` : '',
    target,
    met: met === null ? '' : met ? 'yes' : 'NO',
  });
};
/** The next row's spread: per-run ratios of paired runs. */
const pairs = (app: number[], base: number[]) => {
  // Has to be called right before the add it belongs to, with both lists in run order. App runs of
  // 300 and 330 against 200 and 300 give 1.5 and 1.1, printed as "1.10-1.50x". A zero in the
  // baseline gives a value that add filters out.
  spreadOfNext = app.map((a, i) => a / base[i]);
};
/** Lowest and highest run of a figure without a baseline, in ms. */
const range = (values: number[]) => (values.length > 1 ? ` (runs ${ms(Math.min(...values))}-${ms(Math.max(...values))})` : '');

const tasks = (t: LongTaskFigures) => `${t.count} (${ms(t.over50)} over 50, longest ${ms(t.max)})`;
/**
 * Each field gets its own median, so the three numbers need not come from the same run.
 */
const medianTasks = (list: LongTaskFigures[]): LongTaskFigures => ({
  count: median(list.map((t) => t.count)),
  over50: median(list.map((t) => t.over50)),
  max: median(list.map((t) => t.max)),
});
/**
 * Joins two separate stretches of one run: counts and excess add up, while the longest task is the
 * larger of the two. Maxima of 60 and 80 give 80, not 140.
 */
const addTasks = (a: LongTaskFigures, b: LongTaskFigures): LongTaskFigures => ({ count: a.count + b.count, over50: a.over50 + b.over50, max: Math.max(a.max, b.max) });
/**
 * The leading 0 makes an empty list give 0 instead of -Infinity.
 */
const worst = (list: LongTaskFigures[]) => Math.max(0, ...list.map((t) => t.max));

/**
 * What one start of the app yields. lessonsShown is NaN when no lesson list was timed, and
 * lessonEntry is absent unless the run went on into a lesson.
 */
interface AppStart {
  fp: number;
  fcp: number;
  shown: number;
  tapped: number;
  /** Time the start-up's API calls spent on the network, overlaps once (ms). */
  apiNetwork: number;
  trips: number;
  calls: string[];
  lessonsShown: number;
  loaded: string[];
  longTasks: LongTaskFigures;
  lessonEntry?: { route: string; ms: number; asked: number; network: number; calls: string[]; longTasks: LongTaskFigures };
}
/**
 * The empty page makes no API calls and has no lessons, hence the shorter record; the fields
 * shared with AppStart are the ones compared run by run.
 */
interface BaseStart {
  fp: number;
  fcp: number;
  shown: number;
  tapped: number;
  loaded: string[];
  longTasks: LongTaskFigures;
}

async function resetStandIn(standIn: RunningStandIn): Promise<void> {
  await fetch(`${standIn.origin}/__control/reset`, { method: 'POST', body: '{}' });
}

/**
 * Builds, starts the servers and one browser, then measures section by section, one after another,
 * so the sections do not compete for the processor. Rows and notes pile up on the way, and the
 * report is made after everything is closed.
 */
async function main() {
  const t0 = Date.now();
  console.log(`bench: ${RUNS} runs each, ${os.cpus().length} cores`);
  console.log('building the app (production and browser-test builds) and the empty React page...');
  const appDir = build('app', STAND_IN_PORT, 'production');
  // Just the voice section uses this build, so a start-up run skips both building and serving it.
  const appE2eDir = ONLY_STARTUP ? null : build('app', STAND_IN_PORT, 'e2e');
  const reactDir = build('react', STAND_IN_PORT);
  tapSocketArrivals();
  const standIn = await startStandIn({ port: STAND_IN_PORT });
  // The voice page is served without the fallback, so a wrong path there answers 404 instead of
  // index.html.
  const servers = [
    await serveDir(appDir, APP_PORT),
    await serveDir(reactDir, REACT_PORT),
    await serveDir(path.join(ROOT, 'bench', 'baseline', 'voice'), VOICE_PORT, false),
    ...(appE2eDir ? [await serveDir(appE2eDir, APP_E2E_PORT)] : []),
  ];
  const appOrigin = `http://127.0.0.1:${APP_PORT}`;
  const reactOrigin = `http://127.0.0.1:${REACT_PORT}`;
  const browser = await launch();
  // The one origin slowed under 'wrapped'; the app's and the React page's files come from other
  // ports and stay fast.
  const delayed = [standIn.origin];
  console.log(`chromium ${browser.version()}`);

  try {
    // ---- 1. start-up, both network profiles, both learners; 3. long tasks of start-up and lesson entry
    const baselineStart = async (net: NetworkProfile): Promise<BaseStart> => {
      const p = await phone(browser, net, delayed);
      try {
        // Init scripts run before the page's own, so the probe has to be added before goto to be
        // there from the first paint on.
        await p.page.addInitScript(probeScript(BASELINE_SELECTOR));
        await p.page.goto(reactOrigin);
        const { shown, tapped } = await shownAndTapped(p.page);
        // Keeps what was requested before the page showed. The document's address is put in front
        // by hand, and loadedBytes later passes over it because it has no .js or .css ending.
        const loaded = (await resources(p.page)).filter((r) => r.start < shown).map((r) => r.name);
        return { ...(await paints(p.page)), shown, tapped, loaded: [`${reactOrigin}/`, ...loaded], longTasks: await longTasksSince(p.page) };
      } finally {
        await p.context.close();
      }
    };
    // One cold start in a fresh context: reset, scripts, navigation, then the start-up figures.
    // For a returning learner with lessons it can go on to enter a lesson, which is why the
    // start-up figures are read first.
    const appStart = async (net: NetworkProfile, who: Who, withLesson: boolean): Promise<AppStart> => {
      await resetStandIn(standIn);
      const p = await phone(browser, net, delayed);
      try {
        await p.page.addInitScript(who === 'signed-out' ? signedOut : signedIn);
        await p.page.addInitScript(probeScript(firstPageSelector(who), who === 'returning' ? { lessons: LESSON_ROWS } : {}));
        await p.page.goto(appOrigin);
        const { shown, tapped } = await shownAndTapped(p.page);
        const { fp, fcp } = await paints(p.page);
        const res = await resources(p.page);
        // Calls that began after the page was shown did not hold it up, so they are kept out of
        // the network time and the round trips.
        const api = res.filter((r) => r.name.startsWith(`${standIn.origin}/api/`) && r.start < shown);
        // Ends at the answered tap, so later work on the home is not charged to the start-up.
        const longTasks = await longTasksSince(p.page, 0, tapped);
        // Stays NaN for a signed-out learner or a home without lessons, and the summary filters
        // such runs out.
        let lessonsShown = NaN;
        let lessonEntry: AppStart['lessonEntry'];
        if (who === 'returning' && (await homeHasLessons(p.page))) {
          lessonsShown = await p.page.evaluate(() => (window as any).__bench.marks.lessons ?? NaN);
          if (withLesson) {
            // Lets requests left over from the start-up finish, so they do not run into the lesson
            // entry. After 15 s it goes on regardless, since a page that stays busy should not
            // fail the run.
            await p.page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
            // from the tap reaching the page to the chapter page put on the stack, both in the page's clock
            const { route, tapAt: from, pageAt: to, asked, askedAt, answerAt } = await enterLessonTimed(p.page);
            // the chapter page's own first work counts too
            await p.page.waitForTimeout(500);
            // the stand-in's answers on the (slowed) network between the tap and the chapter page
            const during = (await resources(p.page)).filter((r) => r.name.startsWith(`${standIn.origin}/`) && r.start >= from && r.start < to);
            // network time while the resume question waited on the learner is left out with that wait
            const appTime = asked ? [{ start: from, end: askedAt }, { start: answerAt, end: to }] : [{ start: from, end: to }];
            // Cuts each request to the stretches that count as the app's time and drops empty
            // pieces. With the tap at 1000, the question from 1200 to 1700 and the page at 2000, a
            // request from 1100 to 1800 leaves 1100-1200 and 1700-1800, so 200 ms.
            const spans = during.flatMap((r) => appTime.map((w) => ({ start: Math.max(r.start, w.start), end: Math.min(r.end, w.end) }))).filter((x) => x.end > x.start);
            // If the question came up, long tasks are gathered on both sides of it and added. The
            // last stretch has no end, so it takes in the 500 ms waited after the chapter page
            // appeared.
            lessonEntry = {
              route,
              // the time the learner takes over the resume question is not the app's
              ms: to - from - asked,
              asked,
              network: unionTime(spans),
              calls: during.sort((a, b) => a.start - b.start).map((r) => new URL(r.name).pathname),
              longTasks: asked ? addTasks(await longTasksSince(p.page, from, askedAt), await longTasksSince(p.page, answerAt)) : await longTasksSince(p.page, from),
            };
          }
        }
        return {
          fp,
          fcp,
          shown,
          tapped,
          apiNetwork: unionTime(api),
          trips: sequentialTrips(api),
          calls: api.sort((a, b) => a.start - b.start).map((r) => new URL(r.name).pathname),
          lessonsShown,
          loaded: [`${appOrigin}/`, ...res.filter((r) => r.start < shown).map((r) => r.name)],
          longTasks,
          lessonEntry,
        };
      } finally {
        // Runs after a failure too, so that a run's page does not stay open and load the machine
        // during the next.
        await p.context.close();
      }
    };

    // Holds the wrapped runs of both learners together; with five runs each side ends up with ten
    // entries.
    const startLong: { app: LongTaskFigures[]; base: LongTaskFigures[] } = { app: [], base: [] };
    const lessonRuns: NonNullable<AppStart['lessonEntry']>[] = [];
    // Keeps the first wrapped run of each kind as the sample for the bundle section, which needs a
    // list of loaded files rather than a median.
    let bundle: { login?: AppStart; home?: AppStart; base?: BaseStart } = {};
    for (const net of NETS) {
      for (const who of ['signed-out', 'returning'] as Who[]) {
        console.log(`start-up: ${who}, ${net}...`);
        // The lesson is entered for returning learners on the wrapped profile alone. alternate has
        // a single result type, so the union is cast back below, where list a holds the app's runs
        // and b the baseline's.
        const runs = await alternate<AppStart | BaseStart>(
          () => appStart(net, who, net === 'wrapped' && who === 'returning'),
          () => baselineStart(net),
        );
        const app = runs.a as AppStart[];
        const base = runs.b as BaseStart[];
        if (net === 'wrapped') {
          startLong.app.push(...app.map((r) => r.longTasks));
          startLong.base.push(...base.map((r) => r.longTasks));
          if (who === 'signed-out') bundle = { ...bundle, login: app[0], base: base[0] };
          else bundle = { ...bundle, home: app[0] };
          for (const r of app) if (r.lessonEntry) lessonRuns.push(r.lessonEntry);
        }
        const fpApp = median(app.map((r) => r.fp));
        const fpBase = median(base.map((r) => r.fp));
        const tapApp = median(app.map((r) => r.tapped));
        const tapBase = median(base.map((r) => r.tapped));
        const page = who === 'signed-out' ? 'login entry' : 'home';
        const fcpApp = median(app.map((r) => r.fcp));
        const fcpBase = median(base.map((r) => r.fcp));
        // Picks one figure from every run without changing the order, which pairs relies on to
        // match run i with run i.
        const col = <T,>(list: T[], f: (r: T) => number) => list.map(f);
        pairs(col(app, (r) => r.fp), col(base, (r) => r.fp));
        add(`${who}, ${net}: first paint`, ms(fpApp), ms(fpBase), fpApp / fpBase);
        pairs(col(app, (r) => r.fcp), col(base, (r) => r.fcp));
        add(`${who}, ${net}: first contentful paint`, ms(fcpApp), ms(fcpBase), fcpApp / fcpBase);
        pairs(col(app, (r) => r.tapped), col(base, (r) => r.tapped));
        add(`${who}, ${net}: ${page} shown and answering a tap`, ms(tapApp), ms(tapBase), tapApp / tapBase);
        if (who === 'returning') {
          const net50 = median(app.map((r) => r.apiNetwork));
          // Subtracts within each run and takes the median afterwards, because the network time
          // differs between runs. A home answering at 1900 ms with 1300 ms of calls leaves 600 ms;
          // against a first paint of 500 ms that is 1.20x, within the 1.5x target.
          const own = median(app.map((r) => r.tapped - r.apiNetwork));
          add(`returning, ${net}: of which start-up calls on the network`, ms(net50));
          const owns = app.map((r) => r.tapped - r.apiNetwork);
          // Set after the network row above has been added, so the spread lands on the own-share
          // row, whichever of the two branches below adds it.
          pairs(owns, col(base, (r) => r.fp));
          if (net === 'wrapped') add(`returning, wrapped: the app's own share (home answering a tap, less the start-up calls on the network)`, ms(own), `${ms(fpBase)} first paint`, own / fpBase, '<= 1.5x', own / fpBase <= 1.5);
          if (net === 'wrapped') {
            const ownFcp = median(app.map((r) => r.fcp - r.apiNetwork));
            pairs(app.map((r) => r.fcp - r.apiNetwork), col(base, (r) => r.fcp));
            add(`returning, wrapped: home's first contentful paint less network`, ms(ownFcp), `${ms(fcpBase)} first contentful paint`, ownFcp / fcpBase);
          }
          else add(`returning, web: the app's own share (home less API network)`, ms(own), `${ms(fpBase)} first paint`, own / fpBase);
          add(`returning, ${net}: sequential round trips before home`, String(median(app.map((r) => r.trips))), '0');
          // Runs that timed no lesson list are left out, and without any such time there is no row
          // at all.
          const listed = app.map((r) => r.lessonsShown).filter(Number.isFinite);
          if (listed.length) add(`returning, ${net}: lesson list shown`, ms(median(listed)));
          // Lists the calls of the first run as a sample; the order in other runs may differ.
          if (net === 'wrapped') notes.push(`Start-up calls of a returning learner, in order: ${app[0].calls.join(' → ')}.`);
        }
      }
    }

    // ---- 2. bundle: what loaded before the first page, and the whole build
    {
      // Sizes are worked out from the files in the build folder that match the addresses the page
      // loaded, not from what went over the wire.
      const login = loadedBytes(appDir, appOrigin, bundle.login?.loaded ?? []);
      const home = loadedBytes(appDir, appOrigin, bundle.home?.loaded ?? []);
      const base = loadedBytes(reactDir, reactOrigin, bundle.base?.loaded ?? []);
      const whole = buildTotals(appDir);
      const baseWhole = buildTotals(reactDir);
      // The limit is 150 * 1024 = 153,600 bytes, in the same unit kb prints, so the verdict fits
      // the figure shown.
      add('JS before the login entry (gzip)', kb(login.js), kb(base.js), login.js / base.js, '<= 150 KB', login.js <= 150 * 1024);
      add('JS before the home (gzip)', kb(home.js), kb(base.js), home.js / base.js, '<= 150 KB', home.js <= 150 * 1024);
      add('CSS before the first page (gzip, login / home)', `${kb(login.css)} / ${kb(home.css)}`, kb(base.css));
      add('whole build: JS / CSS / everything (gzip)', `${kb(whole.js)} / ${kb(whole.css)} / ${kb(whole.total)}`, `${kb(baseWhole.js)} / ${kb(baseWhole.css)} / ${kb(baseWhole.total)}`, whole.total / baseWhole.total);
      notes.push(`Files before the home: ${home.files.map((f) => path.basename(f)).join(', ')}.`);
    }

    // ---- 3. long tasks
    {
      const app = medianTasks(startLong.app);
      const base = medianTasks(startLong.base);
      add('long tasks, start-up (wrapped)', tasks(app), tasks(base));
      // each run's longest task against the empty page's in the run beside it
      pairs(startLong.app.map((t) => t.max), startLong.base.map((t) => t.max));
      // Both tests must hold for a "yes". Medians of 80 against 90 ms pass, but worst runs of 150
      // against 140 ms still make the row "NO".
      const medianOk = app.max <= base.max;
      const worstOk = worst(startLong.app) <= worst(startLong.base);
      add(
        'start-up longest task (wrapped), median / worst run',
        `${ms(app.max)} / ${ms(worst(startLong.app))}`,
        `${ms(base.max)} / ${ms(worst(startLong.base))}`,
        app.max / base.max,
        "none longer than the empty page's, in the median and the worst run",
        medianOk && worstOk,
      );
      // Empty when no run entered a lesson; the row then says so instead of showing medians of
      // nothing.
      if (lessonRuns.length) {
        const lt = medianTasks(lessonRuns.map((r) => r.longTasks));
        const maxes = lessonRuns.map((r) => r.longTasks.max);
        add(`long tasks, lesson entry (to ${lessonRuns[0].route})`, tasks(lt));
        // Judged by the worst run, so a single entry with a task over 100 ms fails the target even
        // if the median is well below it.
        add('lesson entry longest task, median / worst run', `${ms(lt.max)} / ${ms(worst(lessonRuns.map((r) => r.longTasks)))}${range(maxes)}`, '', null, 'none over 100 ms', worst(lessonRuns.map((r) => r.longTasks)) <= 100);
        const taps = lessonRuns.map((r) => r.ms);
        add('lesson entry: tap to chapter page', `${ms(median(taps))}${range(taps)}`);
        // ms already leaves out the wait at the resume question, and network was clipped to the
        // same stretches, so the difference does not take that wait off twice.
        const own = lessonRuns.map((r) => r.ms - r.network);
        add('lesson entry: tap to chapter page, less network', `${ms(median(own))}${range(own)}`, '', null, '<= 400 ms', median(own) <= 400);
        add('lesson entry: of which requests on the network', ms(median(lessonRuns.map((r) => r.network))));
        // asked is 0 when the question did not come up, so this counts the runs that met it.
        const askedRuns = lessonRuns.filter((r) => r.asked > 0).length;
        notes.push(
          `Lesson entry: from the tap reaching the page to the chapter page put on the stack, both stamped in the page; ${askedRuns} of ${lessonRuns.length} runs met the resume question, whose time from showing to the "重新开始" tap is left out. ` +
            `Requests between the tap and the chapter page: ${lessonRuns[0].calls.join(', ') || 'none'}; "less network" leaves out the time any of them was on the network.`,
        );
      } else {
        add('long tasks, lesson entry', 'not measured: the home showed no lesson to enter');
      }
      notes.push(`Longest start-up task over all runs: ${ms(worst(startLong.app))} (the empty React page's: ${ms(worst(startLong.base))}).`);
    }

    // ---- 4. memory: home -> lesson chapter -> back, 20 times
    if (!ONLY_STARTUP) {
      console.log('memory...');
      // memory returns the arguments of add as a tuple, so the same call serves for a measured row
      // and a "not measured" one.
      add(...(await memory(browser, appOrigin, standIn)));
    }

    // ---- 4b. memory of the lesson AI chat: ten chat cycles, each with one real turn
    if (!ONLY_STARTUP) {
      console.log('chat memory...');
      const r = await chatMemory(browser, appOrigin, standIn.origin);
      for (const row of r.rows) add(...row);
      if (r.note) notes.push(r.note);
    }

    // ---- 5. voice
    if (!ONLY_STARTUP) {
      console.log('voice...');
      const runs = await alternate<VoiceFigures>(
        () => voiceApp(browser, standIn, `http://127.0.0.1:${APP_E2E_PORT}`),
        () => voiceBaseline(browser, standIn, `http://127.0.0.1:${VOICE_PORT}`),
      );
      // The cast is needed because VoiceFigures also has a field that is not a number; pass keys
      // of numeric fields only.
      const m = (list: VoiceFigures[], k: keyof VoiceFigures) => median(list.map((r) => r[k] as number));
      const p95App = m(runs.a, 'p95');
      const p95Base = m(runs.b, 'p95');
      const bps = m(runs.a, 'bytesPerSecond');
      // Leaves the spread for the next add, so each call stands directly before its row.
      const vs = (k: keyof VoiceFigures) => pairs(runs.a.map((r) => r[k] as number), runs.b.map((r) => r[k] as number));
      vs('p50');
      add('voice: capture-to-send p50', ms(m(runs.a, 'p50')), ms(m(runs.b, 'p50')), m(runs.a, 'p50') / m(runs.b, 'p50'));
      vs('p95');
      add('voice: capture-to-send p95', ms(p95App), ms(p95Base), p95App / p95Base, '<= 1.2x', p95App <= 1.2 * p95Base);
      vs('maxGap');
      add('voice: largest gap between frames at the stand-in', ms(m(runs.a, 'maxGap')), ms(m(runs.b, 'maxGap')), m(runs.a, 'maxGap') / m(runs.b, 'maxGap'));
      // The bare page's 480 bytes per 15 ms make 480 / 0.015 = 32,000 bytes a second. Five per
      // cent of that is 1600, so 30,400 to 33,600 meets the target.
      add('voice: bytes a second at the stand-in', bps.toFixed(0), m(runs.b, 'bytesPerSecond').toFixed(0), bps / 32000, '32000 ± 5 %', Math.abs(bps - 32000) <= 1600);
      // The field can be missing from a run's figures; the filter drops such runs before the
      // median is taken.
      const lt = runs.a.map((r) => r.longTasks!).filter(Boolean);
      add('long tasks, one AI-chat turn (recorder + socket, browser-test build)', tasks(medianTasks(lt)), '', null, 'none over 200 ms', worst(lt) <= 200);
      notes.push(
        `Voice: ${SPEAK_MS / 1000} s of the fake microphone per turn, ${median(runs.a.map((r) => r.frames))} frames (app) and ${median(runs.b.map((r) => r.frames))} (bare) a turn. ` +
          'The app runs in its browser-test build (its voice probe reaches the recorder and the socket manager as the chat screen will, with the 15 ms drain); the bare page sends 480-byte chunks (15 ms) straight from its worklet. ' +
          "Capture-to-send is the age of a frame's oldest sample when it was sent, on the stream's own clock, with the quickest hand-over from the worklet counted as no wait.",
      );
    }
  } finally {
    // The browser goes first, which ends the pages' connections before their servers are told to
    // close. Being in the finally block, this also happens when a section throws.
    await browser.close();
    for (const s of servers) s.close();
    await standIn.close();
  }
  notes.push(
    'Mobile profile: 412 x 823 at device scale 1.75, CPU slowed 4x; "web": every request on slow 4G (562.5 ms, 1.47 / 0.675 Mbit/s); "wrapped": only the stand-in (API, media) on slow 4G, the app\'s own files local. ' +
      'Start-up, bundle, long tasks and memory use the production build; the voice figures the browser-test build. Cache off, gzip on, a fresh context every run.',
  );
  // Reached only if no section threw, so a failed bench writes no results. The time covers the
  // builds and the shutdown as well.
  report((Date.now() - t0) / 1000);
}

/** Heap growth per cycle of home -> lesson chapter -> back, after forced garbage collection. */
async function memory(browser: Browser, appOrigin: string, standIn: RunningStandIn): Promise<Parameters<typeof add>> {
  await resetStandIn(standIn);
  const p = await phone(browser, 'none', []);
  try {
    // The heap is what is measured here, not time: full speed keeps the 20 cycles short.
    await p.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await p.page.addInitScript(signedIn);
    await p.page.goto(appOrigin);
    await p.page.locator('[data-first-page="home"]').waitFor({ timeout: 30_000 });
    // The verdict stays null, so the row shows neither "yes" nor "NO" when there was nothing to
    // measure.
    if (!(await homeHasLessons(p.page))) return ['heap growth per lesson cycle', 'not measured: the home showed no lesson to enter', '', null, '< 100 KB', null];
    // Waits for pending work to settle, then collects three times, as a later pass can free what
    // an earlier one only made unreachable. What remains in use is what the page still holds.
    const heap = async () => {
      await p.page.waitForTimeout(300);
      for (let i = 0; i < 3; i++) await p.cdp.send('HeapProfiler.collectGarbage');
      return ((await p.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
    };
    // warm-up: lazy chunks, caches, the first-time objects of each screen
    for (let i = 0; i < 2; i++) await lessonCycle(p.page);
    // Read after the warm-up, so objects made once per screen do not count as growth per cycle.
    const before = await heap();
    let route = '';
    for (let i = 0; i < MEMORY_CYCLES; i++) route = await lessonCycle(p.page);
    const after = await heap();
    // Averages over the cycles: growth of 1,048,576 bytes over 20 cycles is about 52,429 each,
    // printed as 51.2 KB and under the limit. A heap that shrank gives a negative figure, which
    // passes as well.
    const perCycle = (after - before) / MEMORY_CYCLES;
    notes.push(`Memory: ${MEMORY_CYCLES} cycles of home → ${route} → system back, heap ${kb(before)} before, ${kb(after)} after.`);
    return [`heap growth per lesson cycle (${MEMORY_CYCLES} cycles)`, kb(perCycle), '', null, '< 100 KB', perCycle < 100 * 1024];
  } finally {
    await p.context.close();
  }
}

/**
 * Builds one table text and uses it for both the console and the Markdown file, so the two cannot
 * differ.
 */
function report(seconds: number) {
  const head = ['figure', 'app', 'baseline', 'ratio', 'spread (runs)', 'target', 'met'];
  const table = [head, ...rows.map((r) => [r.figure, r.app, r.baseline, r.ratio, r.spread, r.target, r.met])];
  // A column is as wide as its longest cell, heading included, which keeps the table readable as
  // plain text too.
  const widths = head.map((_, i) => Math.max(...table.map((r) => r[i].length)));
  const line = (r: string[]) => '| ' + r.map((c, i) => c.padEnd(widths[i])).join(' | ') + ' |';
  // The dashes are two longer than the column because line puts a space on either side of a cell:
  // width 5 needs 7 dashes to line up.
  const text = [line(table[0]), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...table.slice(1).map(line)].join('\n');
  console.log('\n' + text + '\n\n' + notes.map((n) => `- ${n}`).join('\n'));
  // Cutting the ISO time to 16 characters keeps it down to the minute; toISOString gives UTC, as
  // the text below states.
  const when = new Date().toISOString().replace('T', ' ').slice(0, 16);
  const md =
    `# Bench results\n\n${when} UTC, ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'cpu'}), ${RUNS} runs each, medians; ` +
    `app and baseline alternate in the same Chromium. ${Math.round(seconds)} s in all.\n\n${text}\n\n${notes.map((n) => `- ${n}`).join('\n')}\n`;
  // The partial file goes next to the builds, in a folder that exists by then because vite has
  // written into it.
  const file = PARTIAL ? path.join(OUT, 'results-partial.md') : path.join(ROOT, 'bench', 'results.md');
  writeFileSync(file, md);
  console.log(`\nwritten to ${path.relative(ROOT, file)} (builds in ${path.relative(ROOT, OUT)}), ${Math.round(seconds)} s`);
}

// Failures of the builds, the servers or a measurement all end here, and exit code 1 tells the
// calling script. Exiting outright also keeps a server left open from holding the process.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
