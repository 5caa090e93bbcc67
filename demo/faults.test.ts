// Fault switches make one endpoint answer badly, for as many requests as asked.
import { HttpResponse, http } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeMemberDetail } from '../src/model/member_detail';
import { FaultSwitches } from './faults';
import { startNodeDemo } from './node';
import { API, call, login } from './test_client';

const node = startNodeDemo();
const demo = node.demo;
let token: string;
beforeAll(async () => {
  token = await login('phone-faults');
});
afterEach(() => {
  demo.faults.clear();
  node.msw.resetHandlers();
});
afterAll(() => node.close());

const detail = () => call('GET', '/member/detail/get', {}, { token });

describe('fault kinds', () => {
  it('answers a failing code in the envelope', async () => {
    demo.faults.set('/member/detail/get', { kind: 'code', code: 500, msg: 'Busy' });
    const { status, json } = await detail();
    expect(status).toBe(200);
    expect(decodeMemberDetail(json)).toMatchObject({ code: 500, msg: 'Busy' });
  });

  it('answers a failing HTTP status', async () => {
    demo.faults.set('/member/detail/get', { kind: 'status', status: 503 });
    expect((await detail()).status).toBe(503);
  });

  it('fails the connection', async () => {
    demo.faults.set('/member/detail/get', { kind: 'network' });
    await expect(detail()).rejects.toThrow();
  });

  it('answers a body that is not a JSON object, or a given one', async () => {
    demo.faults.set('/member/detail/get', { kind: 'body' });
    expect((await detail()).json).toEqual(['not', 'an', 'object']);
    demo.faults.set('/member/detail/get', { kind: 'body', body: { code: '0' } });
    const wrongKind = (await detail()).json;
    expect(() => decodeMemberDetail(wrongKind)).toThrow();
  });

  it('holds the answer back: for a while, or until the caller gives up', async () => {
    demo.faults.set('/member/detail/get', { kind: 'timeout', ms: 150 });
    const started = Date.now();
    expect(decodeMemberDetail((await detail()).json).code).toBe(0);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    demo.faults.set('/member/detail/get', { kind: 'timeout' });
    await expect(fetch(`${API}/member/detail/get`, { headers: { Authorization: token }, signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});

describe('which requests a fault takes', () => {
  it('lasts for `times` requests, then the endpoint answers as usual', async () => {
    demo.faults.set('/member/detail/get', { kind: 'status', status: 500, times: 2 });
    expect([(await detail()).status, (await detail()).status, (await detail()).status]).toEqual([500, 500, 200]);
    expect(demo.faults.list()).toEqual({});
  });

  it('matches a prefix, on the chapter text host too', async () => {
    demo.faults.set('/chapters/*', { kind: 'status', status: 502 });
    const res = await fetch('https://static.brisquel.demo/chapters/10001/10001001.txt');
    expect(res.status).toBe(502);
    expect((await detail()).status).toBe(200);
  });

  it('can be limited to one verb', () => {
    const faults = new FaultSwitches();
    faults.set('/read/play', { kind: 'network', method: 'POST' });
    expect(faults.take('GET', '/read/play')).toBeUndefined();
    expect(faults.take('POST', '/read/play')).toEqual({ kind: 'network', method: 'POST' });
  });

  it('prefers the exact path, then the longest prefix', () => {
    const faults = new FaultSwitches();
    faults.set('*', { kind: 'code', code: 1 });
    faults.set('/member/*', { kind: 'code', code: 2 });
    faults.set('/member/detail/get', { kind: 'code', code: 3 });
    const codes = ['/member/detail/get', '/member/active', '/read/pos'].map((p) => (faults.take('GET', p) as { code: number }).code);
    expect(codes).toEqual([3, 2, 1]);
  });
});

it('an msw override of one endpoint wins over the demo handlers', async () => {
  node.msw.use(http.get(`${API}/member/detail/get`, () => HttpResponse.json({ code: 0, data: { code: 12345, coinBalance: 30 } })));
  expect(decodeMemberDetail((await detail()).json).data).toMatchObject({ code: 12345, coinBalance: 30 });
  expect(decodeMemberDetail((await call('GET', '/member/detail/get', {}, { token, base: 'https://api-test.brisquel.demo' })).json).data?.code).not.toBe(12345);
});
