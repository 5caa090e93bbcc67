// Fault switches make one endpoint answer badly, for as many requests as asked.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FaultSwitches } from './faults';
import { startNodeDemo } from './node';
import { API, API_TEST, type DemoClient, demoClient, login } from './test_support';

/**
 * Started while the module loads, because the constants below read from it at once; only the login
 * has to wait for beforeAll.
 */
const node = startNodeDemo();
const demo = node.demo;
let token: string;
let client: DemoClient;
beforeAll(async () => {
  token = await login('phone-faults');
  client = demoClient(token);
});
// A fault without a count stays until it is cleared and would spoil the next test. Resetting the
// handlers likewise drops an override added with use.
afterEach(() => {
  demo.faults.clear();
  node.msw.resetHandlers();
});
afterAll(() => node.close());

const detail = () => client.getMemberDetail();
/** The HTTP status of one member-detail request, whether the client took the answer or not. */
const detailStatus = async () => {
  // The client may reject a failing answer but still remembers it, so the error is swallowed and
  // the status read afterwards.
  await detail().catch(() => undefined);
  return client.last()?.status;
};

describe('fault kinds', () => {
  it('answers a failing code in the envelope', async () => {
    demo.faults.set('/member/detail/get', { kind: 'code', code: 500, msg: 'Busy' });
    // The promise resolves here: a failing code is a valid envelope, and dealing with it is left
    // to the caller.
    expect(await detail()).toMatchObject({ code: 500, msg: 'Busy' });
    expect(client.last()?.status).toBe(200);
  });

  it('answers a failing HTTP status', async () => {
    demo.faults.set('/member/detail/get', { kind: 'status', status: 503 });
    expect(await detailStatus()).toBe(503);
  });

  it('fails the connection', async () => {
    demo.faults.set('/member/detail/get', { kind: 'network' });
    await expect(detail()).rejects.toThrow();
    // Earlier tests got answers through this same client, so undefined also shows that a failed
    // request leaves no old answer behind.
    expect(client.last()).toBeUndefined();
  });

  it('answers a body that is not a JSON object, or a given one', async () => {
    demo.faults.set('/member/detail/get', { kind: 'body' });
    await expect(detail()).rejects.toThrow(/not a JSON object/);
    expect(client.last()?.body).toEqual(['not', 'an', 'object']);
    // Setting the same path again replaces the first fault. The body is now an object, but its
    // code is text instead of a number, so decoding still fails.
    demo.faults.set('/member/detail/get', { kind: 'body', body: { code: '0' } });
    await expect(detail()).rejects.toThrow();
    expect(client.last()?.body).toEqual({ code: '0' });
  });

  it('holds the answer back: for a while, or until the caller gives up', async () => {
    demo.faults.set('/member/detail/get', { kind: 'timeout', ms: 150 });
    const started = Date.now();
    expect((await detail()).code).toBe(0);
    // Ten milliseconds of slack allow for timers that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    demo.faults.set('/member/detail/get', { kind: 'timeout' });
    // Without a duration the answer never comes, so the request brings its own limit of 100 ms;
    // otherwise the test would hang.
    await expect(fetch(`${API}/member/detail/get`, { headers: { Authorization: token }, signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});

describe('which requests a fault takes', () => {
  it('lasts for `times` requests, then the endpoint answers as usual', async () => {
    demo.faults.set('/member/detail/get', { kind: 'status', status: 500, times: 2 });
    // The array's awaits run one after the other, so the count goes 2, 1, 0. At 0 the entry is
    // removed, which is why the list is empty afterwards.
    expect([await detailStatus(), await detailStatus(), await detailStatus()]).toEqual([500, 500, 200]);
    expect(demo.faults.list()).toEqual({});
  });

  it('matches a prefix, on the chapter text host too', async () => {
    // Faults are matched by path and not by host, so this prefix reaches the static host and
    // leaves the member endpoint alone.
    demo.faults.set('/chapters/*', { kind: 'status', status: 502 });
    const res = await fetch('https://static.brisquel.demo/chapters/10001/10001001.txt');
    expect(res.status).toBe(502);
    expect(await detailStatus()).toBe(200);
  });

  it('can be limited to one verb', () => {
    const faults = new FaultSwitches();
    faults.set('/read/play', { kind: 'network', method: 'POST' });
    // A request with another verb is not taken, nor does it use up a count.
    expect(faults.take('GET', '/read/play')).toBeUndefined();
    expect(faults.take('POST', '/read/play')).toEqual({ kind: 'network', method: 'POST' });
  });

  it('prefers the exact path, then the longest prefix', () => {
    const faults = new FaultSwitches();
    faults.set('*', { kind: 'code', code: 1 });
    faults.set('/member/*', { kind: 'code', code: 2 });
    faults.set('/member/detail/get', { kind: 'code', code: 3 });
    // The first path has its own entry. The second fits both prefixes, and "/member/" with 8
    // characters beats the empty one; the third fits only "*".
    const codes = ['/member/detail/get', '/member/active', '/read/pos'].map((p) => (faults.take('GET', p) as { code: number }).code);
    expect(codes).toEqual([3, 2, 1]);
  });
});

it('an msw override of one endpoint wins over the demo handlers', async () => {
  // The override names one base only, so the same path on the test base still reaches the demo
  // server, as the last check shows.
  node.msw.use(http.get(`${API}/member/detail/get`, () => HttpResponse.json({ code: 0, data: { code: 12345, coinBalance: 30 } })));
  expect((await detail()).data).toMatchObject({ code: 12345, coinBalance: 30 });
  expect((await demoClient(token, API_TEST).getMemberDetail()).data?.code).not.toBe(12345);
});
