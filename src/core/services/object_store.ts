/** Where uploaded photos go: stores bytes under a path and gives their download address. */
export interface ObjectStore {
  upload(path: string, bytes: Blob, contentType: string): Promise<string>;
}
