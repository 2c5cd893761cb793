// A browser has no code scanner: the member takes a picture or picks one from the album
// (a file input offers both on a phone), and the QR code in it is read by `qrPicture.ts`,
// fetched on first use: only the scan button needs it.
import type { ScannerPort, SystemBrowserPort } from '../scanner';
import { onFirstUse } from './firstUse';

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

const decoder = onFirstUse(() => import('./qrPicture'));

export const browserScanner: ScannerPort = {
  async scan() {
    // The decoder comes while the member picks the picture.
    decoder().catch(() => {});
    const file = await pickPicture();
    if (!file) return null;
    const qr = await decoder().catch(() => null);
    return qr ? qr.readPicture(file) : null;
  },
};

export const browserSystemBrowser: SystemBrowserPort = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
