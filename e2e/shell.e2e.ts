import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appOrigin, launchBrowser, newPhone, resetStandIn, standInOrigin } from './support/browser';

describe('app shell', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('serves the built app with its title and the stand-in answers', async () => {
    await resetStandIn();
    const { page, context } = await newPhone(browser);
    await page.goto(appOrigin());
    expect(await page.title()).toBe('Plovix');
    const health = await (await fetch(`${standInOrigin()}/api/health`)).json();
    expect(health).toEqual({ code: 0, data: { status: 'up' }, msg: 'success' });
    await context.close();
  });
});
