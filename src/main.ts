import { createApp, markRaw, reactive } from 'vue';
import App from './app/App.vue';
import { makeContext } from './app/context';
import './app/iconfont.css';
import { loadModel } from './app/models';
import { PAGES } from './app/pages';
import { viewLoader } from './app/views';
import { ScreenStack } from './app/stack';
import { route } from './common/route';
import { createBrowserPlatform } from './platform/browser';
import { sheetTookBack } from './platform/browser/sheetBack';

/** The icon font from the operator's host, in its five formats; the setting is the address without extension. */
function iconFontFace(base: string): HTMLStyleElement {
  const u = (ext: string) => `url('${encodeURI(base + ext)}')`;
  const style = document.createElement('style');
  style.textContent =
    `@font-face{font-family:'iconfont';src:${u('.eot')};src:${u('.eot?#iefix')} format('embedded-opentype'),` +
    `${u('.woff2')} format('woff2'),${u('.woff')} format('woff'),${u('.ttf')} format('truetype'),${u('.svg#iconfont')} format('svg');}`;
  return style;
}

async function boot() {
  // Fetch the entry screen while the store opens, rather than after it.
  const entry = PAGES[0].path;
  void loadModel(entry).catch(() => null);
  void viewLoader(entry)?.().catch(() => null);
  const platform = await createBrowserPlatform();
  const stack = new ScreenStack(loadModel, (o) => reactive(o) as typeof o);
  const ctx = markRaw(makeContext(platform, stack));
  stack.ctx = ctx;
  if (!ctx.settings.iconFontUrl) document.documentElement.classList.add('no-iconfont');
  else document.head.appendChild(iconFontFace(ctx.settings.iconFontUrl));

  ctx.log.debug('App Launch');
  ctx.log.debug('App Show');
  platform.lifecycle.onForeground(() => {
    ctx.log.debug('App Show');
    stack.foreground();
  });
  platform.lifecycle.onBackground(() => ctx.log.debug('App Hide'));

  // The browser's back button goes back one screen; our own going back moves history along.
  let ignorePops = 0;
  let fromBrowser = false;
  // The address names the pushed screen on top, so that a reload or a shared link opens it again.
  const here = () => {
    const top = stack.topEntry();
    if (!top || top.tab) return location.pathname + location.search;
    return '#' + route('/' + top.path, top.query);
  };
  stack.onNavigate = (kind, n) => {
    if (kind === 'push') history.pushState({ qy: stack.view.pushed.length }, '', here());
    else if (kind === 'replace') history.replaceState(history.state, '', here());
    else if ((kind === 'back' || kind === 'switch') && n > 0) {
      if (fromBrowser) {
        fromBrowser = false;
        return;
      }
      ignorePops++;
      history.go(-n);
    }
  };
  window.addEventListener('popstate', () => {
    // A link entered while the app runs comes here first; the hashchange handler opens it.
    if (history.state === null && location.hash.startsWith('#/pages/')) return;
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    // Forward has no screen to bring back: step back again to where the app is.
    const at = (history.state as { qy?: number } | null)?.qy ?? 0;
    if (at > stack.view.pushed.length) {
      ignorePops++;
      history.back();
      return;
    }
    // Back answers an open dialog as its cancel button would, and the screen under it stays.
    if (platform.feedbackSlot.modals.length) {
      history.pushState({ qy: stack.view.pushed.length }, '', here());
      platform.feedbackSlot.answer(false);
      return;
    }
    if (sheetTookBack()) return;
    if (stack.view.pushed.length) {
      fromBrowser = true;
      stack.navigateBack(1);
    }
  });

  createApp(App, { stack: markRaw(stack), feedback: platform.feedbackSlot }).mount('#app');
  (window as any).__qy = { stack, ctx };
  const link = location.hash.startsWith('#/pages/') ? location.hash.slice(1) : '';
  if (link) history.replaceState(null, '', location.pathname + location.search);
  await stack.start(ctx);
  if (link) {
    // A tab opens by switching; any other screen is pushed over the home tab.
    if (!(await stack.switchTab(link))) await stack.navigateTo(link);
  }
  // A link entered while the app runs changes only the fragment: the page does not load again.
  // Entries of our own carry a state; the one the browser adds for a typed link has none.
  window.addEventListener('hashchange', () => {
    if (history.state !== null || !location.hash.startsWith('#/pages/')) return;
    const typed = location.hash.slice(1);
    history.replaceState(null, '', location.pathname + location.search);
    void stack.switchTab(typed).then((tab) => tab || stack.navigateTo(typed));
  });
  requestAnimationFrame(() => document.getElementById('splash')?.remove());
}

void boot();
