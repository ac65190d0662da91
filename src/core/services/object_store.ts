/** Where uploaded photos go: stores bytes under a path and gives their download address. */
export interface ObjectStore {
  upload(path: string, bytes: Blob, contentType: string): Promise<string>;
  /** Deletes one object; one that is already gone is no error. */
  remove(path: string): Promise<void>;
  /** Deletes every object below the folder; resolves with how many there were. */
  removeFolder(path: string): Promise<number>;
}
