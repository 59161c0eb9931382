/*
 * Runs the real portal over HTTP against a temporary build folder, once on SQLite and, where a
 * server can be had, once on PostgreSQL. In each run one portal and one database serve all the
 * tests, so reports pile up from test to test and counts are compared with a count taken just
 * before. The helpers `post` and `stored` are the way in and out: a test sends a body, then reads
 * the list back. The last suite starts portals of its own, because it has to close and reopen one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type RunningPortal } from '../../portal/main.ts';
import { REPORT_FIELDS } from '../../portal/schema.ts';
import { startLocalPostgres, postgresAvailable, type LocalPostgres } from './local-postgres.ts';
import { report } from './report-fixture.ts';

/** A small build: the game's page, a hashed asset big enough to be worth compressing, and the chart page. */
function fakeDist(root: string): string {
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'portal', 'page'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Gravemarch</title>');
  // The line is 30 characters long, so 2,000 of them make the 60,000 that the compression test
  // expects after decoding.
  writeFileSync(join(dist, 'assets', 'main-D0VAEpVw.js'), 'export const zombies = "grr";\n'.repeat(2000));
  writeFileSync(join(dist, 'portal', 'page', 'index.html'), '<!doctype html><title>Gravemarch · performance</title>');
  return dist;
}

const inCi = process.env.CI === 'true';
const pgReady = postgresAvailable();
if (!pgReady && !inCi) console.warn('portal tests: no PostgreSQL server binaries here, the PostgreSQL run is left out (CI requires it)');

/**
 * In CI the PostgreSQL run is listed even without server binaries, so its setup throws and the
 * build fails instead of quietly testing SQLite alone.
 */
const KINDS: [string, 'sqlite' | 'postgres'][] = [['SQLite', 'sqlite'], ...(pgReady || inCi ? [['PostgreSQL', 'postgres'] as [string, 'postgres']] : [])];

describe.each(KINDS)('performance portal on %s', (_name, kind) => {
  let dir = '';
  let pg: LocalPostgres | null = null;
  let portal: RunningPortal;
  let base = '';

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'gravemarch-portal-test-'));
    // Nobody creates the `nested` folder here, so the SQLite run also needs the portal to make the
    // missing parent folder.
    let db = join(dir, 'nested', 'perf.sqlite');
    if (kind === 'postgres') {
      pg = await startLocalPostgres();
      db = pg.url;
    }
    portal = await startPortal({ dist: fakeDist(dir), db });
    // The portal's address ends in a slash; it is cut off because the paths below bring their own.
    base = portal.url.replace(/\/$/, '');
  }, 90_000);

  afterAll(async () => {
    // The portal closes before its database is dropped. The optional calls matter when `beforeAll`
    // failed halfway, since `portal` or `pg` may then be unset.
    await portal?.close();
    await pg?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (body: string, type: string | null = 'application/json') =>
    fetch(`${base}/perf`, { method: 'POST', headers: type ? { 'content-type': type } : {}, body });
  // The high limit is explicit so that the list still holds everything after the 1,000 concurrent
  // posts. The newest report comes first.
  const stored = async (): Promise<Record<string, unknown>[]> =>
    ((await (await fetch(`${base}/perf/reports?limit=50000`)).json()) as { reports: Record<string, unknown>[] }).reports;

  it('stores a valid report with the time received and gives it back in the game\'s field order', async () => {
    const before = Date.now();
    const res = await post(JSON.stringify(report()));
    expect(res.status).toBe(201);
    // `JSON.stringify` drops keys whose value is undefined, so this report travels without `level`
    // and `won`, as its kind requires.
    const test = report({ kind: 'test 15 s', level: undefined, won: undefined, quality: 2, setting: 'medium' });
    expect((await post(JSON.stringify(test))).status).toBe(201);
    const [latest, first] = await stored();
    expect(first).toMatchObject({ ...report() });
    // `toMatchObject` ignores key order, so the order is compared on its own.
    expect(Object.keys(first)).toEqual(['id', 'receivedAt', ...REPORT_FIELDS]);
    // One second of slack allows for a received time that is rounded or slightly behind this
    // clock.
    expect(Date.parse(first.receivedAt as string)).toBeGreaterThanOrEqual(before - 1000);
    expect(latest).toMatchObject({ kind: 'test 15 s', quality: 2, setting: 'medium' });
    // A field the report did not carry is left out of the answer, not returned as null.
    expect(latest).not.toHaveProperty('level');

    const csv = await fetch(`${base}/perf/reports.csv`);
    expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
    const lines = (await csv.text()).trim().split('\r\n');
    expect(lines[0]).toBe(['id', 'receivedAt', ...REPORT_FIELDS].join(','));
    expect(lines[2]).toContain(',niveau,0.54.1,57,38,61,2400,');
    expect(lines[2]).toContain('"[{""ms"":29,""split"":""11+18""');
    expect(lines[2]).toContain(',412×915 @2.625,auto');
  });

  // The GPU text alone passes 65,536 bytes, so the body is over the limit whatever the other
  // fields add.
  const big = JSON.stringify(report({ gpu: 'x'.repeat(70_000) }));
  // Each row holds a function, not a running request: the table is built before `beforeAll` has
  // set `base`, so sending must wait for the test itself. The `__proto__` rows edit the JSON text
  // because an object literal with that key would set the prototype, and `JSON.stringify` would
  // then leave it out.
  it.each<[string, number, () => Promise<Response>]>([
    ['a body over 64 KB', 413, () => post(big)],
    ['a body that is not JSON', 400, () => post('{"kind": "niveau",')],
    ['an empty body', 400, () => post('')],
    ['a JSON array', 400, () => post('[]')],
    ['text/plain', 415, () => post(JSON.stringify(report()), 'text/plain')],
    ['a form', 415, () => post('kind=niveau', 'application/x-www-form-urlencoded')],
    ['no content type', 415, () => post(JSON.stringify(report()), null)],
    ['a missing field', 400, () => post(JSON.stringify({ ...report(), fps: undefined }))],
    ['a level report without its level', 400, () => post(JSON.stringify({ ...report(), level: undefined }))],
    ['a test report with a level', 400, () => post(JSON.stringify(report({ kind: 'test 15 s', won: undefined })))],
    ['a number sent as text', 400, () => post(JSON.stringify(report({ fps: '57' })))],
    ['a flag sent as a number', 400, () => post(JSON.stringify(report({ won: 1 })))],
    ['a fractional frame count', 400, () => post(JSON.stringify(report({ frames: 2400.5 })))],
    ['a negative frame rate', 400, () => post(JSON.stringify(report({ fps: -5 })))],
    ['an unknown kind', 400, () => post(JSON.stringify(report({ kind: 'triche' })))],
    ['an unknown setting', 400, () => post(JSON.stringify(report({ setting: 'ultra' })))],
    ['a huge device string', 400, () => post(JSON.stringify(report({ device: 'd'.repeat(5000) })))],
    ['a huge spike tag', 400, () => post(JSON.stringify(report({ spikes: [{ ms: 30, split: '1+29', tags: 't'.repeat(5000) }] })))],
    ['six spikes', 400, () => post(JSON.stringify(report({ spikes: Array(6).fill({ ms: 30, split: '1+29', tags: '' }) })))],
    ['a field beyond the report\'s', 400, () => post(JSON.stringify(report({ playerId: 'abc' })))],
    ['a screen that is no screen', 400, () => post(JSON.stringify(report({ screen: '<script>' })))],
    ['a __proto__ key', 400, () => post(JSON.stringify(report()).replace('{', '{"__proto__":{"admin":true},'))],
    ['a constructor.prototype key', 400, () => post(JSON.stringify(report()).replace('{', '{"constructor":{"prototype":{"admin":true}},'))],
    ['a spike with a __proto__ key', 400, () => post(JSON.stringify(report()).replace('{"ms":29', '{"__proto__":{"x":1},"ms":29'))],
  ])('refuses %s with %i and stores nothing', async (_what, status, send) => {
    const before = (await stored()).length;
    const res = await send();
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: string }).error).toBeTruthy();
    // The count must match the one taken before the request, as earlier tests have already stored
    // reports.
    expect((await stored()).length).toBe(before);
  });

  it('refuses a list limit that is no number', async () => {
    expect((await fetch(`${base}/perf/reports?limit=abc`)).status).toBe(400);
    expect((await fetch(`${base}/perf/reports.csv?limit=-1`)).status).toBe(400);
  });

  it('stores every one of 1,000 concurrent posts', async () => {
    const before = (await stored()).length;
    // Every post gets its own level from 1 to 1000, which makes a lost or doubled report visible;
    // `i % 120` merely keeps the rate between 0 and 119.
    const answers = await Promise.all(Array.from({ length: 1000 }, (_, i) =>
      post(JSON.stringify(report({ level: i + 1, fps: i % 120 }))).then((r) => r.status)));
    expect(answers.every((s) => s === 201)).toBe(true);
    const all = await stored();
    expect(all.length).toBe(before + 1000);
    // Newest first, the first 1,000 entries are exactly this batch. A thousand distinct levels
    // among them means none was lost or written twice, and the next check does the same for ids
    // over the whole table.
    const levels = new Set(all.slice(0, 1000).map((r) => r.level));
    expect(levels.size).toBe(1000);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
  }, 60_000);

  it('serves the game compressed, hashed files cached for good and pages checked on every load', async () => {
    const asset = await fetch(`${base}/assets/main-D0VAEpVw.js`, { headers: { 'accept-encoding': 'br' } });
    expect(asset.status).toBe(200);
    expect(asset.headers.get('content-encoding')).toBe('br');
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // `fetch` has already decoded the Brotli body here, so this length is that of the original
    // file.
    expect((await asset.text()).length).toBe(60_000);
    const page = await fetch(`${base}/`, { headers: { 'accept-encoding': 'gzip' } });
    // `no-cache` lets a browser keep the page but makes it ask again before use, so a new build's
    // hashed file names are picked up.
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(await page.text()).toContain('<title>Gravemarch</title>');
    const perf = await fetch(`${base}/perf`);
    expect(perf.headers.get('content-type')).toMatch(/^text\/html/);
    expect(perf.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(await perf.text()).toContain('performance');
    expect((await fetch(`${base}/../../etc/passwd`)).status).toBe(404);
    expect((await fetch(`${base}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
  });
});

describe('portal data', () => {
  it('keeps its reports across restarts, migrations applied once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'gravemarch-portal-restart-'));
    try {
      const db = join(dir, 'perf.sqlite');
      const dist = fakeDist(dir);
      let portal = await startPortal({ dist, db });
      await fetch(`${portal.url}perf`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(report()) });
      // The first portal must let go of the file before the second opens it.
      await portal.close();
      // The second start meets a database that already has its tables and one row; a migration run
      // again would fail or cost that row.
      portal = await startPortal({ dist, db });
      const body = (await (await fetch(`${portal.url}perf/reports`)).json()) as { count: number };
      await portal.close();
      expect(body.count).toBe(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says why it cannot open a database that is not there', async () => {
    await expect(startPortal({ dist: '/nonexistent', db: 'postgres://nobody@127.0.0.1:1/none' })).rejects.toThrow();
  });
});
