// The browser's own sheets (the place picker, the payment sheet, the picture preview) stand for screens of the
// phone that the back button closes alone. While one is open, the browser's back closes
// it and the app's screen under it stays, with its history entry put back.

let holder: (() => void) | null = null;

/** Until the returned release is called, the browser's back calls `onBack` instead of going back in the app. */
export function holdBack(onBack: () => void): () => void {
  const state = history.state;
  const url = location.href;
  const mine = () => {
    history.pushState(state, '', url);
    onBack();
  };
  holder = mine;
  return () => {
    if (holder === mine) holder = null;
  };
}

/** Asked by the app's own back handling first: true when an open sheet took this back press. */
export function sheetTookBack(): boolean {
  const h = holder;
  if (!h) return false;
  holder = null;
  h();
  return true;
}
