// From the app's own origin the browser may send the request headers and tracking posts to the
// stand-in (CORS preflight with every "qh-" header), and a dropped answer is a plain fetch failure.
import { describe, expect, it } from 'vitest';
import { appOrigin, phoneEachTest, requests, standInOrigin, statEvents } from './support/driver';

const phone = phoneEachTest();

describe('requests from the app origin', () => {
  it('the header table passes the preflight; the log service takes a record', async () => {
    const { page } = phone;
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
    const [recorded] = await requests('/api/health');
    expect(recorded.headers['qh-jwttoken']).toBe('tok%2B%2F%20%C3%A9');
    expect(recorded.headers['qh-devicebrand']).toBe('%E5%B0%8F%E7%B1%B3');
    // the app's own start-up records (App_open) may arrive too; the posted one arrives once
    expect(await statEvents('home_page_show')).toHaveLength(1);
  });
});
