import type { PhotoAlbumPort } from '../photoAlbum';

/** The photo album for tests: keeps what was saved; `refuse` plays a refused save. */
export class RecordedPhotoAlbum implements PhotoAlbumPort {
  saved: Array<{ dataUrl: string; fileName: string }> = [];
  refuse = false;
  async saveImage(dataUrl: string, fileName: string): Promise<boolean> {
    if (this.refuse) return false;
    this.saved.push({ dataUrl, fileName });
    return true;
  }
}
