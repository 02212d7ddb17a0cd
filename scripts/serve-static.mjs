// A plain static file server for the built app: files as they are, index.html for unknown paths.
// Usage: node scripts/serve-static.mjs [dir] [port]
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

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
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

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

/** Serves `dir` on 127.0.0.1:`port` (0: a free port); resolves to { url, close }. */
export function serveStatic(dir, port) {
  const root = resolve(dir);
  const server = createServer(async (req, res) => {
    try {
      const file = await fileFor(root, req.url ?? '/');
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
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
  const { url } = await serveStatic(dir, Number(process.argv[3] ?? 8200));
  console.log(`Serving ${resolve(dir)} on ${url}`);
}
