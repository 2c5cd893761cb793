// For the tests of both order lists: one of them opened headless from the settings over a stub,
// the member logged in, and the pages of `getStatusOrder` they are answered with.
import { loadModel } from '../../app/models';
import { createTestApp } from '../../app/testApp';
import type { Script, ScriptedAnswer } from '../../platform/memory/http';
import { Screen } from '../screen';
import type { OrderLine, OrderRecord } from './records';

class Stub extends Screen<object> {
  state = {};
}

/** One page of `getStatusOrder`: the orders and their lines. */
export const statusPage = (orders: OrderRecord[], lines: OrderLine[] = []): ScriptedAnswer => ({
  code: 200,
  msg: '',
  data: { orderEntitys: orders, orderCommoditys: lines },
});

/** The list of route `list` opened at `url`; `getStatusOrder` answers with `script`. */
export async function openOrderList<T extends Screen<any>>(list: string, url: string, script: Script) {
  const app = await createTestApp({ store: { token: 't1' }, load: async (p) => (p === list ? loadModel(p) : Stub) });
  const http = app.platform.http;
  http.on('order/getStatusOrder', script);
  await app.open('/pages/personal/setting/setting');
  const s = await app.open<T>(url);
  await app.settle();
  const loads = () => http.calls('order/getStatusOrder');
  return { app, s, http, fb: app.platform.feedback, clock: app.platform.clock, store: app.platform.store, loads };
}
