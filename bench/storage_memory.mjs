#!/usr/bin/env node
// How much memory the Storage stand-in takes for a large upload, refused or accepted: its
// resident set size (VmRSS, sampled every few milliseconds) before, during and after each one.
//
//   node bench/storage_memory.mjs [--refused-mb 100] [--accepted-mb 15]
//                                 [--max-upload-mb N] [--server tools/storage_server.mjs]
//
// Starts the stand-in alone, afresh for each upload, on a free port with its files in
// .tmp/bench-storage-memory, and sends the bodies as generated streams, so the bench holds none
// of them either. `--max-upload-mb` raises the stand-in's size cap, to see whether the peak grows
// with larger accepted uploads; `--server` runs another copy of the stand-in (an older revision)
// to compare. Linux only (/proc). Prints the figures.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const MB = 1024 * 1024;
const REFUSED_BYTES = Number(arg('refused-mb', 100)) * MB;
const ACCEPTED_BYTES = Number(arg('accepted-mb', 15)) * MB;
const SERVER = path.resolve(ROOT, arg('server', 'tools/storage_server.mjs'));
const MAX_UPLOAD_MB = arg('max-upload-mb', null);
const DATA_DIR = path.join(ROOT, '.tmp', 'bench-storage-memory');
const BUCKET = 'bench-bucket';
const OWNER = 'bench-owner';
const SAMPLE_MS = 5;
const SETTLE_MS = 500;

/** An unsigned token of the kind the Auth emulator issues. */
function token(uid) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `Firebase ${part({ alg: 'none' })}.${part({ user_id: uid, sub: uid, exp })}.`;
}

/** `size` bytes made on demand from one reused block; `sent()` tells how many were taken. */
function generated(size, prefix = '', suffix = '') {
  const block = Buffer.alloc(64 * 1024, 0xab);
  const pieces = size === 0 ? [Buffer.from(prefix), Buffer.from(suffix)] : [Buffer.from(prefix)];
  let left = size;
  let produced = 0;
  const stream = new Readable({
    read() {
      let piece = pieces.shift();
      if (!piece && left > 0) {
        piece = left >= block.length ? block : block.subarray(0, left);
        left -= piece.length;
        if (left === 0) pieces.push(Buffer.from(suffix));
      }
      if (!piece) return this.push(null);
      produced += piece.length;
      this.push(piece);
    },
  });
  return {
    stream,
    length: Buffer.byteLength(prefix) + size + Buffer.byteLength(suffix),
    sent: () => produced,
  };
}

function multipart(name, size) {
  const boundary = 'bench-boundary';
  return generated(
    size,
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
      `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\n` +
      'Content-Type: image/jpeg\r\n\r\n',
    `\r\n--${boundary}--`,
  );
}

/** Sends a request; the body stops as soon as an answer arrives, as a browser's would. */
function request(port, { method = 'POST', path: urlPath, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path: urlPath,
      headers: body ? { ...headers, 'Content-Length': String(body.length) } : headers,
    });
    let settled = false;
    req.on('response', (res) => {
      body?.stream.unpipe(req);
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        settled = true;
        req.destroy();
        resolve({
          status: res.statusCode,
          headers: res.headers,
          text: Buffer.concat(chunks).toString(),
        });
      });
    });
    req.on('error', (e) => {
      if (!settled) reject(e);
    });
    if (body) body.stream.pipe(req);
    else req.end();
  });
}

function rssBytes(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)[1]) * 1024;
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function measure(pid, run) {
  await sleep(SETTLE_MS);
  const baseline = rssBytes(pid);
  let peak = baseline;
  const sampler = setInterval(() => {
    peak = Math.max(peak, rssBytes(pid));
  }, SAMPLE_MS);
  const started = Date.now();
  try {
    const outcome = await run();
    const ms = Date.now() - started;
    peak = Math.max(peak, rssBytes(pid));
    clearInterval(sampler);
    await sleep(SETTLE_MS);
    return { ...outcome, baseline, peak, after: rssBytes(pid), ms };
  } finally {
    clearInterval(sampler);
  }
}

async function startServer() {
  fs.rmSync(DATA_DIR, { recursive: true, force: true });
  const cap = MAX_UPLOAD_MB === null ? [] : ['--max-upload-bytes', String(MAX_UPLOAD_MB * MB)];
  const child = spawn(process.execPath, [SERVER, '--port', '0', '--dir', DATA_DIR, ...cap], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /listening on http:\/\/[^:]+:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) => reject(new Error(`The stand-in exited with ${code}.`)));
  });
  // Keep reading its request log so the pipe never fills.
  child.stdout.resume();
  return { child, port };
}

const objectUrl = (name) => `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`;

function multipartCase(label, authorization, size) {
  return async (port) => {
    const name = `users/${OWNER}/bench/${label.replace(/\W+/g, '-')}.jpg`;
    const body = multipart(name, size);
    const headers = {
      'Content-Type': 'multipart/related; boundary=bench-boundary',
      'X-Goog-Upload-Protocol': 'multipart',
      ...(authorization ? { Authorization: authorization } : {}),
    };
    const res = await request(port, { path: objectUrl(name), headers, body });
    return { status: res.status, size, sent: body.sent() };
  };
}

/** A resumable upload sent as one chunk; `announce` says whether the start gives the size. */
function resumableCase(label, size, announce) {
  return async (port) => {
    const name = `users/${OWNER}/bench/${label.replace(/\W+/g, '-')}.jpg`;
    const authorization = token(OWNER);
    const start = await request(port, {
      path: objectUrl(name),
      headers: {
        Authorization: authorization,
        'Content-Type': 'application/json; charset=utf-8',
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
        ...(announce ? { 'X-Goog-Upload-Header-Content-Length': String(size) } : {}),
      },
      body: generated(0, JSON.stringify({ name, contentType: 'image/jpeg' })),
    });
    const next = start.headers['x-goog-upload-url'];
    if (start.status !== 200 || !next) return { status: start.status, size, sent: 0 };
    const body = generated(size);
    const url = new URL(next);
    const res = await request(port, {
      path: url.pathname + url.search,
      headers: {
        Authorization: authorization,
        'X-Goog-Upload-Command': 'upload, finalize',
        'X-Goog-Upload-Offset': '0',
      },
      body,
    });
    return { status: res.status, size, sent: body.sent() };
  };
}

const CASES = [
  ['refused: no token', multipartCase('no token', null, REFUSED_BYTES)],
  [
    "refused: another user's token",
    multipartCase('other user', token('someone-else'), REFUSED_BYTES),
  ],
  ['refused: over the cap (multipart)', multipartCase('over cap', token(OWNER), REFUSED_BYTES)],
  [
    'refused: over the cap (resumable chunk)',
    resumableCase('over cap chunk', REFUSED_BYTES, false),
  ],
  ['accepted (multipart)', multipartCase('accepted', token(OWNER), ACCEPTED_BYTES)],
  ['accepted (resumable)', resumableCase('accepted resumable', ACCEPTED_BYTES, true)],
];

const mb = (bytes) => (bytes / MB).toFixed(1);

console.log(
  `Storage stand-in: ${path.relative(ROOT, SERVER)}, a fresh process for each upload, size cap ` +
    (MAX_UPLOAD_MB === null ? 'its default' : `${MAX_UPLOAD_MB} MB`) +
    '.',
);
console.log(`RSS sampled every ${SAMPLE_MS} ms; "after" is ${SETTLE_MS} ms past the answer.`);
const rows = [];
for (const [label, run] of CASES) {
  const { child, port } = await startServer();
  try {
    const r = await measure(child.pid, () => run(port));
    rows.push({
      upload: label,
      status: r.status,
      'body MB': mb(r.size),
      'sent MB': mb(r.sent),
      ms: r.ms,
      'baseline MB': mb(r.baseline),
      'peak MB': mb(r.peak),
      'peak - baseline MB': mb(r.peak - r.baseline),
      'after MB': mb(r.after),
    });
  } finally {
    child.kill();
    await new Promise((resolve) => child.once('exit', resolve));
  }
}
fs.rmSync(DATA_DIR, { recursive: true, force: true });
console.table(rows);
