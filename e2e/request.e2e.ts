// From the app's own origin the browser may send the request headers and tracking posts to the
// stand-in (CORS preflight with every "qh-" header), and a dropped answer is a plain fetch failure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { appOrigin, control, launchBrowser, newPhone, resetStandIn, standInOrigin } from './support/browser';

describe('requests from the app origin', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('the header table passes the preflight; the log service takes a record', async () => {
    await resetStandIn();
    const { page, context } = await newPhone(browser);
    await page.goto(appOrigin());
    const origin = standInOrigin();
    const result = await page.evaluate(async (o) => {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        charset: 'utf-8',
        'qh-isEncoded': 'true',
        'qh-deviceBrand': encodeURIComponent('小米'),
        'qh-latlng': encodeURIComponent('0,0'),
        'qh-jwtToken': encodeURIComponent('tok+/ é'),
      };
      const api = await (await fetch(`${o}/api/health`, { headers })).json();
      const log = await fetch(`${o}/logstores/event/track?APIVersion=0.6.0`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ __topic__: 'plovix', __logs__: [{ event: 'home_page_show' }] }),
      });
      return { api, logStatus: log.status };
    }, origin);
    expect(result).toEqual({ api: { code: 0, data: { status: 'up' }, msg: 'success' }, logStatus: 200 });
    const [recorded] = await control<any[]>('requests?path=/api/health');
    expect(recorded.headers['qh-jwttoken']).toBe('tok%2B%2F%20%C3%A9');
    expect(recorded.headers['qh-devicebrand']).toBe('%E5%B0%8F%E7%B1%B3');
    // the app's own start-up records (App_open) may arrive too; the posted one arrives once
    expect((await control<any[]>('tracks')).filter((t) => t.record.event === 'home_page_show')).toHaveLength(1);
    await context.close();
  });
});
