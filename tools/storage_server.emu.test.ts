import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';
import type { FirebaseStorage, SettableMetadata } from 'firebase/storage';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import {
  deleteTestApp,
  emulatorHosts,
  newTestApp,
  resetAuth,
  resetStorage,
  STORAGE_BUCKET,
  STORAGE_OWNER_AUTHORIZATION,
} from './testing/emulators';
import type { HostPort, TestApp } from './testing/emulators';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);
const JPEG = { contentType: 'image/jpeg' };

let alice: TestApp;
let bob: TestApp;
let signedOut: TestApp;
let aliceUid: string;
let aliceToken: string;
let bobToken: string;

const photoPath = (name: string) => `users/${aliceUid}/properties/p1/works/w1/before/${name}`;

function storageUrl(suffix: string, { host, port }: HostPort = emulatorHosts().storage): string {
  return `http://${host}:${port}${suffix}`;
}

async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    return (e as { code?: string }).code ?? String(e);
  }
  return 'no error';
}

/** A multipart upload the way the SDK sends one, for callers the SDK cannot play. */
function multipartUpload(
  name: string,
  authorization: string,
  bytes: Uint8Array,
  { metadata = {}, headers = {} }: { metadata?: object; headers?: Record<string, string> } = {},
) {
  const boundary = 'test-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/jpeg', ...metadata })}\r\n--${boundary}\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`), {
    method: 'POST',
    headers: {
      Authorization: authorization,
      'Content-Type': `multipart/related; boundary=${boundary}`,
      ...headers,
    },
    body,
  });
}

/** Alice's token with its claims changed; an undefined value drops the claim. */
function aliceTokenWith(changes: Record<string, unknown>): string {
  const [header, payload, signature] = aliceToken.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload, 'base64url').toString()), ...changes };
  const changed = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `Firebase ${header}.${changed}.${signature}`;
}

beforeAll(async () => {
  await Promise.all([resetAuth(), resetStorage()]);
  alice = newTestApp('alice');
  bob = newTestApp('bob');
  signedOut = newTestApp('signed-out');
  const aliceUser = (
    await createUserWithEmailAndPassword(alice.auth, 'alice@example.test', 'secret-1')
  ).user;
  aliceUid = aliceUser.uid;
  aliceToken = await aliceUser.getIdToken();
  const bobUser = (await createUserWithEmailAndPassword(bob.auth, 'bob@example.test', 'secret-2'))
    .user;
  bobToken = await bobUser.getIdToken();
});

afterAll(async () => {
  await Promise.all([alice, bob, signedOut].filter(Boolean).map(deleteTestApp));
});

describe('the owner', () => {
  it('uploads a photo and anyone with its download URL gets the bytes', async () => {
    const result = await uploadBytes(ref(alice.storage, photoPath('a.jpg')), PHOTO, JPEG);
    expect(result.metadata).toMatchObject({
      fullPath: photoPath('a.jpg'),
      bucket: STORAGE_BUCKET,
      contentType: 'image/jpeg',
      size: PHOTO.length,
    });

    const url = await getDownloadURL(ref(alice.storage, photoPath('a.jpg')));
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PHOTO);
  });

  it('keeps the download URL when a photo is replaced', async () => {
    const photo = ref(alice.storage, photoPath('b.jpg'));
    await uploadBytes(photo, PHOTO, JPEG);
    const before = await getDownloadURL(photo);
    await uploadBytes(photo, new Uint8Array([9, 9]), JPEG);
    expect(await getDownloadURL(photo)).toBe(before);
    expect(new Uint8Array(await (await fetch(before)).arrayBuffer())).toEqual(
      new Uint8Array([9, 9]),
    );
  });

  it('uploads in resumable chunks too', async () => {
    const big = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    await uploadBytesResumable(ref(alice.storage, photoPath('big.jpg')), big, JPEG);
    const back = Buffer.from(await getBytes(ref(alice.storage, photoPath('big.jpg'))));
    // Buffer comparison: toEqual walks 600 000 elements one by one.
    expect(back.equals(big)).toBe(true);
  });

  it('lists and deletes photos', async () => {
    const folder = `users/${aliceUid}/properties/p1/works/w2/after`;
    await uploadBytes(ref(alice.storage, `${folder}/1.jpg`), PHOTO, JPEG);
    await uploadBytes(ref(alice.storage, `${folder}/2.jpg`), PHOTO, JPEG);
    const listed = await listAll(ref(alice.storage, folder));
    expect(listed.items.map((i) => i.name)).toEqual(['1.jpg', '2.jpg']);

    await deleteObject(ref(alice.storage, `${folder}/1.jpg`));
    expect(await errorCode(getMetadata(ref(alice.storage, `${folder}/1.jpg`)))).toBe(
      'storage/object-not-found',
    );
  });

  it('lists her own folder only, not one whose name starts with her id', async () => {
    await uploadBytes(ref(alice.storage, photoPath('mine.jpg')), PHOTO, JPEG);
    const lookalike = `users/${aliceUid}0/theirs.jpg`;
    expect((await multipartUpload(lookalike, STORAGE_OWNER_AUTHORIZATION, PHOTO)).status).toBe(200);

    // The SDK always ends the prefix with "/"; a hand-made request need not.
    const res = await fetch(
      storageUrl(`/v0/b/${STORAGE_BUCKET}/o?prefix=${encodeURIComponent(`users/${aliceUid}`)}`),
      { headers: { Authorization: `Firebase ${aliceToken}` } },
    );
    expect(res.status).toBe(200);
    const names = ((await res.json()) as { items: { name: string }[] }).items.map((i) => i.name);
    expect(names).toContain(photoPath('mine.jpg'));
    expect(names).not.toContain(lookalike);
  });
});

describe('anyone but the owner', () => {
  beforeAll(async () => {
    await uploadBytes(ref(alice.storage, photoPath('private.jpg')), PHOTO, JPEG);
  });

  it.each([
    ['another user', () => bob, 'storage/unauthorized'],
    ['a signed-out user', () => signedOut, 'storage/unauthenticated'],
  ])('is refused as %s', async (_who, app, expected) => {
    const { storage } = app();
    const attempts = {
      upload: uploadBytes(ref(storage, photoPath('intruder.jpg')), PHOTO, JPEG),
      overwrite: uploadBytes(ref(storage, photoPath('private.jpg')), PHOTO, JPEG),
      'download URL': getDownloadURL(ref(storage, photoPath('private.jpg'))),
      bytes: getBytes(ref(storage, photoPath('private.jpg'))),
      list: listAll(ref(storage, `users/${aliceUid}`)),
      delete: deleteObject(ref(storage, photoPath('private.jpg'))),
    };
    const codes = Object.fromEntries(
      await Promise.all(
        Object.entries(attempts).map(async ([name, p]) => [name, await errorCode(p)] as const),
      ),
    );
    expect(codes).toEqual(Object.fromEntries(Object.keys(attempts).map((k) => [k, expected])));
    // The refused overwrite left the owner's bytes alone.
    expect(new Uint8Array(await getBytes(ref(alice.storage, photoPath('private.jpg'))))).toEqual(
      PHOTO,
    );
  });

  it.each([
    ['a public folder', () => 'public/a.jpg'],
    ['users/ itself', () => 'users/a.jpg'],
    ['a folder whose name starts with her id', () => `users/${aliceUid}0/a.jpg`],
  ])('is refused as the signed-in owner of another folder: %s', async (_where, name) => {
    expect(await errorCode(uploadBytes(ref(alice.storage, name()), PHOTO, JPEG))).toBe(
      'storage/unauthorized',
    );
  });

  it('cannot download with a wrong token', async () => {
    const url = new URL(await getDownloadURL(ref(alice.storage, photoPath('private.jpg'))));
    url.searchParams.set('token', 'not-the-token');
    expect((await fetch(url)).status).toBe(403);
  });
});

describe('content types', () => {
  it.each(['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif', 'image/gif'])(
    'stores and serves a photo typed %s, with nosniff',
    async (contentType) => {
      const photo = ref(alice.storage, photoPath(`typed-${contentType.slice(6)}`));
      await uploadBytes(photo, PHOTO, { contentType });
      const res = await fetch(await getDownloadURL(photo));
      expect(res.headers.get('content-type')).toBe(contentType);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(res.headers.get('content-disposition')).toMatch(/^inline/);
    },
  );

  it.each([
    ['uploadBytes', 'text/html'],
    ['uploadBytes', undefined],
    ['uploadBytesResumable', 'application/pdf'],
    // Script runs when their links are opened: an SVG, and HTML after an image type.
    ['uploadBytes', 'image/svg+xml'],
    ['uploadBytesResumable', 'image/svg+xml'],
    ['uploadBytes', 'image/png, text/html'],
    ['uploadBytes', 'image/png; text/html'],
    ['uploadBytes', 'image/png\x01'],
    ['uploadBytes', 'image/png\n'],
    ['uploadBytes', 'IMAGE/PNG'],
    ['uploadBytes', 'image/bmp'],
  ])('%s refuses a file typed %j', async (method, contentType) => {
    const photo = ref(alice.storage, photoPath('not-an-image'));
    const upload = method === 'uploadBytes' ? uploadBytes : uploadBytesResumable;
    expect(await errorCode(Promise.resolve(upload(photo, PHOTO, { contentType })))).toBe(
      'storage/unauthorized',
    );
    expect(await errorCode(getMetadata(photo))).toBe('storage/object-not-found');
  });

  it('may change to another photo type but not to anything else', async () => {
    const photo = ref(alice.storage, photoPath('typed.jpg'));
    await uploadBytes(photo, PHOTO, JPEG);
    for (const contentType of [
      'text/html',
      'image/svg+xml',
      'image/png, text/html',
      'image/png\x01',
    ]) {
      expect(await errorCode(updateMetadata(photo, { contentType }))).toBe('storage/unauthorized');
    }
    expect((await getMetadata(photo)).contentType).toBe('image/jpeg');
    expect((await updateMetadata(photo, { contentType: 'image/png' })).contentType).toBe(
      'image/png',
    );
  });
});

it.each([
  ['contentDisposition', 'inline\x01'],
  ['cacheControl', 'no-cache\r\nSet-Cookie: a=b'],
  ['contentLanguage', 'en\x00'],
])('refuses a %s with control characters, on upload and on update', async (field, value) => {
  // The SDK names the answer 400 so.
  const photo = ref(alice.storage, photoPath(`control-${field}.jpg`));
  expect(await errorCode(uploadBytes(photo, PHOTO, { ...JPEG, [field]: value }))).toBe(
    'storage/unknown',
  );
  expect(await errorCode(getMetadata(photo))).toBe('storage/object-not-found');
  await uploadBytes(photo, PHOTO, JPEG);
  expect(await errorCode(updateMetadata(photo, { [field]: value }))).toBe('storage/unknown');
  expect((await fetch(await getDownloadURL(photo))).status).toBe(200);
});

it('still serves a photo after metadata fields were removed', async () => {
  const photo = ref(alice.storage, photoPath('described.jpg'));
  await uploadBytes(photo, PHOTO, {
    ...JPEG,
    contentDisposition: 'attachment',
    customMetadata: { room: 'kitchen', by: 'alice' },
  });
  // The SDK sends null to remove a field; its types do not say so.
  const removal = { contentDisposition: null, customMetadata: { room: null } };
  const updated = await updateMetadata(photo, removal as unknown as SettableMetadata);
  expect(updated.customMetadata).toEqual({ by: 'alice' });
  expect(updated.contentDisposition).toBeUndefined();

  const res = await fetch(await getDownloadURL(photo));
  expect(res.status).toBe(200);
  expect(res.headers.get('content-disposition')).toBeNull();
  expect(new Uint8Array(await res.arrayBuffer())).toEqual(PHOTO);
});

describe('refused uploads', () => {
  /** Announces a huge body, sends none of it and resolves with the status of the answer. */
  function statusBeforeBody(name: string, headers: Record<string, string>): Promise<number> {
    const { host, port } = emulatorHosts().storage;
    return new Promise((resolve, reject) => {
      const req = http.request({
        host,
        port,
        method: 'POST',
        path: `/v0/b/${STORAGE_BUCKET}/o?name=${encodeURIComponent(name)}`,
        headers: { 'Content-Length': String(10 * 1024 ** 3), ...headers },
      });
      req.on('response', (res) => {
        res.resume();
        req.destroy();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.flushHeaders();
    });
  }

  const resumable = (headers: Record<string, string>) => ({
    'X-Goog-Upload-Protocol': 'resumable',
    'X-Goog-Upload-Command': 'start',
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });

  it.each<[string, 'alice' | 'bob' | 'malformed' | 'none', string, Record<string, string>, number]>(
    [
      ['without a token', 'none', 'own', { 'Content-Type': 'image/jpeg' }, 401],
      ['with a malformed token', 'malformed', 'own', { 'Content-Type': 'image/jpeg' }, 401],
      ["with another user's token", 'bob', 'own', { 'Content-Type': 'image/jpeg' }, 403],
      ['outside users/', 'alice', 'public/a.jpg', { 'Content-Type': 'image/jpeg' }, 403],
      ['typed as text', 'alice', 'own', { 'Content-Type': 'text/plain' }, 403],
      [
        'announced as a PDF',
        'alice',
        'own',
        resumable({ 'X-Goog-Upload-Header-Content-Type': 'application/pdf' }),
        403,
      ],
      [
        'announced as 10 GB',
        'alice',
        'own',
        resumable({
          'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
          'X-Goog-Upload-Header-Content-Length': String(10 * 1024 ** 3),
        }),
        403,
      ],
    ],
  )('are answered before the body is sent: %s', async (_case, who, where, headers, status) => {
    const authorization = {
      alice: `Firebase ${aliceToken}`,
      bob: `Firebase ${bobToken}`,
      malformed: 'Firebase not-a-token',
      none: undefined,
    }[who];
    const name = where === 'own' ? photoPath('huge.jpg') : where;
    const sent = authorization ? { ...headers, Authorization: authorization } : headers;
    expect(await statusBeforeBody(name, sent)).toBe(status);
  });
});

describe('with a small size cap and a short session timeout', () => {
  const CAP = 1024;
  const SESSION_TIMEOUT_MS = 500;
  let server: ChildProcess;
  let dir: string;
  let address: HostPort;
  let small: FirebaseStorage;

  const partialFiles = () =>
    fs.existsSync(path.join(dir, '.uploads')) ? fs.readdirSync(path.join(dir, '.uploads')) : [];

  function post(suffix: string, headers: Record<string, string>, body = '') {
    return fetch(storageUrl(`/v0/b/small-bucket/o${suffix}`, address), {
      method: 'POST',
      headers: { Authorization: `Firebase ${aliceToken}`, ...headers },
      body,
    });
  }

  async function startSession(): Promise<string> {
    const res = await post(`?name=${encodeURIComponent(photoPath('slow.jpg'))}`, {
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Type': 'image/jpeg',
    });
    expect(res.status).toBe(200);
    return new URL(res.headers.get('x-goog-upload-url') ?? '').search;
  }

  const uploadCommand = (session: string, command: string, body = '') =>
    post(session, { 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': '0' }, body);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimor-storage-'));
    server = spawn(
      process.execPath,
      [
        path.join(__dirname, 'storage_server.mjs'),
        ...['--port', '0', '--dir', dir],
        ...['--max-upload-bytes', String(CAP), '--session-timeout-ms', String(SESSION_TIMEOUT_MS)],
        ...['--app-origin', 'https://app.example'],
      ],
      { env: { ...process.env, TAVIMOR_APP_ORIGINS: 'https://other.example:8443' } },
    );
    address = await new Promise<HostPort>((resolve, reject) => {
      let output = '';
      server.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening on http:\/\/([^:]+):(\d+)/.exec(output);
        if (match) resolve({ host: match[1], port: Number(match[2]) });
      });
      server.once('exit', (code) => reject(new Error(`The stand-in exited with ${code}.`)));
    });
    small = getStorage(alice.app, 'gs://small-bucket');
    connectStorageEmulator(small, address.host, address.port);
  });

  afterAll(() => {
    server?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['uploadBytes', CAP - 1, 'no error'],
    ['uploadBytes', CAP, 'storage/unauthorized'],
    ['uploadBytes', 50 * CAP, 'storage/unauthorized'],
    ['uploadBytesResumable', CAP - 1, 'no error'],
    ['uploadBytesResumable', CAP, 'storage/unauthorized'],
  ])('%s of %i bytes: %s', async (method, size, expected) => {
    const upload = method === 'uploadBytes' ? uploadBytes : uploadBytesResumable;
    const photo = ref(small, photoPath(`${method}-${size}.jpg`));
    expect(await errorCode(Promise.resolve(upload(photo, new Uint8Array(size), JPEG)))).toBe(
      expected,
    );
    expect(partialFiles()).toEqual([]);
  });

  it.each([
    ['https://app.example', 200],
    ['https://other.example:8443', 200],
    ['https://pages.example', 403],
  ])('answers a page of %s, named or not, with %i', async (origin, status) => {
    const res = await fetch(storageUrl(`/v0/b/small-bucket/o?prefix=users/${aliceUid}/`, address), {
      headers: { Origin: origin, Authorization: `Firebase ${aliceToken}` },
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(status === 200 ? origin : null);
  });

  it('drops a resumable upload whose chunks pass the cap, with its partial file', async () => {
    const session = await startSession();
    expect((await uploadCommand(session, 'upload', 'x'.repeat(2 * CAP))).status).toBe(403);
    expect((await uploadCommand(session, 'query')).status).toBe(404);
    expect(partialFiles()).toEqual([]);
  });

  // Types an older version stored, written straight into the stand-in's metadata file.
  it.each([
    ['image/svg+xml', 'inline'],
    ['text/html', 'inline'],
    ['image/png, text/html', 'inline'],
    ['image/png\x01', 'inline'],
    ['image/png', 'inline\x01'],
  ])('serves a stored %j (%j) as a download that no browser shows', async (type, disposition) => {
    const photo = ref(
      small,
      photoPath(
        `legacy-${createHash('md5')
          .update(type + disposition)
          .digest('hex')}`,
      ),
    );
    await uploadBytes(photo, PHOTO, JPEG);
    const meta = path.join(
      dir,
      'small-bucket',
      `${createHash('sha256').update(photo.fullPath).digest('hex')}.json`,
    );
    const record = JSON.parse(fs.readFileSync(meta, 'utf8'));
    fs.writeFileSync(
      meta,
      JSON.stringify({ ...record, contentType: type, contentDisposition: disposition }),
    );

    const res = await fetch(await getDownloadURL(photo));
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PHOTO);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    if (type === 'image/png') {
      // A photo stays a photo; only the header Node cannot send is left out.
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('content-disposition')).toBeNull();
    } else {
      expect(res.headers.get('content-type')).toBe('application/octet-stream');
      expect(res.headers.get('content-disposition')).toBe('attachment');
    }
  });

  it('expires a resumable upload nobody finishes, with its partial file', async () => {
    const session = await startSession();
    expect((await uploadCommand(session, 'upload', 'x'.repeat(100))).status).toBe(200);
    expect(partialFiles()).toHaveLength(1);

    await new Promise((resolve) => setTimeout(resolve, 3 * SESSION_TIMEOUT_MS));
    expect((await uploadCommand(session, 'query')).status).toBe(404);
    expect(partialFiles()).toEqual([]);
  });
});

describe('tokens', () => {
  const list = (authorization: string) =>
    fetch(
      storageUrl(`/v0/b/${STORAGE_BUCKET}/o?prefix=${encodeURIComponent(`users/${aliceUid}/`)}`),
      {
        headers: { Authorization: authorization },
      },
    );
  const now = () => Math.floor(Date.now() / 1000);

  it.each<[string, () => string, number]>([
    ["the Auth emulator's own", () => `Firebase ${aliceToken}`, 200],
    ['one with a later expiry', () => aliceTokenWith({ exp: now() + 60 }), 200],
    ['one without an expiry', () => aliceTokenWith({ exp: undefined }), 401],
    ['an expired one', () => aliceTokenWith({ exp: now() - 1 }), 401],
    ['one with a text as expiry', () => aliceTokenWith({ exp: String(now() + 60) }), 401],
    ['one without a subject', () => aliceTokenWith({ sub: undefined }), 401],
    ["one naming another user's id", () => aliceTokenWith({ user_id: 'bob' }), 401],
  ])('takes %s: %i', async (_which, token, status) => {
    expect((await list(token())).status).toBe(status);
  });
});

describe('browsers', () => {
  const APP = 'http://localhost:8081';
  const ELSEWHERE = 'https://pages.example';
  const own = () => photoPath('from-a-page.jpg');
  const asPage = (origin: string, authorization: string) =>
    multipartUpload(own(), authorization, PHOTO, { headers: { Origin: origin } });
  const wipe = (headers: Record<string, string>) =>
    fetch(storageUrl('/emulator/v1/objects'), { method: 'DELETE', headers });

  it.each([APP, 'http://127.0.0.1:40123', 'http://[::1]:8081'])(
    "serves the app's page at %s, naming it as the allowed origin",
    async (origin) => {
      const res = await asPage(origin, `Firebase ${aliceToken}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      const preflight = await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?name=x`), {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    },
  );

  it.each([ELSEWHERE, 'http://localhost.pages.example', 'null'])(
    'refuses a page of %s, even with a good token, and tells the browser nothing',
    async (origin) => {
      await uploadBytes(ref(alice.storage, own()), PHOTO, JPEG);
      const attempts = [
        await asPage(origin, `Firebase ${aliceToken}`),
        await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o/${encodeURIComponent(own())}`), {
          method: 'DELETE',
          headers: { Origin: origin, Authorization: `Firebase ${aliceToken}` },
        }),
        await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?name=x`), {
          method: 'OPTIONS',
          headers: { Origin: origin, 'Access-Control-Request-Method': 'DELETE' },
        }),
      ];
      expect(attempts.map((r) => r.status)).toEqual([403, 403, 403]);
      expect(attempts.map((r) => r.headers.get('access-control-allow-origin'))).toEqual([
        null,
        null,
        null,
      ]);
      expect((await getMetadata(ref(alice.storage, own()))).size).toBe(PHOTO.length);
    },
  );

  it.each([APP, ELSEWHERE])('refuses the owner token from a page of %s', async (origin) => {
    expect((await asPage(origin, STORAGE_OWNER_AUTHORIZATION)).status).toBe(403);
    const listAll = await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?prefix=users/`), {
      headers: { Origin: origin, Authorization: STORAGE_OWNER_AUTHORIZATION },
    });
    expect(listAll.status).toBe(403);
  });

  it.each<[string, () => Record<string, string>, number]>([
    ['without a token', () => ({}), 401],
    ["with a user's token", () => ({ Authorization: `Firebase ${aliceToken}` }), 403],
    [
      "from the app's page",
      () => ({ Origin: APP, Authorization: STORAGE_OWNER_AUTHORIZATION }),
      403,
    ],
    [
      'from another page',
      () => ({ Origin: ELSEWHERE, Authorization: STORAGE_OWNER_AUTHORIZATION }),
      403,
    ],
  ])('keeps every object on a reset %s', async (_how, headers, status) => {
    await uploadBytes(ref(alice.storage, own()), PHOTO, JPEG);
    expect((await wipe(headers())).status).toBe(status);
    expect((await getMetadata(ref(alice.storage, own()))).size).toBe(PHOTO.length);
  });
});

describe('HTTP details', () => {
  it('answers the browser preflight with the headers the SDK sends', async () => {
    const res = await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?name=x`), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(204);
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'content-type',
      'x-firebase-storage-version',
      'x-goog-upload-protocol',
      'authorization',
    ]) {
      expect(allowed).toContain(header);
    }
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });

  it('empties the store on reset', async () => {
    await uploadBytes(ref(alice.storage, photoPath('gone.jpg')), PHOTO, JPEG);
    await resetStorage();
    expect(await errorCode(getMetadata(ref(alice.storage, photoPath('gone.jpg'))))).toBe(
      'storage/object-not-found',
    );
  });
});
