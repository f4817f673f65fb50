// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './index';

describe('stand-in control interface', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s.close());

  const get = (p: string) => fetch(`${s.origin}${p}`);
  const ctl = (name: string, body: unknown) =>
    fetch(`${s.origin}/__control/${name}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  it.each([
    [{ kind: 'status', status: 503 }, 503, null],
    [{ kind: 'envelope', code: 1001, msg: 'x' }, 200, { code: 1001, msg: 'x' }],
    [{ kind: 'envelope', code: 5 }, 200, { code: 5 }],
    [{ kind: 'null' }, 200, { code: 0, data: null, msg: 'success' }],
  ])('scripted failure %j answers once, then the path works again', async (rule, status, body) => {
    await ctl('reset', {});
    await ctl('fail', { path: '/api/health', count: 1, ...rule });
    const first = await get('/api/health');
    expect(first.status).toBe(status);
    if (body) expect(await first.json()).toEqual(body);
    const second = await (await get('/api/health')).json();
    expect(second.data).toEqual({ status: 'up' });
  });

  it('a dropped connection fails the fetch; requests are recorded with their headers', async () => {
    await ctl('reset', {});
    await ctl('fail', { path: '/api/*', count: 1, kind: 'drop' });
    await expect(get('/api/health')).rejects.toThrow();
    await fetch(`${s.origin}/api/health`, { headers: { 'qh-jwtToken': 'abc' } });
    const recorded = await (await get('/__control/requests?path=/api/health')).json();
    expect(recorded).toHaveLength(2);
    expect(recorded[1].headers['qh-jwttoken']).toBe('abc');
  });

  it('static files stay inside the fixtures folder', async () => {
    expect((await get('/media/speech-16k.wav')).status).toBe(200);
    expect((await get('/media/..%2f..%2fcore.ts')).status).toBe(404);
  });
});
