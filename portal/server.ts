// The one server of `npm start`: the built game as static files, and the performance portal that stores and charts reports.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { toCsv } from './csv.ts';
import { REPORT_SCHEMA, type Report } from './schema.ts';
import type { ReportStore } from './store.ts';

/** A report is a few kilobytes; anything much larger is not one. */
export const BODY_LIMIT = 64 * 1024;
const DEFAULT_LIST = 5000;
const MAX_LIST = 50_000;
/** The chart page, as the build writes it. */
export const PAGE_FILE = join('portal', 'page', 'index.html');
const PAGE_CSP = "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export interface PortalOptions {
  /** The built game (and the chart page) to serve. */
  dist: string;
  store: ReportStore;
  now?: () => Date;
}

const LIST_QUERY = {
  type: 'object',
  additionalProperties: false,
  properties: { limit: { type: 'string', pattern: '^[0-9]{1,6}$' } },
} as const;

function listLimit(q: { limit?: string }): number {
  const n = q.limit === undefined ? DEFAULT_LIST : Number(q.limit);
  return Math.min(MAX_LIST, Math.max(1, n));
}

export async function buildPortal(o: PortalOptions): Promise<FastifyInstance> {
  const now = o.now ?? (() => new Date());
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: false,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    // Reports are checked as they come: nothing coerced, filled in or silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false } },
  });
  // JSON only: the plain-text parser Fastify brings would let other bodies through to the schema.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((err: FastifyError, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500) console.error('portail :', err);
    void reply.code(status).type('application/json; charset=utf-8').send({ error: status === 500 ? 'erreur interne' : err.message });
  });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  await app.register(fastifyStatic, {
    root: o.dist,
    prefix: '/',
    cacheControl: false,
    // Hashed build files never change under their name; everything else is checked on every load.
    setHeaders(res, path) {
      const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+$/.test(path);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });

  app.post<{ Body: Report }>('/perf', { schema: { body: REPORT_SCHEMA } }, async (req, reply) => {
    await o.store.add(req.body, now());
    return reply.code(201).send({ stored: true });
  });

  app.get('/perf', async (_req, reply) => {
    if (!existsSync(join(o.dist, PAGE_FILE))) return reply.code(404).type('text/plain; charset=utf-8').send('page du portail absente\u202f: lancez `npm run build`');
    return reply.header('cache-control', 'no-cache').header('content-security-policy', PAGE_CSP).sendFile(PAGE_FILE);
  });

  app.get<{ Querystring: { limit?: string } }>('/perf/reports', { schema: { querystring: LIST_QUERY } }, async (req, reply) => {
    const reports = await o.store.latest(listLimit(req.query));
    return reply.header('cache-control', 'no-store').send({ count: reports.length, reports });
  });

  app.get<{ Querystring: { limit?: string } }>('/perf/reports.csv', { schema: { querystring: LIST_QUERY } }, async (req, reply) => {
    const reports = await o.store.latest(listLimit(req.query));
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', 'attachment; filename="gravemarch-perf.csv"')
      .type('text/csv; charset=utf-8')
      .send(toCsv(reports));
  });

  return app;
}
