// Opening one circle screen headless for its tests: the real model of that route over a
// stub below it (and the screens `also` names), with the store and scripted replies given.
import { loadModel } from '../../app/models';
import { createTestApp } from '../../app/testApp';
import type { ScriptedAnswer } from '../../platform/memory/http';
import { Screen } from '../../common/screen';

class Stub extends Screen<object> {
  state = {};
}

export async function openScreen<T extends Screen<any>>(
  path: string,
  opts: { store?: Record<string, unknown>; replies?: Record<string, ScriptedAnswer>; url?: string; also?: string[] } = {},
) {
  const app = await createTestApp({
    store: { token: 't1', ...opts.store },
    load: async (p) => (p === path || opts.also?.includes(p) ? loadModel(p) : Stub),
  });
  const http = app.platform.http;
  for (const [op, answer] of Object.entries(opts.replies ?? {})) http.on('clique/' + op, answer);
  await app.open('/pages/clique/cliqueIndex/cliqueIndex');
  const s = await app.open<T>(opts.url ?? '/' + path);
  await app.settle();
  const paths = () => app.stack.entries().map((e) => e.path);
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store, clock: app.platform.clock, paths };
}

export const ok = (data: unknown, msg = ''): ScriptedAnswer => ({ code: 200, msg, data });
