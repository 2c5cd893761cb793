import type { HistoryPort, ImagePreviewPort, OAuthPort } from '../ports';
import { holdFocus } from './modal';

/** A browser has no WeChat on the phone: no login-authorisation service is listed. */
export const browserOAuth: OAuthPort = {
  getProviders: async () => [],
  authorize: async () => {
    throw new Error('no authorisation service');
  },
};

/** Vant draws the preview without names: it is made a modal dialog, its pictures and close button named. */
function modalPreview(root: HTMLElement, close: () => void): () => void {
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', '图片预览');
  const pictures = root.querySelectorAll('.van-image-preview__image img');
  pictures.forEach((img, i) => img.setAttribute('alt', `图片${i + 1}/${pictures.length}`));
  root.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭');
  // Its overlay is a focusable button without a name; a tap on it still closes the preview.
  const overlay = document.querySelector('.van-image-preview__overlay');
  overlay?.removeAttribute('role');
  overlay?.removeAttribute('tabindex');
  overlay?.setAttribute('aria-hidden', 'true');
  return holdFocus(root, { onEscape: close });
}

/** Vant's full-screen preview, loaded on first use so that the entry screen does not carry it. */
export function createBrowserImagePreview(history: HistoryPort): ImagePreviewPort {
  return {
    preview(urls, current, options) {
      if (!urls.length) return;
      void Promise.all([
        import('vant/es/image-preview/function-call'),
        import('vant/es/image-preview/style/index'),
        import('./imagePreview.css'),
      ]).then(([m]) => {
        // Back closes the preview alone, as on a phone; the screen under it stays.
        let release = () => {};
        let releaseFocus = () => {};
        const shown = m.showImagePreview({
          images: urls,
          startPosition: Math.max(0, Math.min(current, urls.length - 1)),
          showIndex: options?.indicator !== false,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => {
            release();
            releaseFocus();
          },
        });
        release = history.holdBack(() => shown?.close());
        requestAnimationFrame(() => {
          const root = document.querySelector<HTMLElement>('.van-image-preview');
          if (root) releaseFocus = modalPreview(root, () => shown?.close());
        });
      });
    },
  };
}
