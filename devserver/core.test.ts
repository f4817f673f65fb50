// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type RunningStandIn } from './index';

// All tests share one server and its state, so those that script rules or count records post
// "reset" first; otherwise an unspent rule or an earlier request would leak into the next test.
// The pattern is to script a rule through the control interface, call a path, then check the
// answer or what was recorded.
describe('stand-in control interface', () => {
  let s: RunningStandIn;
  beforeAll(async () => {
    s = await startStandIn();
  });
  afterAll(() => s.close());

  const get = (p: string) => fetch(`${s.origin}${p}`);
  // The control interface reads a body only from methods other than GET and HEAD, so commands with
  // arguments must be posted.
  const ctl = (name: string, body: unknown) =>
    fetch(`${s.origin}/__control/${name}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });

  it.each([
    [{ kind: 'status', status: 503 }, 503, null],
    [{ kind: 'envelope', code: 1001, msg: 'x' }, 200, { code: 1001, msg: 'x' }],
    [{ kind: 'envelope', code: 5 }, 200, { code: 5 }],
    [{ kind: 'null' }, 200, { code: 0, data: null, msg: 'success' }],
  ])('scripted failure %j answers once, then the path works again', async (rule, status, body) => {
    await ctl('reset', {});
    // Each matching call lowers `count` by one and a rule at 0 is skipped, so with 1 the second
    // call below reaches the real route.
    await ctl('fail', { path: '/api/health', count: 1, ...rule });
    const first = await get('/api/health');
    expect(first.status).toBe(status);
    // The 503 row has null here because its answer is plain text, which json() could not parse.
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
    // The dropped call counts too: an API request is recorded before its failure rule is applied.
    // Control calls return earlier and are not recorded.
    expect(recorded).toHaveLength(2);
    // Header names are stored in lower case, whatever case the client used.
    expect(recorded[1].headers['qh-jwttoken']).toBe('abc');
  });

  it.each([
    ['result', { errcode: 0, result: { status: 'up' }, errmsg: 'success' }],
    ['nocode', { data: { status: 'up' } }],
  ])('the "%s" shape rewrites the real answer once', async (kind, body) => {
    await ctl('reset', {});
    // Without `count` the control command fills in 1. These two kinds let the route run and then
    // reshape its envelope, so the data stays real.
    await ctl('fail', { path: '/api/health', kind });
    expect(await (await get('/api/health')).json()).toEqual(body);
    expect((await (await get('/api/health')).json()).code).toBe(0);
  });

  it('a scripted body and a method filter', async () => {
    await ctl('reset', {});
    // The body kind answers before any route is looked up, and the object is sent without an
    // envelope.
    await ctl('fail', { path: '/api/health', kind: 'body', method: 'POST', body: { errCode: 7, errMsg: 'm' } });
    // A GET does not match the POST rule and passes through.
    expect((await (await get('/api/health')).json()).code).toBe(0);
    // The rule is still unspent here, since a call that fails the method filter does not lower its
    // count.
    const posted = await fetch(`${s.origin}/api/health`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } });
    expect(await posted.json()).toEqual({ errCode: 7, errMsg: 'm' });
  });

  it('a delayed answer still comes, late', async () => {
    await ctl('reset', {});
    await ctl('fail', { path: '/api/health', kind: 'delay', delayMs: 150 });
    const t0 = Date.now();
    expect((await (await get('/api/health')).json()).data).toEqual({ status: 'up' });
    // The 10 ms of slack keeps rounding between the timer and the clock from failing the test.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });

  it('the log endpoint records every record of a post and refuses other bodies', async () => {
    await ctl('reset', {});
    const track = (body: unknown) =>
      fetch(`${s.origin}/logstores/event/track?APIVersion=0.6.0`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect((await track({ __topic__: 't', __logs__: [{ event: 'a' }, { event: 'b' }] })).status).toBe(200);
    // Without a "__logs__" array there are no records to store, so the post is refused and leaves
    // nothing in the list checked below.
    expect((await track({ event: 'not wrapped' })).status).toBe(400);
    await ctl('fail', { path: '/logstores/event/track', kind: 'status', status: 503 });
    // The scripted status returns before the records are stored, which is why "c" is missing from
    // the expected list.
    expect((await track({ __topic__: 't', __logs__: [{ event: 'c' }] })).status).toBe(503);
    const tracks = await (await get('/__control/tracks')).json();
    expect(tracks.map((t: any) => [t.record.event, t.topic, t.query.APIVersion])).toEqual([
      ['a', 't', '0.6.0'],
      ['b', 't', '0.6.0'],
    ]);
    expect(await (await get('/__control/tracks?event=b')).json()).toHaveLength(1);
  });

  it('answers carry CORS headers, also the preflight', async () => {
    const pre = await fetch(`${s.origin}/api/health`, { method: 'OPTIONS' });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect((await get('/api/health')).headers.get('access-control-allow-origin')).toBe('*');
    // The CORS headers are set before any branching, so even a 404 has them.
    expect((await get('/nothing-here')).headers.get('access-control-allow-origin')).toBe('*');
  });

  it('static files stay inside the fixtures folder', async () => {
    expect((await get('/media/speech-16k.wav')).status).toBe(200);
    // "%2f" is not a separator to the URL parser, so the dots survive until the static host
    // decodes the path. It then resolves to fixtures/core.ts, outside fixtures/static, and is
    // refused.
    expect((await get('/media/..%2f..%2fcore.ts')).status).toBe(404);
  });

  // `slice` returns start and exclusive end for the whole file's length n: "bytes=-5" on 100 bytes
  // gives [95, 100]. Several ranges or another unit are ignored and answered whole with 200.
  it.each<[string | undefined, number, string | null, (size: number) => [number, number]]>([
    [undefined, 200, null, (n) => [0, n]],
    ['bytes=0-9', 206, 'bytes 0-9/', () => [0, 10]],
    ['bytes=100-', 206, 'bytes 100-', (n) => [100, n]],
    ['bytes=-5', 206, '/', (n) => [n - 5, n]],
    ['bytes=0-99999999', 206, 'bytes 0-', (n) => [0, n]],
    ['bytes=0-1,4-5', 200, null, (n) => [0, n]],
    ['items=0-9', 200, null, (n) => [0, n]],
  ])('a media file asked with Range %j answers %i', async (range, status, contentRange, slice) => {
    const whole = Buffer.from(await (await get('/media/player-clip.mp3')).arrayBuffer());
    const res = await fetch(`${s.origin}/media/player-clip.mp3`, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await res.arrayBuffer());
    const [a, b] = slice(whole.length);
    expect(body.equals(whole.subarray(a, b))).toBe(true);
    if (contentRange) expect(res.headers.get('content-range')).toContain(contentRange);
    // Content-Range counts its end inclusively, hence b - 1: [0, 10] becomes "bytes 0-9/".
    if (status === 206) expect(res.headers.get('content-range')).toBe(`bytes ${a}-${b - 1}/${whole.length}`);
  });

  it('a range past the end of the file answers 416 with the size', async () => {
    const size = (await (await get('/media/player-clip.mp3')).arrayBuffer()).byteLength;
    // The last byte is at size - 1, so `size` is the first start that cannot be satisfied.
    const res = await fetch(`${s.origin}/media/player-clip.mp3`, { headers: { range: `bytes=${size}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
  });
});
