import type { ModalOptions, ModalResult, ToastOptions } from './ports';

export type Slot =
  | { kind: 'none' }
  | { kind: 'toast'; title: string; icon: ToastOptions['icon']; mask: boolean; seq: number }
  | { kind: 'loading'; title: string; mask: boolean; seq: number };

export interface PendingModal extends Required<Pick<ModalOptions, 'showCancel' | 'confirmText' | 'cancelText'>> {
  title: string;
  content: string;
  resolve(r: ModalResult): void;
}

/**
 * The one place that a short notice and the loading indicator share: a notice
 * replaces a loading indicator still shown, and hiding the indicator afterwards
 * leaves the notice standing.
 */
export class FeedbackSlot {
  slot: Slot = { kind: 'none' };
  modals: PendingModal[] = [];
  private seq = 0;

  toast(opts: ToastOptions): number {
    this.slot = { kind: 'toast', title: opts.title, icon: opts.icon ?? 'success', mask: !!opts.mask, seq: ++this.seq };
    return this.seq;
  }

  /** Ends the notice with this sequence number, unless something replaced it. */
  expire(seq: number): void {
    if (this.slot.kind === 'toast' && this.slot.seq === seq) this.slot = { kind: 'none' };
  }

  hideToast(): void {
    if (this.slot.kind === 'toast') this.slot = { kind: 'none' };
  }

  loading(title: string, mask: boolean): void {
    this.slot = { kind: 'loading', title, mask, seq: ++this.seq };
  }

  hideLoading(): void {
    if (this.slot.kind === 'loading') this.slot = { kind: 'none' };
  }

  modal(opts: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      this.modals.push({
        title: opts.title ?? '',
        content: opts.content ?? '',
        showCancel: opts.showCancel ?? true,
        confirmText: opts.confirmText ?? '确定',
        cancelText: opts.cancelText ?? '取消',
        resolve,
      });
    });
  }

  answer(confirm: boolean): void {
    const m = this.modals.shift();
    m?.resolve({ confirm, cancel: !confirm });
  }
}

export const DEFAULT_TOAST_MS = 1500;
