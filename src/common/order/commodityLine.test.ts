/*
 * Checks how three record shapes, an order line, a single-commodity order and a cart row, become
 * the same drawn line. Records are partial literals holding just the fields the builders read,
 * hence the casts. Where a store name must become an address, a real `Helpers` over a test app
 * does it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../app/testApp';
import type { CartRow } from '../cart/records';
import { Helpers } from '../screen';
import { cartLineOf, orderLineOf, pointsText, singleLineOf } from './commodityLine';
import type { OrderLine } from './records';

async function helpers() {
  const app = await createTestApp();
  // `base` comes from the same app's settings, so the expected picture addresses follow whatever
  // the test app configures.
  return { screen: new Helpers(app.ctx), base: app.ctx.settings.commodity_img };
}

describe('commodity lines', () => {
  it.each([
    [3, '消耗3积分'],
    ['20', '消耗20积分'],
    [0, ''],
    [-1, ''],
    [undefined, ''],
    [Number.NaN, ''],
  ])('points %s: "%s"', (points, text) => {
    // The NaN and undefined rows matter because `Number(points) > 0` is false for both, so neither
    // is ever printed.
    expect(pointsText(points)).toBe(text);
  });

  it('an order line: the picture from the commodity store, the price in yuan, the points spent', async () => {
    const { screen, base } = await helpers();
    const l = {
      id: 7,
      commodity_main: 'a.png',
      commodity_title: '笔记本',
      specification: 'A5',
      commodity_price: 125,
      count: 2,
      integral_count: 3,
    };
    // 125 becomes ￥1.25; the 3 points are not multiplied by the count of 2.
    expect(orderLineOf(screen, l as OrderLine)).toEqual({
      picture: base + 'a.png-commodityimg',
      title: '笔记本',
      spec: 'A5',
      price: '￥1.25',
      count: 2,
      points: '消耗3积分',
    });
  });

  it('a single-commodity order: its picture kept as held', () => {
    const o = { main_image: 'http://pic/b.png', title: '橡皮', product: '白色', unitPrice: 30, count: 1, isintegral: 0 };
    expect(singleLineOf(o)).toEqual({ picture: 'http://pic/b.png', title: '橡皮', spec: '白色', price: '￥0.3', count: 1, points: '' });
  });

  it('a cart row: points by rate and count; a changed specification shows none', async () => {
    const { screen, base } = await helpers();
    const r = { main_image: 'c.png', title: '水杯', product_specs: null, product_price: 990, count: 3, integral_rate: 2 };
    // Points are 2 × 3 = 6, and the null specification becomes an empty text.
    expect(cartLineOf(screen, r as unknown as CartRow)).toEqual({
      picture: base + 'c.png-commodityimg',
      title: '水杯',
      spec: '',
      price: '￥9.9',
      count: 3,
      points: '消耗6积分',
    });
  });
});
