/*
 * Follows a performance report from its record to the network. The first part checks the pure
 * builders: the field order, the shortened device text and the address to post to. The second
 * gives Reporter a fake post function to see when it sends and what. The third runs fetchPost
 * against a real local HTTP server, whose path decides the answer. Throughout, a failure to send
 * comes back as false and not as an exception.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchPost } from '../../src/platform/http.ts';
import { buildReport, deviceText, Reporter, reportEndpoint, screenText, type DeviceInfo } from '../../src/shell/perf-report.ts';
import { perfStats } from '../fakes/perf.ts';

const PHONE: DeviceInfo = {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  screenWidth: 412, screenHeight: 915, pixelRatio: 2.625,
};

/**
 * Written out by hand instead of being read from a statistics object, so that a field added,
 * removed or moved in the report makes the order test fail.
 */
const STAT_KEYS = [
  'fps', 'low1', 'worstMs', 'frames', 'calls', 'tris', 'quality', 'pr', 'shadows', 'shadowLite', 'outlines', 'bloomDiv',
  'bloom', 'cap60', 'updateMs', 'renderMs', 'cpuMaxMs', 'worstSplit', 'spikes', 'longCpu', 'longOther', 'longFrames', 'medianFps',
];

describe('report record', () => {
  it('lists its fields in the fixed order, the caller\'s extra fields after the statistics', () => {
    const level = buildReport('niveau', { level: 7, won: true }, perfStats(), 'Adreno 740', PHONE, 'auto');
    // Object.keys keeps insertion order for names like these, so this compares the order in which
    // the record was built. The caller's fields sit between the statistics and the device strings.
    expect(Object.keys(level)).toEqual(['kind', 'version', ...STAT_KEYS, 'level', 'won', 'gpu', 'device', 'screen', 'setting']);
    const test = buildReport('test 15 s', {}, perfStats({ quality: 2 }), '', PHONE, 'medium');
    expect(Object.keys(test)).toEqual(['kind', 'version', ...STAT_KEYS, 'gpu', 'device', 'screen', 'setting']);
    expect(test).toMatchObject({ kind: 'test 15 s', version: '0.54.1', quality: 2, setting: 'medium', gpu: '' });
    // The round trip shows that nothing is altered by JSON; a NaN or Infinity, for example, would
    // come back as null.
    expect(JSON.parse(JSON.stringify(level))).toEqual(level);
  });

  it('carries nothing but the statistics and the device strings', () => {
    // The extra properties sit on the statistics object itself, so the test fails if the builder
    // copies that object whole instead of picking its fields.
    const stats = Object.assign(perfStats(), { profileId: 'abc', coins: 999 });
    const r = buildReport('niveau', { level: 3, won: false }, stats, 'gpu', PHONE, 'low');
    expect(r).not.toHaveProperty('profileId');
    expect(r).not.toHaveProperty('coins');
  });

  it.each([
    [PHONE.userAgent, PHONE.userAgent.slice('Mozilla/5.0 '.length)],
    ['Mozilla/5.0', 'Mozilla/5.0'],
    ['Opera/9.80 (X11)', 'Opera/9.80 (X11)'],
    ['Mozilla/5.0 ' + 'x'.repeat(300), 'x'.repeat(160)],
    ['', ''],
  ])('device text of %j', (ua, text) => {
    // The prefix goes only together with its trailing space, so a bare Mozilla/5.0 stays. It is
    // removed before the cut to 160 characters; cutting first would leave 148 of the x characters,
    // as the prefix is 12 long.
    expect(deviceText(ua)).toBe(text);
  });

  it('writes the screen as width×height @ratio', () => {
    expect(screenText(PHONE)).toBe('412×915 @2.625');
    expect(screenText({ ...PHONE, screenWidth: 1920, screenHeight: 1080, pixelRatio: 1 })).toBe('1920×1080 @1');
  });

  it.each([
    [false, undefined, 'https://play.example:8443/game/index.html?debug', 'https://play.example:8443/perf'],
    [true, undefined, 'capacitor://localhost/', null],
    [true, 'http://192.0.2.10:5173', 'capacitor://localhost/', 'http://192.0.2.10:5173/perf'],
    [true, 'not a url', 'capacitor://localhost/', null],
  ])('native %s with built address %s from %s posts to %s', (native, base, page, url) => {
    // In a browser the report goes to the origin of the page, port kept, path and query dropped. A
    // native app ignores its page address and uses the built one; if that is absent or does not
    // parse, there is no endpoint.
    expect(reportEndpoint(native, base, page)).toBe(url);
  });
});

describe('sending a report', () => {
  // Default values replace only undefined. Passing undefined for post therefore keeps the fake,
  // while passing null for the endpoint really means no endpoint.
  const rig = (post = vi.fn(async () => true), endpoint: string | null = 'http://127.0.0.1:9/perf') => {
    const r = new Reporter({ post, endpoint: () => endpoint, device: () => PHONE, gpu: () => 'Mali', setting: () => 'auto' });
    return { r, post };
  };

  it.each([
    ['no statistics', null, 240, false],
    ['239 frames of a level', perfStats({ frames: 239 }), 240, false],
    ['240 frames of a level', perfStats({ frames: 240 }), 240, true],
    ['a test with one frame', perfStats({ frames: 1 }), 1, true],
    ['a test with none', perfStats({ frames: 0 }), 1, false],
  ])('%s: sent %s', async (_what, stats, min, sent) => {
    const { r, post } = rig();
    // The minimum itself is enough: 240 of 240 is sent, 239 is not. The returned value and the
    // number of posts must agree, so a skipped report never touches the network.
    expect(await r.sendReport('niveau', { level: 1, won: true }, stats, min)).toBe(sent);
    expect(post).toHaveBeenCalledTimes(sent ? 1 : 0);
  });

  it('defaults to the level minimum of 240 frames', async () => {
    const { r, post } = rig();
    expect(await r.sendReport('niveau', { level: 1, won: true }, perfStats({ frames: 200 }))).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('posts the record as JSON text to the endpoint with the report time-out', async () => {
    const { r, post } = rig();
    await r.sendReport('test 15 s', {}, perfStats(), 1);
    // The fake is declared without parameters, so its recorded calls are typed as empty and need
    // the cast before they can be unpacked.
    const [url, body, timeout] = post.mock.calls[0] as unknown as [string, string, number];
    expect(url).toBe('http://127.0.0.1:9/perf');
    expect(JSON.parse(body)).toMatchObject({ kind: 'test 15 s', gpu: 'Mali', screen: '412×915 @2.625' });
    expect(timeout).toBe(6000);
  });

  it('answers false without an endpoint, or when posting throws', async () => {
    expect(await rig(undefined, null).r.sendReport('test 15 s', {}, perfStats(), 1)).toBe(false);
    // An async function that throws returns a rejected promise, which sendReport has to turn into
    // false.
    const failing = vi.fn(async () => { throw new Error('offline'); });
    expect(await rig(failing).r.sendReport('test 15 s', {}, perfStats(), 1)).toBe(false);
  });
});

describe('posting over HTTP', () => {
  let server: Server;
  let base = '';
  // Shared by the tests of this block and filled by the server, so a test that reads it by index
  // must empty it first.
  const seen: { method?: string; type?: string; cookie?: string; body: string }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => { body += c; });
      // The body can arrive in several chunks, so the request is recorded only once it is
      // complete.
      req.on('end', () => {
        seen.push({ method: req.method, type: req.headers['content-type'], cookie: req.headers.cookie, body });
        const path = req.url ?? '';
        if (path === '/silent') return; // never answers
        // The target would answer 201, so if the client followed the redirect the result would be
        // true; the expected false shows that it does not.
        if (path === '/redirect') { res.writeHead(302, { location: '/ok' }).end(); return; }
        const status = path === '/ok' ? 201 : path === '/boom' ? 500 : 404;
        res.writeHead(status, { 'content-type': 'application/json' }).end('{"x":1}');
      });
    });
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // hence the wait before the address is read.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The request to the silent path never gets a response, and its open connection could keep the
    // server from closing.
    server.closeAllConnections();
    server.close();
  });

  it.each([['/ok', true], ['/boom', false], ['/missing', false], ['/redirect', false]])('%s answers %s', async (path, ok) => {
    expect(await fetchPost(base + path, '{"a":1}', 2000)).toBe(ok);
  });

  it('sends JSON with its content type', async () => {
    seen.length = 0;
    await fetchPost(`${base}/ok`, '{"kind":"niveau"}', 2000);
    expect(seen[0]).toMatchObject({ method: 'POST', type: 'application/json', body: '{"kind":"niveau"}' });
    expect(seen[0].cookie).toBeUndefined();
  });

  it('gives up on an address that never answers', async () => {
    const t0 = Date.now();
    expect(await fetchPost(`${base}/silent`, '{}', 300)).toBe(false);
    // The time-out is 300 ms; the wide margin up to 2000 keeps a slow machine from failing the
    // test while still catching a wait without end.
    expect(Date.now() - t0).toBeLessThan(2000);
  });

  it('answers false for an address nobody listens on', async () => {
    // The refused connection must resolve to false, because a rejection would fail the test at the
    // await.
    expect(await fetchPost('http://127.0.0.1:1/perf', '{}', 2000)).toBe(false);
  });
});
