// A small static server for the web export: files as they are, every other path falls back to index.html.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
};

// Hashed bundles and assets may be kept for good, as a web host would send them; the page itself is asked
// for again each time.
const cacheControlOf = (file, base) =>
  file === join(base, 'index.html') ? 'no-cache' : 'public, max-age=31536000, immutable';

/** `cache`: send a host's caching headers (a relaunch then reads from the disk cache); else nothing is kept. */
export function serveStatic(root, port = 0, host = '127.0.0.1', { cache = false } = {}) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    let file = normalize(join(base, decodeURIComponent(url.pathname)));
    // Nothing outside the export folder is ever served.
    if (!file.startsWith(base + sep)) file = join(base, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cache ? cacheControlOf(file, base) : 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(port, host, () => ok({ server, url: `http://${host}:${server.address().port}` })),
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist-web';
  const port = Number(process.argv[3] ?? 8081);
  serveStatic(root, port).then(({ url }) => console.log(`web app on ${url}`));
}
