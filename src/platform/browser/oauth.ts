import type { HistoryPort, HttpPort, ImagePreviewPort, OAuthPort } from '../ports';
import { holdFocus } from './modal';
import type { WxAccount } from './wechatSheet';

export interface BrowserOAuthOptions {
  http: HttpPort;
  /** Back refuses: the sheet holds it while open. */
  history: HistoryPort;
  /** The stand-in WeChat's base address, ending in "/"; empty where there is none. */
  authUrl: string;
  /** The app's WeChat application identifier, reported with the service. */
  appid: string;
}

/** The `data` of a stand-in WeChat reply with code 200; null for anything else. */
export async function askWeChat(http: HttpPort, url: string, method: 'GET' | 'POST'): Promise<Record<string, unknown> | null> {
  const res = await http.request({ method, url }).result;
  if (!res.ok) return null;
  try {
    const reply = JSON.parse(res.text) as { code?: unknown; data?: unknown };
    return reply?.code === 200 && reply.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function readAccounts(v: unknown): WxAccount[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((a): a is Record<string, unknown> => !!a && typeof a === 'object')
    .map((a) => ({ id: String(a.id ?? ''), nickname: String(a.nickname ?? '') }))
    .filter((a) => a.id !== '');
}

/**
 * A browser has no WeChat on the phone. Where the app talks to the stand-in server, its
 * WeChat stands in: one "weixin" service whose authorisation is a sheet of our own over
 * the stand-in's accounts (loaded on first use), handing back the code of the account
 * allowed. Where the stand-in answers nothing, no service is listed.
 */
export function createBrowserOAuth(opts: BrowserOAuthOptions): OAuthPort {
  let accounts: WxAccount[] = [];
  return {
    async getProviders() {
      const data = opts.authUrl ? await askWeChat(opts.http, opts.authUrl + 'wxAuthAccounts', 'GET') : null;
      accounts = readAccounts(data?.accounts);
      return accounts.length ? [{ id: 'weixin', appid: opts.appid }] : [];
    },
    async authorize() {
      if (!accounts.length) throw new Error('no authorisation service');
      const { showWeChatSheet } = await import('./wechatSheet');
      const allowed = await showWeChatSheet({ accounts, history: opts.history });
      if (allowed === null) throw new Error('refused');
      const data = await askWeChat(opts.http, `${opts.authUrl}wxAuthorize?account=${encodeURIComponent(allowed)}`, 'POST');
      if (typeof data?.code !== 'string' || !data.code) throw new Error('authorisation failed');
      return { code: data.code };
    },
  };
}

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
