// A browser has no code scanner: the member takes a picture or picks one from the album
// (a file input offers both on a phone), and the QR code in it is read with jsQR, which is
// fetched on first use: only the scan button needs it.
import type { ScannerPort, SystemBrowserPort } from '../scanner';
import { onFirstUse } from './firstUse';

/** The widest side a picture is read at: large photos are scaled down first. */
const MAX_SIDE = 1200;

function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    input.setAttribute('data-scanner', '');
    document.body.appendChild(input);
    let done = false;
    const finish = (f: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    input.click();
  });
}

const decoder = onFirstUse(() => import('jsqr').then((m) => m.default));

export async function readPicture(file: Blob): Promise<string | null> {
  const jsQR = await decoder().catch(() => null);
  if (!jsQR) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
  const w = Math.max(1, Math.round(bitmap.width * scale));
  const h = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(bitmap, 0, 0, w, h);
  bitmap.close();
  const found = jsQR(g.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

export const browserScanner: ScannerPort = {
  async scan() {
    // The decoder comes while the member picks the picture.
    decoder().catch(() => {});
    const file = await pickPicture();
    return file ? readPicture(file) : null;
  },
};

export const browserSystemBrowser: SystemBrowserPort = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
