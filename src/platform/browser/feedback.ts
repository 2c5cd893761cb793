import { reactive } from 'vue';
import { DEFAULT_TOAST_MS, FeedbackSlot } from '../feedback';
import type { FeedbackPort } from '../ports';

/** Feedback drawn by the app shell from one reactive slot. */
export function createBrowserFeedback(): { port: FeedbackPort; slot: FeedbackSlot } {
  const slot = reactive(new FeedbackSlot()) as FeedbackSlot;
  const port: FeedbackPort = {
    showToast(opts) {
      const seq = slot.toast(opts);
      window.setTimeout(() => slot.expire(seq), opts.duration ?? DEFAULT_TOAST_MS);
    },
    hideToast: () => slot.hideToast(),
    showLoading: (o) => slot.loading(o.title, !!o.mask),
    hideLoading: () => slot.hideLoading(),
    showModal: (o) => slot.modal(o),
    hideKeyboard() {
      const el = document.activeElement;
      if (el instanceof HTMLElement) el.blur();
    },
  };
  return { port, slot };
}
