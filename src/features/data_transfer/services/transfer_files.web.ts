import { getDocumentAsync } from 'expo-document-picker';

import type { PickedFile } from './picked_file';

/** A download of the file, through a link the page clicks. */
export async function saveExportFile(bytes: Uint8Array, fileName: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/zip' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has the file once the click has run; the address can go a moment later.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function pickImportFile(): Promise<PickedFile | null> {
  const result = await getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed', '.zip'],
    copyToCacheDirectory: false,
  });
  const asset = result.canceled ? null : result.assets[0];
  if (!asset) return null;
  const file = asset.file;
  return {
    name: asset.name,
    size: file?.size ?? asset.size ?? null,
    read: async () =>
      new Uint8Array(await (file ? file.arrayBuffer() : (await fetch(asset.uri)).arrayBuffer())),
  };
}
