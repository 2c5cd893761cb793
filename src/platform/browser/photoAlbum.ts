import type { PhotoAlbumPort } from '../photoAlbum';

/** A browser has no photo album: the picture is downloaded instead. */
export const browserPhotoAlbum: PhotoAlbumPort = {
  async saveImage(dataUrl, fileName) {
    if (!dataUrl.startsWith('data:image/')) return false;
    const a = document.createElement('a');
    a.href = dataUrl;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
    return true;
  },
};
