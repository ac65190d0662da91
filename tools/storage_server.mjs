#!/usr/bin/env node
// A local stand-in for Cloud Storage for Firebase. The official Storage emulator needs Java 21
// and a rules runtime downloaded at first start, neither of which these machines have. This
// server speaks the part of the REST protocol that the firebase JS SDK uses (multipart and
// resumable uploads, metadata, download URLs, list, delete) and enforces what storage.rules
// enforces: objects under users/{userId}/ belong to that user, and only photos of PHOTO_TYPES
// smaller than MAX_UPLOAD_BYTES may be written. Uploads go to disk as they arrive, never into
// memory.
//
//   node tools/storage_server.mjs [--host 127.0.0.1] [--port 9199] [--dir .emulator-data/storage]
//                                 [--max-upload-bytes N] [--session-timeout-ms N]
//                                 [--app-origin http://host:port]...
//
// Browsers may call it only from the app's pages: pages of this machine (localhost, 127.0.0.1,
// [::1], any port) and the origins given with --app-origin or in TAVIMOR_APP_ORIGINS. A request
// with any other Origin is refused, so a web page open in the developer's browser cannot reach
// it.
//
// Tool and test support, for requests without an Origin header only: `Authorization: Bearer
// owner` passes the owner rule (as the other emulators' admin credential does), and
// DELETE /emulator/v1/objects with it removes every stored object.
import { Buffer } from 'node:buffer';
import { createHash, randomUUID } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

// The same cap as MAX_UPLOAD_BYTES in src/core/constants/limits.ts and in storage.rules; plain
// Node cannot import the .ts file.
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;
// The raster types the photo picker produces, as in storage.rules and the app's storage service.
// Nothing else is stored: a browser runs the script of an SVG or an HTML file opened by its link.
export const PHOTO_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/gif',
];
// A resumable upload nobody continues for this long is dropped with its partial file.
export const SESSION_TIMEOUT_MS = 10 * 60 * 1000;
// JSON bodies (upload metadata, metadata updates) are read into memory, so they are kept small.
const MAX_METADATA_BYTES = 64 * 1024;
// After refusing an upload, how long the rest of its body is read and thrown away before the
// connection is cut: long enough for the client to read the answer, short of a large body.
const REFUSED_BODY_LINGER_MS = 2000;

// Every answer: no browser may guess another type than the one sent.
const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

// Sent, with Access-Control-Allow-Origin naming the page, to the app's pages only.
const CORS_HEADERS = {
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

/**
 * Reads the caller from `Authorization: Firebase <idToken>`. The Auth emulator's tokens are
 * unsigned, so what is checked is what Firebase checks of any ID token besides the signature:
 * a subject, the same user id, and an expiry time that has not passed.
 */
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
  if (claims === null || typeof claims !== 'object') return null;
  const uid = claims.sub;
  if (typeof uid !== 'string' || uid === '') return null;
  if (claims.user_id !== undefined && claims.user_id !== uid) return null;
  if (typeof claims.exp !== 'number' || !(claims.exp * 1000 > now)) return null;
  return { uid };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a page of `origin` is one of the app's: a page of this machine or a named origin. */
export function isAppOrigin(origin, appOrigins = []) {
  if (appOrigins.includes(origin)) return true;
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(url.hostname) &&
    url.origin === origin
  );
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

// The write conditions of storage.rules, on the object as it would be after the request: the
// whole type must be one of the list (so neither "image/svg+xml" nor "image/png, text/html").
function requireImage(contentType) {
  if (!PHOTO_TYPES.includes(contentType))
    throw new HttpError(
      403,
      `Permission denied: only photos typed ${PHOTO_TYPES.join(', ')} may be stored.`,
    );
}

// What Node refuses in a header value: stored, such a value would break every download.
const UNSENDABLE = /[^\t\x20-\x7e\x80-\xff]/;

/** Refuses metadata that could not be sent back as a header. */
function requireSendable(metadata) {
  for (const key of SETTABLE_FIELDS) {
    const value = metadata[key];
    if (typeof value === 'string' && UNSENDABLE.test(value))
      throw new HttpError(400, `Invalid ${key}: control characters are not allowed.`);
  }
}

function requireBelowCap(size, maxBytes) {
  if (size >= maxBytes)
    throw new HttpError(403, `Permission denied: objects must be smaller than ${maxBytes} bytes.`);
}

/** Reads a body that must stay small (JSON metadata). */
async function readSmallBody(req) {
  const chunks = [];
  let length = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false })) {
    length += chunk.length;
    if (length > MAX_METADATA_BYTES) throw new HttpError(400, 'Metadata too large.');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/** A JSON object body; empty means no fields. */
function parseJson(buffer) {
  if (buffer.length === 0) return {};
  let value;
  try {
    value = JSON.parse(buffer.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Malformed JSON.');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'Expected a JSON object.');
  return value;
}

/** The headers of the part whose delimiter ends at `from`, or null while incomplete. */
function readPartHeaders(buffer, from) {
  const end = buffer.indexOf('\r\n\r\n', from);
  if (end < 0) return null;
  const headers = {};
  for (const line of buffer.subarray(from, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return { headers, bodyStart: end + 4 };
}

/**
 * Yields the media part of a multipart/related body (a JSON metadata part, then the media) as
 * it arrives. `onHead({metadata, headers})` runs before the first media byte is accepted.
 */
async function* multipartMedia(chunks, boundary, onHead) {
  const open = Buffer.from(`--${boundary}`);
  const close = Buffer.from(`\r\n--${boundary}`);
  let buffered = Buffer.alloc(0);
  let state = 'head';
  for await (const chunk of chunks) {
    // Whatever follows the media (the closing "--", an epilogue) is read and dropped.
    if (state === 'done') continue;
    buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
    if (state === 'head') {
      const first = buffered.indexOf(open);
      const meta = first < 0 ? null : readPartHeaders(buffered, first + open.length);
      const metaEnd = meta ? buffered.indexOf(close, meta.bodyStart) : -1;
      const media = metaEnd < 0 ? null : readPartHeaders(buffered, metaEnd + close.length);
      if (!media) {
        if (buffered.length > MAX_METADATA_BYTES) throw new HttpError(400, 'Metadata too large.');
        continue;
      }
      await onHead({
        metadata: parseJson(buffered.subarray(meta.bodyStart, metaEnd)),
        headers: media.headers,
      });
      buffered = buffered.subarray(media.bodyStart);
      state = 'media';
    }
    const end = buffered.indexOf(close);
    if (end >= 0) {
      yield buffered.subarray(0, end);
      buffered = Buffer.alloc(0);
      state = 'done';
      continue;
    }
    // The tail may be the start of the closing delimiter; hold it back until the next chunk.
    const keep = Math.min(buffered.length, close.length - 1);
    if (buffered.length > keep) yield buffered.subarray(0, buffered.length - keep);
    buffered = buffered.subarray(buffered.length - keep);
  }
  if (state !== 'done') throw new HttpError(400, 'Malformed multipart body.');
}

/** Writes `chunks` into `file` from byte `offset`; refuses once the object reaches `maxBytes`. */
async function writeChunks(chunks, file, offset, maxBytes) {
  const out = createWriteStream(file, { flags: offset === 0 ? 'w' : 'r+', start: offset });
  let size = offset;
  try {
    for await (const chunk of chunks) {
      size += chunk.length;
      requireBelowCap(size, maxBytes);
      if (!out.write(chunk)) await once(out, 'drain');
    }
    await new Promise((resolve, reject) => out.end((e) => (e ? reject(e) : resolve())));
  } catch (e) {
    // Wait for the close: a file still being opened would otherwise appear after its removal.
    if (!out.closed) await new Promise((resolve) => out.destroy().once('close', resolve));
    throw e;
  }
  return size;
}

async function md5OfFile(file) {
  const hash = createHash('md5');
  for await (const chunk of createReadStream(file)) hash.update(chunk);
  return hash.digest('base64');
}

async function writeJson(file, value) {
  // Write then rename, so a reader never sees half a file.
  await fs.writeFile(`${file}.tmp`, JSON.stringify(value));
  await fs.rename(`${file}.tmp`, file);
}

const SETTABLE_FIELDS = [
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
];

/** A metadata update as Cloud Storage applies it: null removes a field or a custom key. */
function withChanges(record, changes) {
  const next = { ...record };
  for (const key of SETTABLE_FIELDS) {
    if (changes[key] === null) delete next[key];
    else if (changes[key] !== undefined) next[key] = String(changes[key]);
  }
  if (changes.metadata === null) delete next.metadata;
  else if (changes.metadata !== undefined) {
    if (typeof changes.metadata !== 'object') throw new HttpError(400, 'Malformed metadata.');
    const custom = { ...next.metadata };
    for (const [key, value] of Object.entries(changes.metadata)) {
      if (value === null) delete custom[key];
      else custom[key] = String(value);
    }
    if (Object.keys(custom).length > 0) next.metadata = custom;
    else delete next.metadata;
  }
  next.metageneration = String(Number(record.metageneration) + 1);
  next.updated = new Date().toISOString();
  return next;
}

/**
 * Objects on disk: per bucket, `<sha256 of name>.bin` with the bytes and `.json` with metadata.
 * Uploads in progress live in `.uploads/` (no bucket name starts with a dot).
 */
class ObjectStore {
  constructor(dir) {
    this.dir = dir;
    this.uploads = path.join(dir, '.uploads');
  }

  files(bucket, name) {
    const base = path.join(
      this.dir,
      encodeURIComponent(bucket),
      createHash('sha256').update(name).digest('hex'),
    );
    return { data: `${base}.bin`, meta: `${base}.json` };
  }

  async newUploadFile() {
    await fs.mkdir(this.uploads, { recursive: true });
    return path.join(this.uploads, `${randomUUID()}.part`);
  }

  async get(bucket, name) {
    try {
      return JSON.parse(await fs.readFile(this.files(bucket, name).meta, 'utf8'));
    } catch (e) {
      if (e.code === 'ENOENT') return null;
      throw e;
    }
  }

  readStream(bucket, name) {
    return createReadStream(this.files(bucket, name).data);
  }

  /** Moves a finished upload into place as `name`. */
  async put(bucket, name, uploadFile, metadata) {
    const files = this.files(bucket, name);
    await fs.mkdir(path.dirname(files.data), { recursive: true });
    const previous = await this.get(bucket, name);
    const { size } = await fs.stat(uploadFile);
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
      size: String(size),
      md5Hash: await md5OfFile(uploadFile),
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
    await fs.rename(uploadFile, files.data);
    await writeJson(files.meta, record);
    return record;
  }

  async saveMetadata(record) {
    await writeJson(this.files(record.bucket, record.name).meta, record);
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
      let text;
      try {
        text = await fs.readFile(path.join(this.dir, encodeURIComponent(bucket), entry), 'utf8');
      } catch (e) {
        // Deleted while the folder was being read: it is not there any more.
        if (e.code === 'ENOENT') continue;
        throw e;
      }
      records.push(JSON.parse(text));
    }
    return records;
  }

  async clear() {
    await fs.rm(this.dir, { recursive: true, force: true });
    await fs.mkdir(this.dir, { recursive: true });
  }
}

/** The headers every answer to `req` carries: CORS ones only for the app's pages. */
function commonHeaders(req) {
  const origin = req.headers.origin;
  if (origin === undefined || !req.appOrigin) return BASE_HEADERS;
  return {
    ...BASE_HEADERS,
    ...CORS_HEADERS,
    'Access-Control-Allow-Origin': origin,
    Vary: 'Origin',
  };
}

function send(req, res, status, body, headers = {}) {
  const isJson = body !== undefined && !Buffer.isBuffer(body) && typeof body !== 'string';
  const payload = isJson ? JSON.stringify(body) : body;
  res.writeHead(status, {
    ...commonHeaders(req),
    ...(isJson ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    ...headers,
  });
  res.end(payload);
}

function errorBody(status, message) {
  return { error: { code: status, message } };
}

/** Answers an error at once, whether or not the request body has been read. */
function sendError(req, res, status, message) {
  send(req, res, status, errorBody(status, message));
  if (req.complete) return;
  // The rest of the body is dropped unread for a moment, so the client is not cut off before
  // it reads the answer; then the connection goes, instead of taking in a large body to its end.
  req.resume();
  const timer = setTimeout(() => req.socket.destroy(), REFUSED_BODY_LINGER_MS);
  timer.unref();
  req.once('end', () => clearTimeout(timer));
}

/**
 * Creates the request handler; exported so it can be mounted in tests without a port.
 * `maxUploadBytes` and `sessionTimeoutMs` are changed for tests and benchmarks only.
 */
export function createStorageHandler({
  dir,
  maxUploadBytes = MAX_UPLOAD_BYTES,
  sessionTimeoutMs = SESSION_TIMEOUT_MS,
  appOrigins = [],
}) {
  const store = new ObjectStore(dir);
  const sessions = new Map();

  function dropSession(id) {
    const session = sessions.get(id);
    if (!session) return Promise.resolve();
    sessions.delete(id);
    clearTimeout(session.timer);
    return fs.rm(session.file, { force: true });
  }

  function keepSession(id, session) {
    clearTimeout(session.timer);
    session.timer = setTimeout(() => dropSession(id).catch(() => {}), sessionTimeoutMs);
    session.timer.unref();
  }

  async function multipartUpload(req, bucket, name, caller, boundary) {
    const file = await store.newUploadFile();
    let metadata;
    let objectName = name;
    try {
      const media = multipartMedia(
        req.iterator({ destroyOnReturn: false }),
        boundary,
        ({ metadata: parsed, headers }) => {
          objectName ??= parsed.name;
          if (!objectName) throw new HttpError(400, 'Missing object name.');
          requireAccess(caller, objectName);
          metadata = { ...parsed, contentType: parsed.contentType || headers['content-type'] };
          requireImage(metadata.contentType);
          requireSendable(metadata);
        },
      );
      await writeChunks(media, file, 0, maxUploadBytes);
      return await store.put(bucket, objectName, file, metadata);
    } finally {
      await fs.rm(file, { force: true });
    }
  }

  async function mediaUpload(req, bucket, name) {
    // A plain body: the bytes themselves, typed by the request's Content-Type.
    if (!name) throw new HttpError(400, 'Missing object name.');
    const metadata = { contentType: req.headers['content-type'] };
    requireImage(metadata.contentType);
    const file = await store.newUploadFile();
    try {
      await writeChunks(req.iterator({ destroyOnReturn: false }), file, 0, maxUploadBytes);
      return await store.put(bucket, name, file, metadata);
    } finally {
      await fs.rm(file, { force: true });
    }
  }

  async function startResumable(req, res, bucket, name, caller) {
    // The announced type and size are refused before the metadata body is read.
    const declaredType = req.headers['x-goog-upload-header-content-type'];
    if (declaredType !== undefined) requireImage(declaredType);
    requireBelowCap(
      Number(req.headers['x-goog-upload-header-content-length'] ?? 0),
      maxUploadBytes,
    );
    const metadata = parseJson(await readSmallBody(req));
    const objectName = name ?? metadata.name;
    if (!objectName) throw new HttpError(400, 'Missing object name.');
    requireAccess(caller, objectName);
    metadata.contentType = metadata.contentType || declaredType;
    requireImage(metadata.contentType);
    requireSendable(metadata);
    const id = randomUUID();
    const file = await store.newUploadFile();
    await fs.writeFile(file, '');
    const session = { bucket, name: objectName, metadata, file, received: 0 };
    sessions.set(id, session);
    keepSession(id, session);
    const base = `http://${req.headers.host}/v0/b/${encodeURIComponent(bucket)}/o`;
    const next = `${base}?name=${encodeURIComponent(objectName)}&upload_id=${id}&upload_protocol=resumable`;
    return send(req, res, 200, '', {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': next,
      'X-Goog-Upload-Chunk-Granularity': String(256 * 1024),
    });
  }

  async function continueResumable(req, res, id, caller) {
    const session = sessions.get(id);
    if (!session) throw new HttpError(404, 'Unknown or expired upload session.');
    requireAccess(caller, session.name);
    const commands = String(req.headers['x-goog-upload-command'] || '')
      .split(',')
      .map((c) => c.trim().toLowerCase());
    if (commands.includes('cancel')) {
      await dropSession(id);
      return send(req, res, 200, '', { 'X-Goog-Upload-Status': 'cancelled' });
    }
    if (commands.includes('query')) {
      return send(req, res, 200, '', {
        'X-Goog-Upload-Status': 'active',
        'X-Goog-Upload-Size-Received': String(session.received),
      });
    }
    if (session.busy) throw new HttpError(409, 'Another request is writing to this upload.');
    if (commands.includes('upload')) {
      const offset = Number(req.headers['x-goog-upload-offset'] ?? session.received);
      if (offset !== session.received) throw new HttpError(400, 'Upload offset mismatch.');
      session.busy = true;
      clearTimeout(session.timer);
      try {
        const chunks = req.iterator({ destroyOnReturn: false });
        session.received = await writeChunks(chunks, session.file, offset, maxUploadBytes);
      } catch (e) {
        if (e instanceof HttpError) await dropSession(id);
        // A broken chunk is forgotten; the client asks for the size received and sends it again.
        else await fs.truncate(session.file, session.received).catch(() => {});
        throw e;
      } finally {
        session.busy = false;
        if (sessions.has(id)) keepSession(id, session);
      }
    }
    if (commands.includes('finalize')) {
      sessions.delete(id);
      clearTimeout(session.timer);
      try {
        const record = await store.put(
          session.bucket,
          session.name,
          session.file,
          session.metadata,
        );
        return send(req, res, 200, record, { 'X-Goog-Upload-Status': 'final' });
      } finally {
        await fs.rm(session.file, { force: true });
      }
    }
    return send(req, res, 200, '', { 'X-Goog-Upload-Status': 'active' });
  }

  async function handleUpload(req, res, url, bucket, caller) {
    // Who may write where is settled before a byte of the body is read.
    if (!caller) throw new HttpError(401, 'Sign-in required.');
    const uploadId = url.searchParams.get('upload_id');
    if (uploadId) return continueResumable(req, res, uploadId, caller);
    const name = url.searchParams.get('name');
    if (name) requireAccess(caller, name);

    const protocol = (req.headers['x-goog-upload-protocol'] || '').toLowerCase();
    if (protocol === 'resumable') return startResumable(req, res, bucket, name, caller);
    const contentType = req.headers['content-type'] || '';
    if (protocol === 'multipart' || /^multipart\//i.test(contentType)) {
      const boundary = /boundary=("?)([^";]+)\1/i.exec(contentType)?.[2];
      if (!boundary) throw new HttpError(400, 'Missing multipart boundary.');
      return send(req, res, 200, await multipartUpload(req, bucket, name, caller, boundary));
    }
    return send(req, res, 200, await mediaUpload(req, bucket, name));
  }

  async function handleList(req, res, url, bucket, caller) {
    let prefix = url.searchParams.get('prefix') ?? '';
    // A folder is listed, never a name that merely starts the same (users/u1 is not users/u10).
    if (prefix !== '' && !prefix.endsWith('/')) prefix += '/';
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
    return send(req, res, 200, { prefixes: [...prefixes].sort(), items });
  }

  async function download(req, res, bucket, record) {
    // A removed field is left out, and so is one an older version stored that Node cannot send.
    const stored = (value) =>
      typeof value === 'string' && value !== '' && !UNSENDABLE.test(value) ? value : undefined;
    const photo = PHOTO_TYPES.includes(record.contentType);
    const headers = {
      ...commonHeaders(req),
      // Whatever else an older version stored is handed over as a file, never shown as a page.
      'Content-Type': photo ? record.contentType : 'application/octet-stream',
      'Content-Length': record.size,
      'Cache-Control': stored(record.cacheControl) ?? 'private, max-age=0',
    };
    const disposition = photo ? stored(record.contentDisposition) : 'attachment';
    if (disposition) headers['Content-Disposition'] = disposition;
    if (stored(record.contentEncoding)) headers['Content-Encoding'] = record.contentEncoding;
    if (stored(record.contentLanguage)) headers['Content-Language'] = record.contentLanguage;
    const bytes = store.readStream(bucket, record.name);
    await once(bytes, 'open');
    res.writeHead(200, headers);
    await pipeline(bytes, res);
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
        return download(req, res, bucket, record);
      }
      requireAccess(caller, name);
      if (!record) throw new HttpError(404, 'Object not found.');
      return send(req, res, 200, record);
    }
    if (req.method === 'PATCH' || req.method === 'PUT') {
      requireAccess(caller, name);
      const changes = parseJson(await readSmallBody(req));
      const record = await store.get(bucket, name);
      if (!record) throw new HttpError(404, 'Object not found.');
      const next = withChanges(record, changes);
      requireImage(next.contentType);
      requireSendable(next);
      await store.saveMetadata(next);
      return send(req, res, 200, next);
    }
    if (req.method === 'DELETE') {
      requireAccess(caller, name);
      if (!(await store.delete(bucket, name))) throw new HttpError(404, 'Object not found.');
      return send(req, res, 204, '');
    }
    throw new HttpError(405, 'Method not allowed.');
  }

  return async function handle(req, res) {
    try {
      const url = new URL(req.url, 'http://localhost');
      const origin = req.headers.origin;
      // Refused before anything is done: CORS only keeps a page from reading the answer.
      req.appOrigin = origin !== undefined && isAppOrigin(origin, appOrigins);
      if (origin !== undefined && !req.appOrigin)
        throw new HttpError(403, 'Requests from this origin are not allowed.');
      if (req.method === 'OPTIONS') return send(req, res, 204, '');
      if (url.pathname === '/' && req.method === 'GET') return send(req, res, 200, 'Ok');
      const caller = callerFromAuthorization(req.headers.authorization);
      // The owner token is the tools' and tests': no browser page may use it.
      if (caller?.admin && origin !== undefined)
        throw new HttpError(403, 'The owner token is not accepted from a browser.');
      if (url.pathname === '/emulator/v1/objects' && req.method === 'DELETE') {
        if (!caller?.admin) throw new HttpError(caller ? 403 : 401, 'The owner token is required.');
        for (const id of [...sessions.keys()]) await dropSession(id);
        await store.clear();
        return send(req, res, 200, {});
      }
      const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(url.pathname);
      if (!match) throw new HttpError(404, 'Not found.');
      const bucket = decodeURIComponent(match[1]);
      if (!/^[a-z0-9][a-z0-9._-]*$/i.test(bucket)) throw new HttpError(400, 'Invalid bucket name.');
      if (match[2] === undefined) {
        if (req.method === 'POST') return await handleUpload(req, res, url, bucket, caller);
        if (req.method === 'GET') return await handleList(req, res, url, bucket, caller);
        throw new HttpError(405, 'Method not allowed.');
      }
      return await handleObject(req, res, url, bucket, decodeURIComponent(match[2]), caller);
    } catch (e) {
      // The client went away mid-request: nobody to answer.
      if (req.socket.destroyed) return;
      const status = e instanceof HttpError ? e.status : 500;
      if (status === 500) console.error(e);
      if (!res.headersSent) sendError(req, res, status, e.message);
      else res.destroy();
    }
  };
}

/** Starts the server; resolves once it listens. */
export async function startStorageServer({
  host = '127.0.0.1',
  port = 9199,
  dir,
  log = null,
  ...limits
}) {
  await fs.mkdir(dir, { recursive: true });
  const handle = createStorageHandler({ dir, ...limits });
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
    else if (key === '--max-upload-bytes') options.maxUploadBytes = Number(value);
    else if (key === '--session-timeout-ms') options.sessionTimeoutMs = Number(value);
    else if (key === '--app-origin') options.appOrigins = [...(options.appOrigins ?? []), value];
    else throw new Error(`Unknown option ${argv[i]}`);
  }
  return options;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const options = parseArgs(process.argv.slice(2));
  // Pages served elsewhere than this machine, for `npm start` and the other launchers too.
  const fromEnv = (process.env.TAVIMOR_APP_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  options.appOrigins = [...(options.appOrigins ?? []), ...fromEnv];
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(options.dir ?? path.join(root, '.emulator-data', 'storage'));
  // One line per request: the log is what to read when an upload misbehaves.
  const running = await startStorageServer({ ...options, dir, log: (line) => console.log(line) });
  console.log(
    `Storage stand-in listening on http://${running.host}:${running.port} (files in ${dir})`,
  );
  // Said in the log: a stop nobody asked for is then told apart from a crash.
  const stop = (signal) => {
    console.log(`Stopping on ${signal}.`);
    return running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
