/** Where a firmware file the user picked is kept for the earbud host, which reads it by path. */
export interface FirmwareFileStore {
  /** Keeps the file's bytes and gives the path the earbud host reads them under. */
  keep(name: string, bytes: Uint8Array): Promise<string>;
}
