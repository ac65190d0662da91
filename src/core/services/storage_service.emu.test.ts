import { getMetadata, listAll, ref } from 'firebase/storage';

import { signedInOwner } from '../../../tools/testing/accounts';
import { storageObjects } from '../firebase/storage_instance';
import { uuidV4 } from '../utils/uuid';
import { FormPhotoUploads } from './form_photo_uploads';
import type { PickedPhoto } from './picked_photo';
import { PhotoUploadMessages, StorageService } from './storage_service';

// The native UUID source is absent under Node.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

const owner = signedInOwner();

// The web picker hands out data: and blob: addresses; Node's fetch reads data: ones.
const readByFetch = async (photo: PickedPhoto) => (await fetch(photo.uri)).blob();
const photo = (bytes: number[], fields: Partial<PickedPhoto> = {}): PickedPhoto => ({
  uri: `data:application/octet-stream;base64,${Buffer.from(bytes).toString('base64')}`,
  ...fields,
});
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 4, 5, 6];

const service = () => new StorageService(storageObjects(owner.t.storage), uuidV4, readByFetch);
const folder = (kind: string) => `users/${owner.uid}/properties/p1/works/w1/${kind}`;
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

async function storedNames(kind: string): Promise<string[]> {
  return (await listAll(ref(owner.t.storage, folder(kind)))).items.map((i) => i.name);
}

it('stores photos picked together as separate images, in pick order', async () => {
  const picked = [
    photo(JPEG, { fileName: 'IMG_0001.JPG' }),
    photo(PNG, { fileName: 'scan.png', mimeType: 'image/png' }),
  ];
  const urls = await service().uploadWorkPhotos(picked, 'before', 'p1', 'w1', owner.uid);

  const served = await Promise.all(urls.map((u) => fetch(u)));
  expect(
    await Promise.all(served.map(async (r) => [...new Uint8Array(await r.arrayBuffer())])),
  ).toEqual([JPEG, PNG]);
  expect(served.map((r) => r.headers.get('content-type'))).toEqual(['image/jpeg', 'image/png']);

  const names = await storedNames('before');
  expect(names).toHaveLength(2);
  expect(new Set(names).size).toBe(2);
  const [first, second] = await Promise.all(
    urls.map(async (u) => (await getMetadata(ref(owner.t.storage, u))).fullPath),
  );
  expect(first).toMatch(new RegExp(`^${folder('before')}/${UUID}\\.jpg$`));
  expect(second).toMatch(new RegExp(`^${folder('before')}/${UUID}\\.png$`));
});

it.each(['x.y/z', 'a.b/../c', '../../../../../etc/passwd'])(
  'keeps a photo named %j inside its record folder',
  async (fileName) => {
    await service().uploadWorkPhotos([photo(JPEG, { fileName })], 'after', 'p1', 'w1', owner.uid);
    expect(await storedNames('after')).toEqual([
      expect.stringMatching(new RegExp(`^${UUID}\\.jpg$`)),
    ]);
  },
);

it('stops at a refused photo and does not try the rest', async () => {
  const picked = [
    photo(JPEG, { fileName: 'one.jpg' }),
    photo([1, 2, 3], { fileName: 'notes.txt', mimeType: 'text/plain' }),
    photo(PNG, { fileName: 'three.png' }),
  ];
  await expect(service().uploadWorkPhotos(picked, 'before', 'p1', 'w1', owner.uid)).rejects.toThrow(
    PhotoUploadMessages.refused,
  );
  expect(await storedNames('before')).toEqual([expect.stringMatching(/\.jpg$/)]);
});

describe('photos of a form', () => {
  const picked = () => [
    photo(JPEG, { fileName: 'one.jpg' }),
    photo(PNG, { fileName: 'two.png', mimeType: 'image/png' }),
  ];

  it('keeps the two uploads of a save that failed after them for its retry: two objects remain', async () => {
    const uploads = new FormPhotoUploads(service(), owner.uid);
    const photos = picked();
    const save = async (fail: boolean) => {
      const urls = await uploads.upload(photos, 'before', 'p1', 'w1');
      if (fail) throw new Error('The write was refused');
      return urls;
    };
    await expect(save(true)).rejects.toThrow('The write was refused');
    const urls = await save(false);
    await uploads.saved(urls);

    expect(await storedNames('before')).toHaveLength(2);
    // Object names are random: both sides in name order.
    const paths = await Promise.all(
      urls.map(async (u) => (await getMetadata(ref(owner.t.storage, u))).fullPath),
    );
    expect(paths.sort()).toEqual(
      (await storedNames('before')).map((n) => `${folder('before')}/${n}`).sort(),
    );
  });

  it('deletes the uploads of a form left without saving, and a photo removed before the save', async () => {
    const left = new FormPhotoUploads(service(), owner.uid);
    await left.upload(picked(), 'before', 'p1', 'w1');
    await left.discard();
    expect(await storedNames('before')).toEqual([]);

    const saved = new FormPhotoUploads(service(), owner.uid);
    const [kept, removed] = picked();
    const [keptUrl] = await saved.upload([kept!, removed!], 'after', 'p1', 'w1');
    await saved.saved([keptUrl!]);
    expect(await storedNames('after')).toHaveLength(1);
  });

  it('deletes removed photos and whole folders, an object already gone being no error', async () => {
    const storage = service();
    const [a, b] = await storage.uploadWorkPhotos(picked(), 'before', 'p1', 'w1', owner.uid);
    await storage.deletePhotos([a!], owner.uid);
    await storage.deletePhotos([a!, b!], owner.uid);
    expect(await storedNames('before')).toEqual([]);

    await storage.uploadWorkPhotos(picked(), 'after', 'p1', 'w1', owner.uid);
    await storage.uploadWorkPhotos(picked(), 'before', 'p1', 'w2', owner.uid);
    expect(await storage.deleteWorkPhotos(owner.uid, 'p1', 'w1')).toBe(2);
    expect(await storage.deletePropertyPhotos(owner.uid, 'p1')).toBe(2);
    expect(await storage.deletePropertyPhotos(owner.uid, 'p1')).toBe(0);
    expect((await listAll(ref(owner.t.storage, `users/${owner.uid}`))).prefixes).toEqual([]);
  });
});
