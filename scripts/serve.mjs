// A small static file server for the built game (and later the local performance portal).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/**
 * Keyed by what extname returns, leading dot included; an ending not listed here is sent as
 * application/octet-stream.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.map': 'application/json; charset=utf-8', '.ico': 'image/x-icon', '.txt': 'text/plain; charset=utf-8',
};

/** Serves `dir`; resolves with the listening server. Paths never leave `dir`. */
export function serveStatic(dir, { host = '127.0.0.1', port = 0 } = {}) {
  // The trailing separator makes the prefix test below reject siblings: with /app/dist/ as base,
  // /app/dist-old/a.js does not match.
  const base = normalize(dir + sep);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      // Decoding can bring back separators that URL parsing left alone, as in ..%2f, so the prefix
      // test must follow normalize.
      let path = decodeURIComponent(url.pathname);
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(base, path));
      if (!file.startsWith(base)) { res.writeHead(403).end(); return; }
      const info = await stat(file).catch(() => null);
      if (!info || !info.isFile()) { res.writeHead(404).end('not found'); return; }
      // Read in full before the headers go out, so a failed read can still be answered with 500.
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  // With port 0 the system picks a free port, known only once listening.
  return new Promise((resolve) => server.listen(port, host, () => resolve(server)));
}
