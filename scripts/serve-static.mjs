// A plain static file server for the built app: files as they are, index.html for unknown paths. With
// { gzip: true } it compresses text and wasm as a configured production server would; by default it
// sends every file uncompressed, as a bare static host does.
// Usage: node scripts/serve-static.mjs [dir] [port] [--gzip]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** What a server set up for compression sends gzipped: text, and the SQLite wasm. */
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.wasm', '.txt']);

async function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the site folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return join(root, 'index.html');
  try {
    if ((await stat(candidate)).isFile()) return candidate;
  } catch {
    /* fall through to the app's entry page */
  }
  return join(root, 'index.html');
}

function acceptsGzip(req) {
  return /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
}

/**
 * Serves `dir` on 127.0.0.1:`port` (0: a free port); resolves to { url, close }. `gzip`: compress what a
 * configured server would, for clients that accept it.
 */
export function serveStatic(dir, port, { gzip = false } = {}) {
  const root = resolve(dir);
  // Each file is compressed once per server: the bench asks for the same files run after run.
  const zipped = new Map();
  const server = createServer(async (req, res) => {
    try {
      const file = await fileFor(root, req.url ?? '/');
      const headers = { 'content-type': types[extname(file)] ?? 'application/octet-stream' };
      let body = await readFile(file);
      if (gzip && COMPRESSED.has(extname(file))) {
        headers.vary = 'accept-encoding';
        if (acceptsGzip(req)) {
          if (!zipped.has(file)) zipped.set(file, gzipSync(body, { level: 6 }));
          body = zipped.get(file);
          headers['content-encoding'] = 'gzip';
        }
      }
      res.writeHead(200, headers);
      res.end(body);
    } catch (e) {
      res.writeHead(500);
      res.end(String(e));
    }
  });
  return new Promise((done) =>
    server.listen(port, '127.0.0.1', () =>
      done({
        url: `http://localhost:${server.address().port}/`,
        close: () => new Promise((closed) => server.close(closed)),
      }),
    ),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'www';
  const gzip = process.argv.includes('--gzip');
  const { url } = await serveStatic(dir, Number(process.argv[3] ?? 8200), { gzip });
  console.log(`Serving ${resolve(dir)} on ${url}${gzip ? ', gzip' : ''}`);
}
