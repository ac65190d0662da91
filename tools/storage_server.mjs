#!/usr/bin/env node
// A local stand-in for Cloud Storage for Firebase. The official Storage emulator needs Java 21
// and a rules runtime downloaded at first start, neither of which these machines have. This
// server speaks the part of the REST protocol that the firebase JS SDK uses (multipart and
// resumable uploads, metadata, download URLs, list, delete) and enforces the owner rule of
// storage.rules: objects under users/{userId}/ belong to that user.
//
//   node tools/storage_server.mjs [--host 127.0.0.1] [--port 9199] [--dir .emulator-data/storage]
//
// Test support: DELETE /emulator/v1/objects removes every stored object.
import { Buffer } from 'node:buffer';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': [
    'authorization',
    'content-type',
    'x-firebase-storage-version',
    'x-firebase-gmpid',
    'x-firebase-appcheck',
    'x-goog-upload-protocol',
    'x-goog-upload-command',
    'x-goog-upload-offset',
    'x-goog-upload-header-content-length',
    'x-goog-upload-header-content-type',
  ].join(', '),
  // The SDK reads these from resumable-upload responses; browsers hide them otherwise.
  'Access-Control-Expose-Headers': [
    'x-goog-upload-status',
    'x-goog-upload-url',
    'x-goog-upload-size-received',
    'x-goog-upload-chunk-granularity',
  ].join(', '),
  'Access-Control-Max-Age': '3600',
};

class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/** Reads the caller from `Authorization: Firebase <idToken>`; the Auth emulator's tokens are unsigned. */
export function callerFromAuthorization(header, now = Date.now()) {
  if (!header) return null;
  if (/^Bearer\s+owner$/i.test(header.trim())) return { admin: true };
  const match = /^Firebase\s+(\S+)$/i.exec(header.trim());
  if (!match) return null;
  const parts = match[1].split('.');
  if (parts.length !== 3) return null;
  let claims;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const uid = claims.user_id ?? claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  if (typeof claims.exp === 'number' && claims.exp * 1000 < now) return null;
  return { uid };
}

/** The rule of storage.rules: match /users/{userId}/{allPaths=**} for the owner only. */
export function ownerMayAccess(caller, objectPath) {
  if (!caller) return false;
  if (caller.admin) return true;
  const segments = objectPath.split('/');
  return segments.length >= 2 && segments[0] === 'users' && segments[1] === caller.uid;
}

function requireAccess(caller, objectPath) {
  if (!caller) throw new HttpError(401, 'Sign-in required.');
  if (!ownerMayAccess(caller, objectPath)) throw new HttpError(403, 'Permission denied.');
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Splits a multipart/related body into parts of `{headers, body}`. */
export function parseMultipart(body, boundary) {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let start = body.indexOf(delimiter);
  if (start < 0) throw new HttpError(400, 'Malformed multipart body.');
  for (;;) {
    start += delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), start);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body.');
    const part = body.subarray(start, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new HttpError(400, 'Malformed multipart part.');
    const headers = {};
    for (const line of part.subarray(0, headerEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0)
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    parts.push({ headers, body: part.subarray(headerEnd + 4) });
    start = next + 2;
  }
  return parts;
}

function parseJson(buffer) {
  if (buffer.length === 0) return {};
  try {
    return JSON.parse(buffer.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed JSON.');
  }
}

/** Objects on disk: per bucket, `<sha256 of name>.bin` with the bytes and `.json` with metadata. */
class ObjectStore {
  constructor(dir) {
    this.dir = dir;
  }

  files(bucket, name) {
    const base = path.join(
      this.dir,
      encodeURIComponent(bucket),
      createHash('sha256').update(name).digest('hex'),
    );
    return { data: `${base}.bin`, meta: `${base}.json` };
  }

  async get(bucket, name) {
    try {
      return JSON.parse(await fs.readFile(this.files(bucket, name).meta, 'utf8'));
    } catch (e) {
      if (e.code === 'ENOENT') return null;
      throw e;
    }
  }

  async bytes(bucket, name) {
    return fs.readFile(this.files(bucket, name).data);
  }

  async put(bucket, name, bytes, metadata) {
    const files = this.files(bucket, name);
    await fs.mkdir(path.dirname(files.data), { recursive: true });
    const previous = await this.get(bucket, name);
    const now = new Date().toISOString();
    const record = {
      name,
      bucket,
      generation: String(Date.now()),
      metageneration: '1',
      contentType: metadata.contentType || 'application/octet-stream',
      timeCreated: now,
      updated: now,
      storageClass: 'STANDARD',
      size: String(bytes.length),
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      contentEncoding: metadata.contentEncoding || 'identity',
      contentDisposition:
        metadata.contentDisposition ||
        `inline; filename*=utf-8''${encodeURIComponent(path.posix.basename(name))}`,
      ...(metadata.cacheControl ? { cacheControl: metadata.cacheControl } : {}),
      ...(metadata.contentLanguage ? { contentLanguage: metadata.contentLanguage } : {}),
      ...(metadata.metadata ? { metadata: metadata.metadata } : {}),
      // Overwriting keeps the download token, as Cloud Storage does.
      downloadTokens: previous?.downloadTokens || randomUUID(),
    };
    // Write then rename, so a reader never sees half a file.
    await fs.writeFile(`${files.data}.tmp`, bytes);
    await fs.rename(`${files.data}.tmp`, files.data);
    await fs.writeFile(`${files.meta}.tmp`, JSON.stringify(record));
    await fs.rename(`${files.meta}.tmp`, files.meta);
    return record;
  }

  async update(bucket, name, changes) {
    const record = await this.get(bucket, name);
    if (!record) return null;
    for (const key of [
      'contentType',
      'cacheControl',
      'contentDisposition',
      'contentEncoding',
      'contentLanguage',
      'metadata',
    ]) {
      if (changes[key] === null) delete record[key];
      else if (changes[key] !== undefined) record[key] = changes[key];
    }
    record.metageneration = String(Number(record.metageneration) + 1);
    record.updated = new Date().toISOString();
    await fs.writeFile(this.files(bucket, name).meta, JSON.stringify(record));
    return record;
  }

  async delete(bucket, name) {
    const files = this.files(bucket, name);
    const existed = (await this.get(bucket, name)) !== null;
    await fs.rm(files.data, { force: true });
    await fs.rm(files.meta, { force: true });
    return existed;
  }

  async list(bucket) {
    let entries;
    try {
      entries = await fs.readdir(path.join(this.dir, encodeURIComponent(bucket)));
    } catch (e) {
      if (e.code === 'ENOENT') return [];
      throw e;
    }
    const records = [];
    for (const entry of entries.filter((e) => e.endsWith('.json'))) {
      const text = await fs.readFile(
        path.join(this.dir, encodeURIComponent(bucket), entry),
        'utf8',
      );
      records.push(JSON.parse(text));
    }
    return records;
  }

  async clear() {
    await fs.rm(this.dir, { recursive: true, force: true });
    await fs.mkdir(this.dir, { recursive: true });
  }
}

function send(res, status, body, headers = {}) {
  const isJson = body !== undefined && !Buffer.isBuffer(body) && typeof body !== 'string';
  const payload = isJson ? JSON.stringify(body) : body;
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(payload);
}

function errorBody(status, message) {
  return { error: { code: status, message } };
}

/** Creates the request handler; exported so it can be mounted in tests without a port. */
export function createStorageHandler({ dir }) {
  const store = new ObjectStore(dir);
  const sessions = new Map();

  async function finishUpload(bucket, name, bytes, metadata) {
    return store.put(bucket, name, bytes, metadata);
  }

  async function handleUpload(req, res, url, bucket, caller) {
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId) return continueResumable(req, res, uploadId);

    const protocol = (req.headers['x-goog-upload-protocol'] || '').toLowerCase();
    const body = await readBody(req);
    if (protocol === 'resumable') {
      const metadata = parseJson(body);
      const name = url.searchParams.get('name') ?? metadata.name;
      if (!name) throw new HttpError(400, 'Missing object name.');
      requireAccess(caller, name);
      const id = randomUUID();
      sessions.set(id, {
        bucket,
        name,
        metadata: {
          ...metadata,
          contentType: metadata.contentType || req.headers['x-goog-upload-header-content-type'],
        },
        chunks: [],
        received: 0,
      });
      const host = req.headers.host;
      const base = `http://${host}/v0/b/${encodeURIComponent(bucket)}/o`;
      const next = `${base}?name=${encodeURIComponent(name)}&upload_id=${id}&upload_protocol=resumable`;
      return send(res, 200, '', {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-URL': next,
        'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
      });
    }

    let metadata = {};
    let bytes = body;
    const contentType = req.headers['content-type'] || '';
    const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
    if (protocol === 'multipart' || /^multipart\//i.test(contentType)) {
      if (!boundary) throw new HttpError(400, 'Missing multipart boundary.');
      const parts = parseMultipart(body, boundary);
      if (parts.length < 2) throw new HttpError(400, 'Expected metadata and media parts.');
      metadata = parseJson(parts[0].body);
      bytes = parts[1].body;
      metadata.contentType = metadata.contentType || parts[1].headers['content-type'];
    } else {
      metadata.contentType = contentType || undefined;
    }
    const name = url.searchParams.get('name') ?? metadata.name;
    if (!name) throw new HttpError(400, 'Missing object name.');
    requireAccess(caller, name);
    return send(res, 200, await finishUpload(bucket, name, bytes, metadata));
  }

  async function continueResumable(req, res, uploadId) {
    const session = sessions.get(uploadId);
    if (!session) throw new HttpError(404, 'Unknown upload session.');
    const commands = String(req.headers['x-goog-upload-command'] || '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    const body = await readBody(req);
    if (commands.includes('cancel')) {
      sessions.delete(uploadId);
      return send(res, 200, '', { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('query')) {
      return send(res, 200, '', {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
    }
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset'] ?? session.received);
      if (offset !== session.received) throw new HttpError(400, 'Upload offset mismatch.');
      session.chunks.push(body);
      session.received += body.length;
    }
    if (commands.includes('finalize')) {
      sessions.delete(uploadId);
      const record = await finishUpload(
        session.bucket,
        session.name,
        Buffer.concat(session.chunks),
        session.metadata,
      );
      return send(res, 200, record, { 'X-Goog-Upload-Status': 'final' });
    }
    return send(res, 200, '', { 'X-Goog-Upload-Status': 'active' });
  }

  async function handleList(res, url, bucket, caller) {
    const prefix = url.searchParams.get('prefix') ?? '';
    const delimiter = url.searchParams.get('delimiter') ?? '';
    requireAccess(caller, prefix);
    const prefixes = new Set();
    const items = [];
    for (const record of await store.list(bucket)) {
      if (!record.name.startsWith(prefix)) continue;
      const rest = record.name.slice(prefix.length);
      const cut = delimiter ? rest.indexOf(delimiter) : -1;
      if (cut >= 0) prefixes.add(prefix + rest.slice(0, cut + delimiter.length));
      else items.push({ name: record.name, bucket });
    }
    items.sort((a, b) => a.name.localeCompare(b.name));
    return send(res, 200, { prefixes: [...prefixes].sort(), items });
  }

  async function handleObject(req, res, url, bucket, name, caller) {
    if (req.method === 'GET') {
      const record = await store.get(bucket, name);
      if (url.searchParams.get('alt') === 'media') {
        const token = url.searchParams.get('token');
        // A download URL carries the object's token and works without signing in.
        const byToken =
          token !== null && record !== null && record.downloadTokens.split(',').includes(token);
        if (!byToken) {
          if (token !== null && caller === null)
            throw new HttpError(403, 'Invalid download token.');
          requireAccess(caller, name);
        }
        if (!record) throw new HttpError(404, 'Object not found.');
        return send(res, 200, await store.bytes(bucket, name), {
          'Content-Type': record.contentType,
          'Content-Disposition': record.contentDisposition,
          'Cache-Control': record.cacheControl || 'private, max-age=0',
        });
      }
      requireAccess(caller, name);
      if (!record) throw new HttpError(404, 'Object not found.');
      return send(res, 200, record);
    }
    if (req.method === 'PATCH' || req.method === 'PUT') {
      requireAccess(caller, name);
      const record = await store.update(bucket, name, parseJson(await readBody(req)));
      if (!record) throw new HttpError(404, 'Object not found.');
      return send(res, 200, record);
    }
    if (req.method === 'DELETE') {
      requireAccess(caller, name);
      if (!(await store.delete(bucket, name))) throw new HttpError(404, 'Object not found.');
      return send(res, 204, '');
    }
    throw new HttpError(405, 'Method not allowed.');
  }

  return async function handle(req, res) {
    try {
      const url = new URL(req.url, 'http://localhost');
      if (req.method === 'OPTIONS') return send(res, 204, '');
      if (url.pathname === '/' && req.method === 'GET') return send(res, 200, 'Ok');
      if (url.pathname === '/emulator/v1/objects' && req.method === 'DELETE') {
        sessions.clear();
        await store.clear();
        return send(res, 200, {});
      }
      const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      if (!match) throw new HttpError(404, 'Not found.');
      const bucket = decodeURIComponent(match[1]);
      if (!/^[a-z0-9][a-z0-9._-]*$/i.test(bucket)) throw new HttpError(400, 'Invalid bucket name.');
      const caller = callerFromAuthorization(req.headers.authorization);
      if (match[2] === undefined) {
        if (req.method === 'POST') return await handleUpload(req, res, url, bucket, caller);
        if (req.method === 'GET') return await handleList(res, url, bucket, caller);
        throw new HttpError(405, 'Method not allowed.');
      }
      return await handleObject(req, res, url, bucket, decodeURIComponent(match[2]), caller);
    } catch (e) {
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error(e);
      if (!res.headersSent) send(res, status, errorBody(status, e.message));
      else res.destroy();
    }
  };
}

/** Starts the server; resolves once it listens. */
export async function startStorageServer({ host = '127.0.0.1', port = 9199, dir, log = null }) {
  await fs.mkdir(dir, { recursive: true });
  const handle = createStorageHandler({ dir });
  const server = http.createServer((req, res) => {
    if (log) {
      const started = Date.now();
      res.on('finish', () =>
        log(`${req.method} ${req.url} -> ${res.statusCode} (${Date.now() - started} ms)`),
      );
    }
    handle(req, res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, resolve);
  });
  const address = server.address();
  return {
    server,
    host,
    port: address.port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i += 1) {
    const [key, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    if (key === '--host') options.host = value;
    else if (key === '--port') options.port = Number(value);
    else if (key === '--dir') options.dir = value;
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseArgs(process.argv.slice(2));
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(options.dir ?? path.join(root, '.emulator-data', 'storage'));
  // One line per request: the log is what to read when an upload misbehaves.
  const running = await startStorageServer({ ...options, dir, log: (line) => console.log(line) });
  console.log(
    `Storage stand-in listening on http://${running.host}:${running.port} (files in ${dir})`,
  );
  const stop = () => running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
