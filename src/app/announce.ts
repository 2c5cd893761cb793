// What a screen reader and a keyboard need when another screen comes on top: the document
// title follows the screen's heading, and focus moves to that heading, or, on a screen
// shown again, back to the control that was used there last. The shell calls it; screens
// only give their heading (the title bar's, or an <h1> of their own).

export interface Announcer {
  /** The screen's element is about to be covered or closed: its focused control is kept. */
  leaving(screen: HTMLElement): void;
  /** The screen's element is on top now. `fallback` titles it until its heading shows. */
  shown(screen: HTMLElement, fallback: string): void;
  dispose(): void;
}

const FOCUS_MARK = 'data-screen-focus';

export function heading(screen: Element): HTMLElement | null {
  return screen.querySelector<HTMLElement>('h1');
}

export function createAnnouncer(doc: Document = document): Announcer {
  const lastFocus = new WeakMap<HTMLElement, HTMLElement>();
  let watcher: MutationObserver | null = null;
  let current: HTMLElement | null = null;

  const titleOf = (screen: HTMLElement, fallback: string) => heading(screen)?.textContent?.trim() || fallback;

  // Focus is moved only while nothing inside the screen has it: a member who already
  // tapped or typed there keeps their place.
  const focusable = (screen: HTMLElement) => {
    const a = doc.activeElement;
    return !a || a === doc.body || a === screen || !screen.contains(a);
  };

  function focusHeading(screen: HTMLElement): boolean {
    const h = heading(screen);
    if (!h) return false;
    if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1');
    h.setAttribute(FOCUS_MARK, '');
    h.focus({ preventScroll: true });
    return true;
  }

  return {
    leaving(screen) {
      const a = doc.activeElement;
      if (a instanceof HTMLElement && a !== screen && screen.contains(a)) lastFocus.set(screen, a);
    },
    shown(screen, fallback) {
      watcher?.disconnect();
      current = screen;
      doc.title = titleOf(screen, fallback);
      const back = lastFocus.get(screen);
      let placed = false;
      if (back && back.isConnected && screen.contains(back)) {
        back.focus({ preventScroll: true });
        placed = doc.activeElement === back;
      }
      // The heading takes focus in the frame that draws it: taken at once, focus would lay the
      // new view out inside its mount.
      let frame = 0;
      const focusSoon = () => {
        if (placed || frame || !heading(screen)) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          if (current === screen && !placed && focusable(screen)) placed = focusHeading(screen);
        });
      };
      focusSoon();
      // A view that loads late brings its heading late; a heading's text may change.
      watcher = new MutationObserver(() => {
        if (current !== screen) return;
        const t = titleOf(screen, fallback);
        if (doc.title !== t) doc.title = t;
        focusSoon();
      });
      watcher.observe(screen, { subtree: true, childList: true, characterData: true });
    },
    dispose() {
      watcher?.disconnect();
      watcher = null;
      current = null;
    },
  };
}
