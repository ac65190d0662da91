/** A file the user picked, read only when asked for. */
export interface PickedFile {
  name: string;
  /** In bytes, when the platform says; checked before the file is read. */
  size: number | null;
  read(): Promise<Uint8Array>;
}
