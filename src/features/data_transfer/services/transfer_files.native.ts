import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PickedFile } from './picked_file';

/** Written to the cache and handed to the share sheet, where the user saves or sends it. */
export async function saveExportFile(bytes: Uint8Array, fileName: string): Promise<void> {
  const dir = new Directory(Paths.cache, 'exports');
  // Only the newest export is kept on the device.
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true });
  const file = new File(dir, fileName);
  file.create();
  file.write(bytes);
  await shareAsync(file.uri, { mimeType: 'application/zip', UTI: 'public.zip-archive' });
}

export async function pickImportFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed'],
    copyToCacheDirectory: true,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  return {
    name: asset.name,
    size: asset.size ?? null,
    read: () => new File(asset.uri).bytes(),
  };
}
