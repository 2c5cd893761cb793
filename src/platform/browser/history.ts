import { BackHold } from '../backHold';
import type { HistoryPort } from '../ports';

/** What the app stores with each of its entries. */
interface EntryState {
  qy: number;
}

const depthOf = (state: unknown): number | null => {
  const qy = (state as Partial<EntryState> | null)?.qy;
  return typeof qy === 'number' ? qy : null;
};

export function createBrowserHistory(): HistoryPort {
  const hold = new BackHold();
  const address = (link: string) => (link ? '#' + link : location.pathname + location.search);
  const state = (depth: number | null): EntryState | null => (depth === null ? null : { qy: depth });
  return {
    current: () => ({ depth: depthOf(history.state), link: location.hash.slice(1) }),
    push: (depth, link) => history.pushState(state(depth), '', address(link)),
    replace: (depth, link) => history.replaceState(state(depth), '', address(link)),
    go: (delta) => history.go(delta),
    onMove: (cb) => window.addEventListener('popstate', () => cb()),
    onLinkEntered: (cb) => window.addEventListener('hashchange', () => cb()),
    holdBack: (onBack) => hold.hold(onBack),
    takeHeldBack: () => hold.take(),
  };
}
