// A popup, sheet or dialog is modal: while it is open, focus starts in it, Tab and
// Shift+Tab go round its own controls only, and everything outside it is inert, so that a
// screen reader finds only the popup; Escape closes it; on close focus goes back to the
// control that opened it. A menu that leaves the screen usable (a drop-down) takes the same
// Escape and the same way back, without the rest. Plain DOM, so that the app's views and
// the browser's own sheets share it.

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

export interface ModalOptions {
  /** The element to focus first; the container itself (read out by its name) when left out. */
  initial?: HTMLElement | null;
  /** Escape calls it: every popup can be left by the keyboard. */
  onEscape: () => void;
  /**
   * False for a menu that leaves the rest of the screen usable: focus is neither moved in
   * nor kept there, and nothing is made inert.
   */
  modal?: boolean;
}

// Attributes we set ourselves; the app's own `inert` is left alone.
const ours = new Set<Element>();

function visible(el: HTMLElement): boolean {
  for (let a: Element | null = el; a; a = a.parentElement) {
    if (a.getAttribute('aria-hidden') === 'true') return false;
    if (a.hasAttribute('inert') && !ours.has(a)) return false;
  }
  const s = getComputedStyle(el);
  return s.visibility !== 'hidden' && s.display !== 'none' && el.getClientRects().length > 0;
}

function shown(el: HTMLElement): boolean {
  return !el.closest('[inert]') && visible(el);
}

export function focusableIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown);
}

interface Held {
  container: HTMLElement;
  modal: boolean;
  /** Where focus goes back to, first that is still shown: the opener, then its own popup's opener. */
  returnTo: HTMLElement[];
  /** Focus not taken yet: a popup shown again by a transition is still hidden when it is held. */
  focusFirst: (() => void) | null;
}

// Modals open over modals (a dialog over a popup): the newest one shown holds focus; one
// on a covered screen waits until its screen is on top again.
const open: Held[] = [];
const top = (): Held | undefined => [...open].reverse().find((h) => h.container.isConnected && visible(h.container));

// Notices go on being read while a popup is open; masks and covered screens are out of the tree already.
const LEFT_OUT = '[aria-hidden="true"], [role="status"], [role="alert"], [aria-live], script, style, link, template';

/** Makes everything outside the modal on top inert, and lifts it where none is. */
function refresh(): void {
  const h = top();
  h?.focusFirst?.();
  const want = new Set<Element>();
  if (h?.modal) {
    for (let node: Element = h.container; node.parentElement; node = node.parentElement) {
      for (const sib of node.parentElement.children) {
        if (sib === node || sib.matches(LEFT_OUT) || (sib.hasAttribute('inert') && !ours.has(sib))) continue;
        want.add(sib);
      }
      if (node.parentElement === node.ownerDocument.body) break;
    }
  }
  for (const el of [...ours]) {
    if (want.has(el)) continue;
    el.removeAttribute('inert');
    ours.delete(el);
  }
  for (const el of want) {
    if (ours.has(el)) continue;
    el.setAttribute('inert', '');
    ours.add(el);
  }
}

// Screens coming on top, popups shown or hidden and new elements all change what is outside.
let watcher: MutationObserver | null = null;
function watch(doc: Document): void {
  if (watcher || typeof MutationObserver === 'undefined') return;
  watcher = new MutationObserver(refresh);
  watcher.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'style', 'hidden', 'aria-hidden'],
  });
}

/** Makes `container` modal (or a menu, with `modal: false`) until the returned release is called. */
export function holdFocus(container: HTMLElement, opts: ModalOptions): (returnFocus?: boolean) => void {
  const doc = container.ownerDocument;
  const modal = opts.modal !== false;
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
  const outer = opener ? open.find((o) => o.container.contains(opener)) : undefined;
  const held: Held = { container, modal, returnTo: [...(opener ? [opener] : []), ...(outer?.returnTo ?? [])], focusFirst: null };
  open.push(held);
  if (modal) {
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    held.focusFirst = () => {
      (opts.initial ?? container).focus({ preventScroll: true });
      if (container.contains(doc.activeElement)) held.focusFirst = null;
    };
    held.focusFirst();
  }
  watch(doc);
  refresh();

  const onKey = (e: KeyboardEvent) => {
    if (top() !== held) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      opts.onEscape();
      return;
    }
    if (e.key !== 'Tab' || !modal) return;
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
    if (modal && top() === held && e.target instanceof Node && !container.contains(e.target)) {
      (focusableIn(container)[0] ?? container).focus({ preventScroll: true });
    }
  };
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('focusin', onFocusIn);

  let released = false;
  return (returnFocus = true) => {
    if (released) return;
    released = true;
    open.splice(open.indexOf(held), 1);
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('focusin', onFocusIn);
    refresh();
    if (open.length === 0) {
      watcher?.disconnect();
      watcher = null;
    }
    // A menu gives focus back only when it had it, or when its closing lost it.
    const at = doc.activeElement;
    const lost = !at || at === doc.body || container.contains(at) || !at.isConnected;
    if (!returnFocus || (!modal && !lost)) return;
    const to = held.returnTo.find((el) => el.isConnected && shown(el));
    to?.focus({ preventScroll: true });
  };
}
