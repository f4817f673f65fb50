// Launches Debian's chromium at a phone viewport with the fake microphone, and steers the stand-in.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import path from 'node:path';
import { chromiumArgs, findChromium } from '../../scripts/ensure-system.mjs';
import { watchContext } from './console';
import { watchAccessibility } from './a11y';

export const standInOrigin = () => inject('standInOrigin');
export const appOrigin = () => inject('appOrigin');

export const FAKE_MIC_WAV = path.resolve('devserver/fixtures/static/media/speech-16k.wav');

export async function launchBrowser(opts: { wav?: string } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found: install Debian chromium or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: chromiumArgs(opts.wav ?? FAKE_MIC_WAV),
  });
}

/**
 * A phone on which the first-install consent was already given (the settings store says so), unless
 * `freshInstall` asks for a phone that has never run the app.
 */
export async function newPhone(browser: Browser, opts: { freshInstall?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true });
  await watchAccessibility(context);
  if (!opts.freshInstall) {
    await context.addInitScript(() => {
      try {
        if (localStorage.getItem('CapacitorStorage.isFirstInstall') === null) localStorage.setItem('CapacitorStorage.isFirstInstall', 'false');
      } catch {
        // frames without storage of their own (sandboxed pages)
      }
    });
  }
  watchContext(context);
  const page = await context.newPage();
  return { context, page };
}

/** Calls the stand-in's control interface. */
export async function control<T = unknown>(name: string, body?: unknown): Promise<T> {
  const res = await fetch(`${standInOrigin()}/__control/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

export const resetStandIn = () => control('reset', {});

/**
 * Settings as the app keeps them between starts ("CapacitorStorage.<key>"), written once per tab
 * before the app loads: a reload then sees what the app itself stored since.
 */
export async function seedSettings(page: Page, entries: Record<string, string>, opts: { clear?: boolean } = {}): Promise<void> {
  await page.addInitScript(
    ([e, clear]) => {
      try {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        if (clear) localStorage.clear();
        for (const [k, v] of Object.entries(e)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      } catch {
        // frames without storage of their own (sandboxed pages)
      }
    },
    [entries, opts.clear ?? false] as const,
  );
}
