#!/usr/bin/env node
// Serves a web export for the browser journeys. Paths that name no file get index.html, so the
// router's locations (/login, /properties/…) load the app as they do when deployed.
//
//   node tools/static_server.mjs DIR [--port 8082] [--host 127.0.0.1]
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};
// Formats that are compressed already; hosting sends them as they are.
const PACKED = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.woff', '.woff2']);

function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  if (candidate !== root && !candidate.startsWith(root + path.sep)) return null;
  for (const file of [candidate, path.join(candidate, 'index.html')]) {
    try {
      if (fs.statSync(file).isFile()) return file;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/**
 * Starts serving `root`; port 0 picks a free port. `gzip` compresses what a browser accepts
 * compressed, as a hosting CDN does.
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, gzip = false }) {
  const dir = path.resolve(root);
  const index = path.join(dir, 'index.html');
  if (!fs.existsSync(index)) throw new Error(`${index} does not exist: export the web app first.`);
  const server = http.createServer((req, res) => {
    const { pathname } = new URL(req.url, 'http://localhost');
    let file = fileFor(dir, pathname);
    // A missing asset is an error worth seeing; a missing page is a route of the app.
    if (!file && path.posix.extname(pathname) && !pathname.endsWith('.html')) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    file ??= index;
    const ext = path.extname(file).toLowerCase();
    const zipped =
      gzip && !PACKED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(zipped && { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }),
    });
    if (req.method === 'HEAD') res.end();
    else if (zipped) fs.createReadStream(file).pipe(zlib.createGzip()).pipe(res);
    else fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const actual = server.address().port;
  return {
    url: `http://${host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        // Browsers keep connections open; they must not hold the shutdown up.
        server.closeAllConnections();
      }),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? args.splice(i, 2)[1] : fallback;
  };
  const port = Number(option('--port', '8082'));
  const host = option('--host', '127.0.0.1');
  const root = args[0] ?? '.tmp/web-export';
  const running = await startStaticServer({ root, host, port });
  console.log(`Serving ${path.resolve(root)} on ${running.url}`);
}
