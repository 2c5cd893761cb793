import type { AppContext } from '../common/context';
import { makeSettings, type Settings } from '../common/settings';
import type { Screen } from '../common/screen';
import { createMemoryPlatform, flush, type MemoryHistory, type MemoryPlatform } from '../platform/memory';
import { makeContext } from './context';
import { HistorySync } from './history';
import { loadModel } from './models';
import { ScreenStack, type ModelLoader } from './stack';

export interface TestApp {
  platform: MemoryPlatform;
  ctx: AppContext;
  stack: ScreenStack;
  /** Pushes a screen and resolves to it once its load has run. */
  open<T extends Screen<any>>(url: string): Promise<T>;
  top<T extends Screen<any>>(): T;
  settle(): Promise<void>;
}

export interface TestAppOptions {
  now?: Date | number;
  /** Key-value pairs in the store before the app starts. */
  store?: Record<string, unknown>;
  settings?: Partial<Settings>;
  load?: ModelLoader;
  /** Open the entry screen first (the default: no, a blank stack), and the screen the address names. */
  start?: boolean;
  /** The browser's history of an earlier start, for a reload. */
  history?: MemoryHistory;
}

/** The app headless: the real stack and screens on the in-memory platform. */
export async function createTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const platform = createMemoryPlatform({ now: opts.now, history: opts.history });
  for (const [k, v] of Object.entries(opts.store ?? {})) platform.store.set(k, v);
  const stack = new ScreenStack(opts.load ?? loadModel);
  const settings = { ...makeSettings({}, platform.origin), ...opts.settings };
  const ctx = makeContext(platform, stack, settings);
  stack.ctx = ctx;
  platform.lifecycle.onForeground(() => stack.foreground());
  const sync = new HistorySync(stack, platform.history, platform.feedback.slot);
  if (opts.start) await sync.start(ctx);
  await flush();
  const app: TestApp = {
    platform,
    ctx,
    stack,
    async open<T extends Screen<any>>(url: string) {
      const ok = await stack.navigateTo(url);
      if (!ok) throw new Error('no screen at ' + url);
      await flush();
      return stack.top() as T;
    },
    top<T extends Screen<any>>() {
      return stack.top() as T;
    },
    async settle() {
      await stack.settled();
      await flush();
    },
  };
  return app;
}

/** The member scrolls a screen's list to its end `times` times, each time until its requests have landed. */
export async function reachBottom(app: Pick<TestApp, 'settle'>, screen: Pick<Screen<any>, 'onReachBottom'>, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    screen.onReachBottom();
    await app.settle();
  }
}
