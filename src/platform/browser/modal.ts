// A popup, sheet or dialog is modal: while it is open, focus starts in it and Tab and
// Shift+Tab go round its own controls only; Escape closes it where the caller allows; on
// close focus goes back to the control that opened it. Plain DOM, so that the app's views
// and the browser's own sheets share it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export interface ModalOptions {
  /** The element to focus first; the container itself (read out by its name) when left out. */
  initial?: HTMLElement | null;
  /** Escape calls it; Escape does nothing when left out. */
  onEscape?: () => void;
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]')) return false;
  const s = getComputedStyle(el);
  return s.visibility !== 'hidden' && s.display !== 'none' && el.getClientRects().length > 0;
}

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

// Modals open over modals (a dialog over a popup): the newest one shown holds focus; one
// on a covered screen waits until its screen is on top again.
const open: HTMLElement[] = [];
const holding = (container: HTMLElement) => [...open].reverse().find((c) => c.isConnected && shown(c)) === container;

/** Makes `container` modal until the returned release is called. */
export function holdFocus(container: HTMLElement, opts: ModalOptions = {}): (returnFocus?: boolean) => void {
  const doc = container.ownerDocument;
  open.push(container);
  const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  (opts.initial ?? container).focus({ preventScroll: true });

  const onKey = (e: KeyboardEvent) => {
    if (!holding(container)) return;
    if (e.key === 'Escape' && opts.onEscape) {
      e.preventDefault();
      opts.onEscape();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = focusableIn(container);
    if (list.length === 0) {
      e.preventDefault();
      container.focus();
      return;
    }
    const at = doc.activeElement;
    const i = at instanceof HTMLElement ? list.indexOf(at) : -1;
    if (e.shiftKey && (i <= 0 || !container.contains(at))) {
      e.preventDefault();
      list[list.length - 1].focus();
    } else if (!e.shiftKey && (i === list.length - 1 || !container.contains(at))) {
      e.preventDefault();
      list[0].focus();
    }
  };
  // Focus that leaves by other means (a tap behind, a screen reader's move) is brought back.
  const onFocusIn = (e: FocusEvent) => {
    if (holding(container) && e.target instanceof Node && !container.contains(e.target)) {
      (focusableIn(container)[0] ?? container).focus({ preventScroll: true });
    }
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);

  let released = false;
  return (returnFocus = true) => {
    if (released) return;
    released = true;
    open.splice(open.indexOf(container), 1);
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn);
    if (returnFocus && opener && opener.isConnected && shown(opener)) opener.focus({ preventScroll: true });
  };
}
