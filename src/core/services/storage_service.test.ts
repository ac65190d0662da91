import type { PickedPhoto } from './picked_photo';
import type { ObjectStore } from './object_store';
import { PhotoUploadMessages, StorageService } from './storage_service';

function service({ offline = false, fail }: { offline?: boolean; fail?: unknown } = {}) {
  const uploads: { path: string; contentType: string }[] = [];
  const objects: ObjectStore = {
    upload: jest.fn(async (path: string, _bytes: Blob, contentType: string) => {
      if (fail) throw fail;
      uploads.push({ path, contentType });
      return `https://files.example/${uploads.length}`;
    }),
    remove: jest.fn(async () => {}),
    removeFolder: jest.fn(async () => 0),
  };
  let n = 0;
  const storage = new StorageService(
    objects,
    () => `uuid-${++n}`,
    async () => new Blob(['x']),
    () => offline,
  );
  return { storage, objects, uploads };
}

const blob = 'blob:http://localhost:8081/9f1c.gif';

describe('the stored extension', () => {
  it.each<[string, PickedPhoto, string]>([
    ['an upper-case JPG name', { uri: 'file:///x/IMG_1.JPG', fileName: 'IMG_1.JPG' }, 'jpg'],
    ['a name without a dot', { uri: 'file:///x/photo', fileName: 'photo' }, 'jpg'],
    ['the name, not the address', { uri: blob, fileName: 'shot.PNG' }, 'png'],
    ['no name: never the address', { uri: 'file:///x/a.heic' }, 'jpg'],
    ['no name: the content type', { uri: blob, mimeType: 'image/heic' }, 'heic'],
    ['jpeg content type', { uri: blob, fileName: null, mimeType: 'image/jpeg' }, 'jpg'],
    [
      'a name without one: the content type',
      { uri: blob, fileName: 'x', mimeType: 'image/png' },
      'png',
    ],
    ['a slash after the dot', { uri: blob, fileName: 'x.y/z' }, 'jpg'],
    ['a climb out of the folder', { uri: blob, fileName: 'a.b/../c' }, 'jpg'],
    ['a Windows path', { uri: blob, fileName: 'C:\\pics.d\\raw' }, 'jpg'],
    ['dots only', { uri: blob, fileName: '..' }, 'jpg'],
    ['an overlong extension', { uri: blob, fileName: 'a.picture' }, 'jpg'],
    ['an escaped slash', { uri: blob, fileName: 'a.p%2Fg' }, 'jpg'],
    ['an odd content type', { uri: blob, mimeType: 'image/svg+xml' }, 'jpg'],
  ])('%s', (_n, photo, extension) => {
    expect(service().storage._fileExtension(photo)).toBe(extension);
  });
});

describe('uploading', () => {
  it('puts each photo at its own name below the record, in order, with its content type', async () => {
    const { storage, uploads } = service();
    const urls = await storage.uploadWorkPhotos(
      [
        { uri: blob, fileName: 'a.png', mimeType: 'image/png' },
        { uri: blob, fileName: 'b.HEIC' },
        { uri: blob },
      ],
      'after',
      'p1',
      'w1',
      'u1',
    );
    expect(urls).toEqual([1, 2, 3].map((i) => `https://files.example/${i}`));
    expect(uploads).toEqual([
      { path: 'users/u1/properties/p1/works/w1/after/uuid-1.png', contentType: 'image/png' },
      { path: 'users/u1/properties/p1/works/w1/after/uuid-2.heic', contentType: 'image/heic' },
      { path: 'users/u1/properties/p1/works/w1/after/uuid-3.jpg', contentType: 'image/jpeg' },
    ]);
  });

  it('touches nothing for no photos', async () => {
    const { storage, objects } = service({ offline: true });
    await expect(storage.uploadWorkPhotos([], 'before', 'p1', 'w1', 'u1')).resolves.toEqual([]);
    expect(objects.upload).not.toHaveBeenCalled();
  });

  it('fails at once without a connection', async () => {
    const { storage, objects } = service({ offline: true });
    await expect(
      storage.uploadWorkPhotos([{ uri: blob }], 'before', 'p1', 'w1', 'u1'),
    ).rejects.toThrow(PhotoUploadMessages.offline);
    expect(objects.upload).not.toHaveBeenCalled();
  });

  const sdkError = (code: string, message: string) => Object.assign(new Error(message), { code });
  it.each([
    ['a refused photo', 'storage/unauthorized', PhotoUploadMessages.refused],
    ['retries that ran out', 'storage/retry-limit-exceeded', PhotoUploadMessages.offline],
    ['anything else', 'storage/unknown', 'Firebase Storage: An unknown error occurred.'],
  ])('explains %s', async (_n, code, message) => {
    const { storage } = service({
      fail: sdkError(code, 'Firebase Storage: An unknown error occurred.'),
    });
    await expect(
      storage.uploadWorkPhoto({ uri: blob }, 'before', 'p1', 'w1', 'u1'),
    ).rejects.toThrow(message);
  });
});

describe('content types', () => {
  it.each<[string, PickedPhoto, string]>([
    ['a WebP', { uri: blob, mimeType: 'image/webp' }, 'image/webp'],
    ['upper case', { uri: blob, mimeType: 'IMAGE/PNG' }, 'image/png'],
    ['the misspelt JPEG type', { uri: blob, mimeType: 'image/jpg' }, 'image/jpeg'],
    ['none: from the name', { uri: blob, fileName: 'a.gif' }, 'image/gif'],
  ])('stores %s as %s', async (_n, photo, contentType) => {
    const { storage, uploads } = service();
    await storage.uploadWorkPhoto(photo, 'before', 'p1', 'w1', 'u1');
    expect(uploads[0]?.contentType).toBe(contentType);
  });

  it.each(['image/svg+xml', 'image/png, text/html', 'text/html', 'image/bmp'])(
    'refuses a photo typed %s before uploading anything',
    async (mimeType) => {
      const { storage, objects } = service();
      await expect(
        storage.uploadWorkPhoto(
          { uri: blob, fileName: 'a.png', mimeType },
          'before',
          'p1',
          'w1',
          'u1',
        ),
      ).rejects.toThrow(PhotoUploadMessages.refused);
      expect(objects.upload).not.toHaveBeenCalled();
    },
  );
});
