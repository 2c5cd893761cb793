import type { HistoryPort, ImagePreviewPort, OAuthPort } from '../ports';

/** A browser has no WeChat on the phone: no login-authorisation service is listed. */
export const browserOAuth: OAuthPort = {
  getProviders: async () => [],
  authorize: async () => {
    throw new Error('no authorisation service');
  },
};

/** Vant's full-screen preview, loaded on first use so that the entry screen does not carry it. */
export function createBrowserImagePreview(history: HistoryPort): ImagePreviewPort {
  return {
    preview(urls, current) {
      if (!urls.length) return;
      void Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')]).then(([m]) => {
        // Back closes the preview alone, as on a phone; the screen under it stays.
        let release = () => {};
        const shown = m.showImagePreview({
          images: urls,
          startPosition: Math.max(0, Math.min(current, urls.length - 1)),
          closeable: true,
          closeOnPopstate: false,
          onClose: () => release(),
        });
        release = history.holdBack(() => shown?.close());
      });
    },
  };
}
