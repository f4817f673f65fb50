// The accessibility check of every browser test: axe-core runs in the phone's page each time the
// navigator's stack settles (a page pushed or popped, a dialog shown or closed), and a test fails on a
// "critical" or "serious" finding that the table of accepted findings does not name.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { BrowserContext } from 'playwright-core';
import { acceptedFinding } from './a11yAccepted';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What one axe run on a settled screen found. */
export interface ScreenFinding {
  /** The stack as it stood: routes bottom first, the top one marked, dialogs as "dialog". */
  screen: string;
  rule: string;
  impact: string;
  help: string;
  /** CSS selectors of the offending elements (one per element). */
  targets: string[];
  /** axe's own summary of each element's failure. */
  summaries: string[];
}

/** How long the stack must stay unchanged before it counts as a screen state (fades and pushes end). */
export const SETTLE_MS = 900;

const findingsByTest: ScreenFinding[] = [];
let screensChecked = 0;

/** Findings of the current test, for the shared hooks; emptied by `takeFindings`. */
export function takeFindings(): { findings: ScreenFinding[]; screens: number } {
  const out = { findings: findingsByTest.splice(0), screens: screensChecked };
  screensChecked = 0;
  return out;
}

/** Installs axe and the settle watcher in every page of the context. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__a11yReport', (_src, payload: { screen: string; findings: Omit<ScreenFinding, 'screen'>[] }) => {
    screensChecked += 1;
    for (const f of payload.findings) findingsByTest.push({ screen: payload.screen, ...f });
  });
  await context.addInitScript({ content: AXE_SOURCE });
  await context.addInitScript(
    ({ settleMs }) => {
      if (window.top !== window) return;
      type AxeResult = { violations: Array<{ id: string; impact?: string | null; help: string; nodes: Array<{ target: unknown[]; failureSummary?: string }> }> };
      const w = window as unknown as {
        axe?: { run(ctx: Document, opts: unknown): Promise<AxeResult> };
        __a11yReport?: (p: unknown) => Promise<void>;
      };
      const signature = () =>
        Array.from(document.querySelectorAll<HTMLElement>('.nav-page, .nav-dialog'))
          .map((el) => `${el.classList.contains('nav-dialog') ? 'dialog' : el.dataset.route}${el.hasAttribute('inert') ? '' : '*'}`)
          .join(' > ');
      let checked = '';
      let timer: ReturnType<typeof setTimeout> | undefined;
      let running: Promise<void> = Promise.resolve();
      const check = () => {
        const screen = signature();
        if (!screen || screen === checked || !w.axe) return;
        checked = screen;
        running = running.then(async () => {
          // fades and pops that run (CSS animations and transitions) end first: a half-faded text
          // is not the screen the child reads
          for (let i = 0; i < 30 && document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity)); i++) {
            await new Promise((r) => setTimeout(r, 100));
          }
          if (signature() !== screen) return;
          const r = await w.axe!.run(document, { resultTypes: ['violations'] });
          if (signature() !== screen) return;
          const findings = r.violations
            .filter((v) => v.impact === 'critical' || v.impact === 'serious')
            .map((v) => ({
              rule: v.id,
              impact: v.impact ?? '',
              help: v.help,
              targets: v.nodes.map((n) => n.target.map(String).join(' ')),
              summaries: v.nodes.map((n) => n.failureSummary ?? ''),
            }));
          await w.__a11yReport?.({ screen, findings });
        });
      };
      const schedule = () => {
        clearTimeout(timer);
        timer = setTimeout(check, settleMs);
      };
      let last = '';
      new MutationObserver(() => {
        const now = signature();
        if (now === last) return;
        last = now;
        schedule();
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['inert', 'data-route'] });
    },
    { settleMs: SETTLE_MS },
  );
}

/** The findings the table of accepted findings does not name, as readable lines. */
export function unacceptedFindings(findings: ScreenFinding[]): string[] {
  const lines: string[] = [];
  for (const f of findings) {
    f.targets.forEach((target, i) => {
      if (acceptedFinding(f.rule, target, f.summaries[i])) return;
      lines.push(`[${f.impact}] ${f.rule} on ${f.screen}: ${target} (${f.help}) ${f.summaries[i].replace(/\s+/g, ' ')}`);
    });
  }
  return [...new Set(lines)];
}
