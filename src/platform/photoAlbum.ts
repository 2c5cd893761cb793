// The phone's photo album, as far as the app writes pictures into it.

export interface PhotoAlbumPort {
  /** Saves a picture (a data: address of a PNG); resolves true once it is saved. */
  saveImage(dataUrl: string, fileName: string): Promise<boolean>;
}
