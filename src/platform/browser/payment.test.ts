/*
 * Checks that paymentRef reads `out_trade_no` from an Alipay query string and `prepayid` from a
 * WeChat Pay object, giving '' when the value is absent or, like the number 7, not a string.
 */
import { describe, expect, it } from 'vitest';
import { paymentRef } from './payment';

describe('payment reference handed to the provider', () => {
  it.each([
    ['an Alipay order string', { provider: 'alipay', orderInfo: 'app_id=a&out_trade_no=R1&total_amount=12.5&sign=x' }, 'R1'],
    ['an Alipay string without a trade number', { provider: 'alipay', orderInfo: 'app_id=a' }, ''],
    ['a WeChat Pay order', { provider: 'wxpay', orderInfo: { appid: 'a', prepayid: 'R2' } }, 'R2'],
    ['a WeChat Pay order without a prepay id', { provider: 'wxpay', orderInfo: { prepayid: 7 } }, ''],
  ] as const)('from %s', (_n, req, ref) => {
    expect(paymentRef(req as any)).toBe(ref);
  });
});
