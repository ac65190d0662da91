import { createUserWithEmailAndPassword } from 'firebase/auth';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import {
  deleteTestApp,
  emulatorHosts,
  newTestApp,
  resetAuth,
  resetStorage,
  STORAGE_BUCKET,
} from './testing/emulators';
import type { TestApp } from './testing/emulators';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

let alice: TestApp;
let bob: TestApp;
let signedOut: TestApp;
let aliceUid: string;

const photoPath = (name: string) => `users/${aliceUid}/properties/p1/works/w1/before/${name}`;

function storageUrl(suffix: string): string {
  const { host, port } = emulatorHosts().storage;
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

beforeAll(async () => {
  await Promise.all([resetAuth(), resetStorage()]);
  alice = newTestApp('alice');
  bob = newTestApp('bob');
  signedOut = newTestApp('signed-out');
  aliceUid = (await createUserWithEmailAndPassword(alice.auth, 'alice@example.test', 'secret-1'))
    .user.uid;
  await createUserWithEmailAndPassword(bob.auth, 'bob@example.test', 'secret-2');
});

afterAll(async () => {
  await Promise.all([alice, bob, signedOut].filter(Boolean).map(deleteTestApp));
});

describe('the owner', () => {
  it('uploads a photo and anyone with its download URL gets the bytes', async () => {
    const result = await uploadBytes(ref(alice.storage, photoPath('a.jpg')), PHOTO, {
      contentType: 'image/jpeg',
    });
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
    await uploadBytes(photo, PHOTO);
    const before = await getDownloadURL(photo);
    await uploadBytes(photo, new Uint8Array([9, 9]));
    expect(await getDownloadURL(photo)).toBe(before);
    expect(new Uint8Array(await (await fetch(before)).arrayBuffer())).toEqual(
      new Uint8Array([9, 9]),
    );
  });

  it('uploads in resumable chunks too', async () => {
    const big = new Uint8Array(600 * 1024).map((_, i) => i % 251);
    const task = uploadBytesResumable(ref(alice.storage, photoPath('big.bin')), big);
    await task;
    const back = Buffer.from(await getBytes(ref(alice.storage, photoPath('big.bin'))));
    // Buffer comparison: toEqual walks 600 000 elements one by one.
    expect(back.equals(big)).toBe(true);
  });

  it('lists and deletes photos', async () => {
    const folder = `users/${aliceUid}/properties/p1/works/w2/after`;
    await uploadBytes(ref(alice.storage, `${folder}/1.jpg`), PHOTO);
    await uploadBytes(ref(alice.storage, `${folder}/2.jpg`), PHOTO);
    const listed = await listAll(ref(alice.storage, folder));
    expect(listed.items.map((i) => i.name)).toEqual(['1.jpg', '2.jpg']);

    await deleteObject(ref(alice.storage, `${folder}/1.jpg`));
    expect(await errorCode(getMetadata(ref(alice.storage, `${folder}/1.jpg`)))).toBe(
      'storage/object-not-found',
    );
  });
});

describe('anyone but the owner', () => {
  beforeAll(async () => {
    await uploadBytes(ref(alice.storage, photoPath('private.jpg')), PHOTO);
  });

  it.each([
    ['another user', () => bob, 'storage/unauthorized'],
    ['a signed-out user', () => signedOut, 'storage/unauthenticated'],
  ])('is refused as %s', async (_who, app, expected) => {
    const { storage } = app();
    const attempts = {
      upload: uploadBytes(ref(storage, photoPath('intruder.jpg')), PHOTO),
      overwrite: uploadBytes(ref(storage, photoPath('private.jpg')), PHOTO),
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

  it('cannot download with a wrong token', async () => {
    const url = new URL(await getDownloadURL(ref(alice.storage, photoPath('private.jpg'))));
    url.searchParams.set('token', 'not-the-token');
    expect((await fetch(url)).status).toBe(403);
  });
});

describe('HTTP details', () => {
  it('answers the browser preflight with the headers the SDK sends', async () => {
    const res = await fetch(storageUrl(`/v0/b/${STORAGE_BUCKET}/o?name=x`), { method: 'OPTIONS' });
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
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('empties the store on reset', async () => {
    await uploadBytes(ref(alice.storage, photoPath('gone.jpg')), PHOTO);
    await resetStorage();
    expect(await errorCode(getMetadata(ref(alice.storage, photoPath('gone.jpg'))))).toBe(
      'storage/object-not-found',
    );
  });
});
