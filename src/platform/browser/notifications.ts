import type { LocalNotification, NotificationPort } from '../ports';

type Listener = (payload: string) => void;

/** The browser's Notification API where the page may use it; elsewhere show() does nothing. */
export function createBrowserNotifications(): NotificationPort {
  const listeners: Listener[] = [];
  let asked = false;
  const api = (): typeof Notification | undefined => (typeof Notification === 'undefined' ? undefined : Notification);

  function raise(n: LocalNotification): void {
    const N = api();
    if (!N) return;
    try {
      const shown = new N(n.title, { body: n.text, data: n.payload });
      shown.onclick = () => listeners.forEach((l) => l(n.payload));
    } catch {
      // some browsers allow notifications only from a service worker
    }
  }

  return {
    show(n) {
      const N = api();
      if (!N) return;
      if (N.permission === 'granted') return raise(n);
      if (N.permission !== 'default' || asked) return;
      asked = true;
      try {
        void Promise.resolve(N.requestPermission())
          .then((p) => {
            if (p === 'granted') raise(n);
          })
          .catch(() => {});
      } catch {
        // refused outright
      }
    },
    onClick(listener) {
      listeners.push(listener);
    },
  };
}
