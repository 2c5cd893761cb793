// `v-fold="address"` on a picture of the home tab in place of `:src`: the picture is
// fetched once it comes within a short way of the screen, so that the first view's
// requests are the pictures it shows. (The browser's own lazy loading fetches
// everything within a few screens, on a slow network the whole hot tab.)
// `v-fold:next` is for the pages of a carousel: fetched one page ahead; `v-fold:now`
// fetches at once (the first page, the largest picture of the first view).
import type { Directive } from 'vue';

/** A picture loads once it reaches the shown part of its page; anything above it loads too. */
const AHEAD = '100000px 0px 0px 0px';
/** A carousel's next page loads while the current one shows. */
const NEXT = '0px 100% 0px 100%';

const waiting = new WeakMap<Element, string>();
const watchers = new WeakMap<Element, IntersectionObserver>();
let windowWatcher: IntersectionObserver | null = null;
const watcherOf = new WeakMap<Element, IntersectionObserver>();

function show(img: HTMLImageElement, src: string): void {
  if (src) img.src = src;
  else img.removeAttribute('src');
}

function seen(entries: IntersectionObserverEntry[], self: IntersectionObserver): void {
  for (const e of entries) {
    if (!e.isIntersecting) continue;
    const src = waiting.get(e.target);
    waiting.delete(e.target);
    self.unobserve(e.target);
    if (src !== undefined) show(e.target as HTMLImageElement, src);
  }
}

/** One watcher per scroller: the home tab's pages scroll, not the window, and so does a carousel. */
function observer(img: Element, across: boolean): IntersectionObserver {
  const root = img.closest(across ? '.van-swipe' : '[data-page]');
  let w = root ? watchers.get(root) : windowWatcher;
  if (!w) {
    w = new IntersectionObserver(seen, { root, rootMargin: across ? NEXT : AHEAD });
    if (root) watchers.set(root, w);
    else windowWatcher = w;
  }
  watcherOf.set(img, w);
  return w;
}

type Mode = string | undefined;

function place(img: HTMLImageElement, src: string, mode: Mode): void {
  const across = mode === 'next';
  if (mode === 'now' || typeof IntersectionObserver === 'undefined') return show(img, src);
  if (waiting.has(img) || !img.hasAttribute('src')) {
    waiting.set(img, src);
    observer(img, across).observe(img);
  } else show(img, src);
}

type Address = string | null | undefined;

export const vFold: Directive<HTMLImageElement, Address, string, 'now' | 'next'> = {
  mounted(img, { value, arg }) {
    place(img, value ?? '', arg);
  },
  updated(img, { value, oldValue, arg }) {
    if (value !== oldValue) place(img, value ?? '', arg);
  },
  unmounted(img) {
    waiting.delete(img);
    watcherOf.get(img)?.unobserve(img);
  },
};
