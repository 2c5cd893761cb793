/*
 * Runs the real slot rules behind the feedback port while keeping the options of each call for a
 * test to read. A call is recorded first and then passed to the slot, which holds what is showing
 * now; the lists keep growing and still name what has since been hidden or replaced.
 */
import { DEFAULT_TOAST_MS, FeedbackSlot } from '../feedback';
import type { Clock, FeedbackPort, ModalOptions, ModalResult, ToastOptions } from '../ports';

/** Records every notice, indicator and dialog; dialogs are answered by the test. */
export class RecordedFeedback implements FeedbackPort {
  slot = new FeedbackSlot();
  toasts: ToastOptions[] = [];
  loadings: Array<{ title: string; mask?: boolean }> = [];
  modals: ModalOptions[] = [];
  keyboardHidden = 0;
  /** When set, every dialog is answered at once with this choice. */
  autoAnswer: boolean | null = null;

  constructor(private clock: Clock) {}

  showToast(opts: ToastOptions): void {
    this.toasts.push(opts);
    const seq = this.slot.toast(opts);
    // This timer is not cancelled when the notice is hidden or replaced; its sequence number then
    // no longer matches, so firing late does nothing.
    this.clock.after(() => this.slot.expire(seq), opts.duration ?? DEFAULT_TOAST_MS);
  }
  hideToast(): void {
    this.slot.hideToast();
  }
  showLoading(opts: { title: string; mask?: boolean }): void {
    this.loadings.push(opts);
    this.slot.loading(opts.title, !!opts.mask);
  }
  hideLoading(): void {
    this.slot.hideLoading();
  }
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts);
    const p = this.slot.modal(opts);
    // Must follow the line that queues the dialog, since answering takes from that queue.
    if (this.autoAnswer !== null) this.slot.answer(this.autoAnswer);
    return p;
  }
  hideKeyboard(): void {
    this.keyboardHidden++;
  }

  /** Answers the oldest open dialog. */
  answer(confirm: boolean): void {
    this.slot.answer(confirm);
  }

  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title;
  }

  get loadingShown(): boolean {
    return this.slot.slot.kind === 'loading';
  }
}
