// The picture picker is a file input; a picked file is known by an object address, which
// also shows it on screen. The object store of the browser build is the stand-in server's
// upload endpoint, which checks key and upload token before it keeps the picture.
import { UPLOAD_TIMEOUT_MS, type PictureSize, type UploadPort, type UploadRequest } from '../upload';

/**
 * Sends one file: POST of its bytes to `url` with the key and region in the query and the
 * upload token in a header (never in the address). True only for a 2xx answer in time.
 */
export async function sendFile(
  fetchFn: typeof fetch,
  url: string,
  file: Blob,
  req: UploadRequest,
  timeoutMs = UPLOAD_TIMEOUT_MS,
): Promise<boolean> {
  const u = new URL(url);
  u.searchParams.set('key', req.key);
  u.searchParams.set('region', req.region);
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeoutMs);
  try {
    const res = await fetchFn(u.toString(), {
      method: 'POST',
      body: file,
      headers: { Authorization: `UpToken ${req.token}`, 'Content-Type': file.type || 'application/octet-stream' },
      credentials: 'omit',
      cache: 'no-store',
      signal: ctrl.signal,
    });
    // Read the answer to its end before reporting, so that a cut-off answer counts as failed.
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserUpload(url: () => string): UploadPort {
  const files = new Map<string, File>();
  let open: Promise<string[]> | null = null;

  function choose(count: number, camera: boolean, onLeftOut?: (n: number) => void): Promise<string[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (camera) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      document.body.appendChild(input);
      let done = false;
      const finish = (picked: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        if (picked.length > count) onLeftOut?.(picked.length - count);
        resolve(
          picked.slice(0, count).map((f) => {
            const path = URL.createObjectURL(f);
            files.set(path, f);
            return path;
          }),
        );
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/'))));
      input.addEventListener('cancel', () => finish([]));
      input.click();
    });
  }

  return {
    pick(opts) {
      // A second opening while the picker is up waits for the same choice.
      if (!open)
        open = choose(Math.max(1, Math.floor(opts.count) || 1), opts.source === 'camera', opts.onLeftOut).finally(() => (open = null));
      return open;
    },
    size(path) {
      return new Promise<PictureSize | null>((resolve) => {
        const img = new Image();
        img.onload = () =>
          resolve(img.naturalWidth > 0 && img.naturalHeight > 0 ? { width: img.naturalWidth, height: img.naturalHeight } : null);
        img.onerror = () => resolve(null);
        img.src = path;
      });
    },
    upload(req) {
      const file = files.get(req.path);
      if (!file) return Promise.resolve(false);
      return sendFile(fetch.bind(globalThis), url(), file, req);
    },
  };
}
