import './app/entryView';
import './app/entryFetch';
import { createApp, markRaw, nextTick, reactive } from 'vue';
import App from './app/App.vue';
import { makeContext } from './app/context';
import { HistorySync } from './app/history';
import './app/iconfont.css';
import { loadModel } from './app/models';
import { PAGES } from './app/pages';
import { firstFrameOut } from './app/firstFrame';
import { screenFiles } from './app/screenTable';
import { ScreenStack } from './app/stack';
import { viewLoader } from './app/views';
import { appSettings } from './common/settings';
import { createBrowserPlatform } from './platform/browser';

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
  const settings = appSettings(location.origin);
  const platform = await createBrowserPlatform(settings);
  const stack = new ScreenStack(loadModel, (o) => reactive(o) as typeof o);
  const ctx = markRaw(makeContext(platform, stack, settings));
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

  const sync = new HistorySync(stack, platform.history, platform.feedbackSlot);
  // The entry screen loads first, its requests going out, and the shell mounts a task later:
  // two tasks, not one long one.
  const started = sync.start(ctx);
  await new Promise((next) => setTimeout(next));
  createApp(App, { stack: markRaw(stack), feedback: platform.feedbackSlot }).mount('#app');
  if (__TEST_HOOK__) window.__qy = { stack, ctx };
  await started;
  // Once the entry screen's view is in the page: the next frame draws it in the splash's place.
  await viewLoader(PAGES[0].path)?.().catch(() => null);
  await nextTick();
  document.getElementById('splash')?.remove();
  // What waits for the first frame (the feedback layer, the table of the other screens) goes now.
  requestAnimationFrame(() =>
    setTimeout(() => {
      firstFrameOut();
      void screenFiles().catch(() => undefined);
    }),
  );
}

void boot();
