/*
 * Pins the delivery rules from the measured distance to the text and orderability a checkout
 * shows. The distance and time texts are checked first, then the group rules of `deliveryMode` and
 * the single-product rules of `singleProductMode`. Both take the window check as a callback, so a
 * test passes either the real `isDeliveryTime` bound to a fake clock or a constant answer. Most
 * cases sit on or just past a limit, since the first rule that holds decides.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory';
import {
  arriveText,
  deliveryMode,
  distanceText,
  getFlatternDistancecr,
  singleProductMode,
  SINGLE_WAITING_TEXT,
  type ModeInput,
  type SingleMode,
} from './delivery';
import { isDeliveryTime } from '../format';

/**
 * Months count from 0 in `Date`, so this is a day in January, in local time.
 */
const at = (h: number, m: number) => new FakeClock(new Date(2026, 0, 5, h, m, 0));
/**
 * Adapts `isDeliveryTime` to the two-argument callback the mode functions expect, reading the
 * clock at each call.
 */
const windowAt = (clock: FakeClock) => (b: number, e: number) => isDeliveryTime(b, e, clock.now());
/**
 * Window limits are seconds since midnight: `hm(22)` is 79200.
 */
const hm = (h: number, m = 0) => h * 3600 + m * 60;

describe('ellipsoid distance', () => {
  it('measures 0.1 degree of longitude at 28° as 9836 m, shown in km', () => {
    const d = getFlatternDistancecr(28.0, 112.0, 28.0, 112.1);
    expect(d).toBe(9836);
    expect(distanceText(d)).toBe('9.836km');
  });

  it('does not depend on the order of the points and reads numeric texts', () => {
    // Swapping the points only flips the sign of the half differences, which are squared, so the
    // result is the same.
    expect(getFlatternDistancecr('28.0', '112.1', 28, 112)).toBe(9836);
  });

  it('gives 0 m for one point, shown in metres', () => {
    const d = getFlatternDistancecr(28.2, 112.9, 28.2, 112.9);
    // Equal points make `s` zero, which returns early; going on would divide 0 by 0 and give NaN.
    expect(d).toBe(0);
    expect(distanceText(d)).toBe('0m');
  });

  it('truncates to whole metres and shows below 1000 m in metres', () => {
    // A twentieth of the 0.1 degree above, so about 491 m; the bounds below are loose on purpose
    // of the range, not the exact figure.
    const d = getFlatternDistancecr(28.0, 112.0, 28.0, 112.005);
    expect(Number.isInteger(d)).toBe(true);
    expect(d).toBeGreaterThan(400);
    expect(d).toBeLessThan(1000);
    expect(distanceText(d)).toBe(`${d}m`);
  });

  it('is unknown when a coordinate is missing', () => {
    // `Number('')` would be 0, a valid coordinate, so a blank has to become NaN before any
    // arithmetic.
    expect(getFlatternDistancecr('', 112, 28, 112)).toBeNaN();
    expect(getFlatternDistancecr(28, undefined, 28, 112)).toBeNaN();
    expect(distanceText(NaN)).toBe('');
  });
});

describe('promised time text', () => {
  it.each([
    [7200, '2小时达'],
    [3600, '1小时达'],
    [5400, '90分钟达'],
    [1800, '30分钟达'],
    [90, '1.5分钟达'],
    [0, '0分钟达'],
  ])('%i s gives %s', (t, text) => {
    // 5400 s is over an hour but not a whole number of hours, so it reads 90 minutes, not 1.5
    // hours.
    expect(arriveText(t)).toBe(text);
  });

  it.each([undefined, null, '', '  ', 'soon', NaN])('no time label for a missing or unreadable arrive time (%j)', (t) => {
    // `Number(null)` and `Number('')` are 0 and would promise "0分钟达", the text a real 0 gets;
    // these must stay distinct from it.
    expect(arriveText(t)).toBe('');
  });

  it('a group without an arrive time inside the window is orderable, with no time label', () => {
    // At 100 m the local rule decides before the scope is looked at, so the row needs no
    // `business_scope`.
    expect(deliveryMode({ delivery_begin_time: 0, delivery_end_time: 0 }, 100, () => true)).toEqual({ distribution: '', isNewOrder: true });
  });
});

describe('delivery mode', () => {
  const open = { delivery_begin_time: 0, delivery_end_time: 0, arrive_time: 1800 }; // always open
  const closed = { delivery_begin_time: hm(8), delivery_end_time: hm(9), arrive_time: 1800 }; // closed at noon
  const noon = windowAt(at(12, 0));

  // Columns: name, row, distance in metres, text, orderable. Both limits are inclusive: 6000 and
  // 30000 still pass, 6001 and 30001 do not. With both flags at 40 km, scope 1 is neither 2 nor 0
  // and `nationwideis` 1 rules out the 30 km message, so the waiting text is left.
  it.each<[string, ModeInput, number, string, boolean]>([
    ['6000 m inside the window', { ...open, business_scope: 0 }, 6000, '30分钟达', true],
    ['6000 m outside the window', { ...closed, business_scope: 0 }, 6000, '不在配送时间内24小时达', true],
    ['6001 m, local only', { ...open, business_scope: 0 }, 6001, '超出配送范围,该商品只配送6公里内', false],
    ['6001 m, same city', { ...open, business_scope: 1 }, 6001, '24小时达', true],
    ['30000 m, same city', { ...closed, business_scope: 1 }, 30000, '24小时达', true],
    [
      '30001 m, same city, local flag',
      { ...open, business_scope: 1, localis: 1, nationwideis: 0 },
      30001,
      '超出配送范围,该商品只配送30公里内',
      false,
    ],
    ['40 km, same city, no local flag', { ...open, business_scope: 1, localis: 0, nationwideis: 0 }, 40000, '请稍等', false],
    ['40 km, same city, both flags', { ...open, business_scope: 1, localis: 1, nationwideis: 1 }, 40000, '请稍等', false],
    ['nationwide at 4 km outside the window', { ...closed, business_scope: 2 }, 4000, '不在配送时间内24小时达', true],
    ['nationwide at 10 km', { ...closed, business_scope: 2 }, 10000, '快递', true],
    ['scope as text', { ...open, business_scope: '0' }, 6500, '超出配送范围,该商品只配送6公里内', false],
    [
      'flags as texts',
      { ...open, business_scope: '1', localis: '1', nationwideis: '0' },
      40000,
      '超出配送范围,该商品只配送30公里内',
      false,
    ],
    ['nationwide, distance unknown', { ...open, business_scope: 2 }, NaN, '快递', true],
    ['local only, distance unknown', { ...open, business_scope: 0 }, NaN, '请稍等', false],
  ])('%s', (_name, row, distance, text, orderable) => {
    expect(deliveryMode(row, distance, noon)).toEqual({ distribution: text, isNewOrder: orderable });
  });

  it('within 6 km uses the arrive time for the text', () => {
    expect(deliveryMode({ ...open, arrive_time: 7200 }, 100, noon).distribution).toBe('2小时达');
  });

  // The window runs over midnight, so its begin is greater than its end; both ends count as open,
  // and 2:01 is the first closed minute.
  it.each([
    [23, 30, true],
    [1, 0, true],
    [2, 0, true],
    [2, 1, false],
    [12, 0, false],
    [21, 59, false],
    [22, 0, true],
  ])('a window from 22:00 to 2:00 at %i:%i is open: %s', (h, m, isOpen) => {
    const row = { delivery_begin_time: hm(22), delivery_end_time: hm(2), arrive_time: 3600, business_scope: 0 };
    const mode = deliveryMode(row, 500, windowAt(at(h, m)));
    // Within 6 km the row is orderable either way, so only the text tells an open window from a
    // closed one.
    expect(mode.distribution).toBe(isOpen ? '1小时达' : '不在配送时间内24小时达');
  });

  it('compares the window at whole minutes', () => {
    // 9:00:59 is past the end of 9:00 in seconds but in the same minute, so the window still
    // counts as open.
    const clock = new FakeClock(new Date(2026, 0, 5, 9, 0, 59));
    const row = { delivery_begin_time: hm(8), delivery_end_time: hm(9), arrive_time: 60, business_scope: 0 };
    expect(deliveryMode(row, 10, windowAt(clock)).distribution).toBe('1分钟达');
  });
});

describe('single-product mode', () => {
  const inside = () => true;
  const outside = () => false;
  // The mode handed in as `was`. Its order type 2 shows up in the rows where a rule leaves the
  // type alone, such as 6001 m or goods consumed in the shop inside their window.
  const start: SingleMode = { distribution: SINGLE_WAITING_TEXT, isNewOrder: false, orderType: 2 };
  const delivered = { commodity_type: 0, delivery_begin_time: 0, delivery_end_time: 0, arrive_time: 1800, localis: 0, nationwideis: 0 };
  const local = { ...delivered, localis: 1 };
  const nationwide = { ...delivered, localis: 1, nationwideis: 1 };
  const nationOnly = { ...delivered, nationwideis: 1 };
  const inShop = { ...delivered, commodity_type: 1 };

  // The last number is the order type. An unknown distance skips both range rules: nationwide
  // goods still go by express, while 6 km goods keep the starting text.
  it.each<[string, object, number, (b: number, e: number) => boolean, string, boolean, number]>([
    ['4 km inside the window', delivered, 4000, inside, '30分钟达', true, 0],
    ['exactly 6 km inside', delivered, 6000, inside, '30分钟达', true, 0],
    ['4 km outside the window', delivered, 4000, outside, '不在配送时间内24小时达', true, 1],
    ['6.001 km, 6 km only', delivered, 6001, inside, '超出配送范围,该商品只配送6公里内', false, 2],
    ['same city at 20 km', local, 20000, inside, '24小时达', true, 1],
    ['same city at exactly 30 km', local, 30000, outside, '24小时达', true, 1],
    ['same city at 40 km', local, 40000, inside, '超出配送范围,该商品只配送30公里内', false, 2],
    ['nationwide only at 20 km', nationOnly, 20000, inside, '24小时达', true, 1],
    ['nationwide at 100 km', nationwide, 100000, inside, '快递', true, 2],
    ['nationwide, distance unknown', nationwide, NaN, inside, '快递', true, 2],
    ['flags as texts', { ...delivered, localis: '1', nationwideis: '0' }, 40000, inside, '超出配送范围,该商品只配送30公里内', false, 2],
    ['in the shop, outside its window', inShop, 100000, outside, '不在可购买时间内', true, 1],
    ['in the shop, inside its window', inShop, 100000, inside, '到店消费', true, 2],
    ['in the shop, distance unknown', inShop, NaN, inside, '到店消费', true, 2],
    ['6 km only, distance unknown', delivered, NaN, inside, SINGLE_WAITING_TEXT, false, 2],
  ])('%s', (_n, product, distance, window, text, orderable, orderType) => {
    expect(singleProductMode(product, distance, window, start)).toEqual({ distribution: text, isNewOrder: orderable, orderType });
  });

  it('keeps the order type it had where a rule leaves it, and never keeps an earlier yes', () => {
    // Type 1 differs from the 2 in `start`, so a kept type cannot be mistaken for a fixed one, and
    // the earlier yes must not survive a refusal.
    const was: SingleMode = { distribution: '24小时达', isNewOrder: true, orderType: 1 };
    expect(singleProductMode(inShop, 0, () => true, was)).toEqual({ distribution: '到店消费', isNewOrder: true, orderType: 1 });
    expect(singleProductMode(local, 30001, () => true, was)).toEqual({
      distribution: '超出配送范围,该商品只配送30公里内',
      isNewOrder: false,
      orderType: 1,
    });
    // A `localis` of 2 is neither 0 nor 1, so no range message applies at 40 km: text and type
    // stay as they were, and only the yes is withdrawn.
    expect(singleProductMode({ ...delivered, localis: 2 }, 40000, () => true, was)).toEqual({ ...was, isNewOrder: false });
  });
});
