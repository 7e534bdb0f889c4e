export interface GalleryPort {
  /** Saves a PNG picture; the answer's text contains "true" on success. */
  saveImage(png: Uint8Array, name: string, quality: number): Promise<unknown>;
  /** Asks for the permission to save pictures: "granted", "denied" or another platform answer. */
  requestStoragePermission(): Promise<string>;
}
