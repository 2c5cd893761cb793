/*
 * Checks how the footprints screen groups records by day while pages keep arriving, and when it
 * asks for more. The helper scripts the first reply and lets later loads get an empty page unless
 * a test queues another answer. Records reach the state twice, once in arrival order and once
 * grouped by day, and the tests compare both. Unlike a list reloaded on every show, this one loads
 * when the screen opens and again only on reaching the bottom.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../../app/testApp';
import type { FootprintRecord } from '../../../../common/account/history';
import { Screen } from '../../../../common/screen';
import type { ScriptedAnswer } from '../../../../platform/memory/http';
import Footprint from './footprint';

const PATH = '/pages/personal/threepge/footprint/footprint';
const PRODUCT = { product: { id: 9, title: '笔记本' }, productSpecsS: [] };

/**
 * The price is the id times 100, so a cell for id 2 reads ￥2.
 */
const seen = (id: number, time: string): FootprintRecord => ({ id, price: id * 100, accessRecordTime: time, main_image: 'goods-' + id });
const page = (rows: FootprintRecord[]): ScriptedAnswer => ({ code: 200, msg: '', data: { data: rows } });

class Above extends Screen<object> {
  state = {};
}

async function open(first: ScriptedAnswer | (() => Promise<ScriptedAnswer>)) {
  const app = await createTestApp({
    store: { token: 't1' },
    load: async (path) => {
      if (path === 'pages/productDetail/productDetail') return Above;
      const { loadModel } = await import('../../../../app/models');
      return loadModel(path);
    },
  });
  const http = app.platform.http;
  http.once('commodity/getCommodityAccessRecord', first);
  // Stands behind the single-use answer above, so a reach with no answer queued gets an empty page
  // and adds nothing.
  http.on('commodity/getCommodityAccessRecord', page([]));
  http.on('commodity/getProduct', { code: 200, msg: '', data: PRODUCT });
  const s = await app.open<Footprint>(PATH);
  await app.settle();
  return { app, s, http, fb: app.platform.feedback, store: app.platform.store };
}

/**
 * Reduces the groups to ids, so one comparison covers the order of the days and the order within
 * each day.
 */
const ids = (s: Footprint) => s.state.dayList.map((g) => g.map((r) => r.id));

describe('footprints: days across replies', () => {
  it('groups by the day of the view, a later reply joining the groups of its days wherever they stand', async () => {
    const { app, s, http, fb } = await open(
      page([seen(1, '2026-01-05 21:00:00'), seen(2, '2026-01-05 08:03:09'), seen(3, '2026-01-04 23:59:59')]),
    );
    expect(http.last('commodity/getCommodityAccessRecord')?.params).toEqual([
      ['token', 't1'],
      ['pager', '0'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    expect(ids(s)).toEqual([[1, 2], [3]]);
    // The time of day is cut off as records come in: '2026-01-05 21:00:00' is held as
    // '2026-01-05', the key on which later pages are joined.
    expect(s.state.dayList.map((g) => g[0].accessRecordTime)).toEqual(['2026-01-05', '2026-01-04']);
    expect(s.state.allList[0].main_image).toBe(s.setCommodity_img('goods-1'));

    http.once(
      'commodity/getCommodityAccessRecord',
      page([seen(4, '2026-01-04 10:00:00'), seen(5, '2026-01-05 07:00:00'), seen(6, '2025-12-31 12:00:00')]),
    );
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/getCommodityAccessRecord')?.query.pager).toBe('3');
    // Record 5 joins the first group although a later group already exists, 4 goes behind 3, and 6
    // opens a new group at the end because its day had not been seen.
    expect(ids(s)).toEqual([[1, 2, 5], [3, 4], [6]]);
    expect(s.state.allList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // Every record is in exactly one group.
    expect(s.state.dayList.flat()).toHaveLength(s.state.allList.length);

    // An empty page adds nothing; the offset is what is held.
    s.onReachBottom();
    await app.settle();
    expect(http.last('commodity/getCommodityAccessRecord')?.query.pager).toBe('6');
    expect(s.state.allList).toHaveLength(6);
  });

  it('is loaded once: coming back from product detail keeps the list', async () => {
    const { app, s, http, store } = await open(page([seen(9, '2026-01-05 10:00:00')]));
    // Changed after the load, so the product request below shows that the token of the load is
    // sent, not the one now in the store.
    store.set('token', 'later');
    await s.openCommodity1(s.state.allList[0]);
    await app.settle();
    expect(http.last('commodity/getProduct')?.params).toEqual([
      ['id', '9'],
      ['token', 't1'],
    ]);
    expect(store.get('commodityData')).toEqual(PRODUCT);
    app.stack.navigateBack();
    await app.settle();
    // Loading hangs on onLoad, which does not run again on coming back, so the count stays at one.
    expect(http.calls('commodity/getCommodityAccessRecord')).toHaveLength(1);
    expect(ids(s)).toEqual([[9]]);
  });

  it('asks for one page at a time, and a refused page keeps what was held', async () => {
    let release: (a: ScriptedAnswer) => void = () => {};
    const { app, s, http, fb } = await open(page([seen(1, '2026-01-05 10:00:00')]));
    http.once('commodity/getCommodityAccessRecord', () => new Promise<ScriptedAnswer>((r) => (release = r)));
    s.onReachBottom();
    s.onReachBottom();
    await app.settle();
    // The opening load plus one reach; the second reach found a page still pending and was
    // ignored.
    expect(http.calls('commodity/getCommodityAccessRecord')).toHaveLength(2);
    release({ code: 401, msg: '请先登录' });
    await app.settle();
    expect(fb.lastToast).toBe('请先登录');
    // A refused reply is dropped before either list is touched, so the groups stay as they were.
    expect(ids(s)).toEqual([[1]]);
    http.once('commodity/getCommodityAccessRecord', { fail: 'offline' });
    s.onReachBottom();
    await app.settle();
    expect(fb.lastToast).toBe('网络错误！');
    // The next reach tries again from the same offset.
    s.onReachBottom();
    await app.settle();
    // Neither the refusal nor the failure added a record, so the offset is still the one record
    // held.
    expect(http.last('commodity/getCommodityAccessRecord')?.query.pager).toBe('1');
  });

  it('names a cell by its title where the record has one', async () => {
    // The second record has no title and so gets the general name; the price follows in both
    // cases, with 100 shown as ￥1.
    const { s } = await open(page([{ ...seen(1, '2026-01-05 10:00:00'), title: '晴柚定制笔记本' }, seen(2, '2026-01-05 11:00:00')]));
    expect(s.state.dayList[0].map((r) => s.cellName(r))).toEqual(['晴柚定制笔记本 ￥1', '浏览过的商品 ￥2']);
  });
});
