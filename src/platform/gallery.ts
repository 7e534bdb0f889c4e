export interface GalleryPort {
  /** Saves a PNG picture; the answer's text contains "true" on success. */
  saveImage(png: Uint8Array, name: string, quality: number): Promise<unknown>;
  /** Saves another file (an export) the same way; true when it was handed on, false when the user cancelled. */
  saveFile(bytes: Uint8Array, name: string, type: string): Promise<boolean>;
  /** Asks for the permission to save pictures: "granted", "denied" or another platform answer. */
  requestStoragePermission(): Promise<string>;
}
