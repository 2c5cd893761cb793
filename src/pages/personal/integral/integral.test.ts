/*
 * Opens the points record with a scripted first page and checks the request, the displayed rows
 * and the loading of further entries. The first answer belongs to the load that opening the screen
 * starts, and every later load gets an empty page. The failure cases expect a notice and an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import type { PointsEntry } from '../../../common/account/history';
import type { ScriptedAnswer } from '../../../platform/memory/http';
import Integral from './integral';

const PATH = '/pages/personal/integral/integral';
/**
 * Takes the month as 1 to 12 and builds the time from local parts, so the expected text does not
 * depend on the time zone of the machine.
 */
const at = (y: number, m: number, d: number, h: number, min: number, sec: number) => new Date(y, m - 1, d, h, min, sec).getTime() / 1000;
const entry = (n: number, over: Partial<PointsEntry> = {}): PointsEntry => ({
  title: '每日签到',
  number: n,
  status: 1,
  creation_time: at(2020, 5, 1, 8, 3, 9),
  ...over,
});

async function open(first: ScriptedAnswer) {
  const app = await createTestApp({ store: { token: 'a&b=c' } });
  const http = app.platform.http;
  // Has to be queued before the screen opens, because onLoad sends the first request.
  http.once('member/getIntegralRecord', first);
  http.on('member/getIntegralRecord', { code: 200, msg: '', data: { data: [] } });
  const s = await app.open<Integral>(PATH);
  await app.settle();
  return { app, s, http, fb: app.platform.feedback };
}

describe('points record', () => {
  it('POSTs the token and the offset, each encoded, with no body; shows the sign, the colour and the time', async () => {
    const { app, s, http, fb } = await open({
      code: 200,
      msg: '',
      data: { data: [entry(10), entry(5, { title: '积分兑换 帆布袋', status: 2, creation_time: at(2026, 12, 31, 23, 59, 0) })] },
    });
    const req = http.last('member/getIntegralRecord')!;
    expect([req.method, req.body]).toEqual(['POST', false]);
    // Left raw, the '&' in the token would split it into two parameters; encoded it becomes %26,
    // and '=' becomes %3D.
    expect(req.url).toContain('token=a%26b%3Dc&pager=0');
    expect(req.params).toEqual([
      ['token', 'a&b=c'],
      ['pager', '0'],
    ]);
    expect(fb.loadings.at(-1)).toEqual({ title: '请稍等...', mask: false });
    // Status 1 gives a plus sign and a gain, status 2 a minus sign and no gain; the number itself
    // is positive in both.
    expect(s.state.IntegralData.map((e) => [e.title, s.amount(e), s.time(e)])).toEqual([
      ['每日签到', { text: '+10', gain: true }, '2020-05-01 08:03:09'],
      ['积分兑换 帆布袋', { text: '-5', gain: false }, '2026-12-31 23:59:00'],
    ]);
    s.onReachBottom();
    await app.settle();
    // The offset is the number of entries already held, here 2, and not a page number.
    expect(http.last('member/getIntegralRecord')?.query.pager).toBe('2');
    expect(s.state.IntegralData).toHaveLength(2);
  });

  it.each([
    ['a refusal shows its message', { code: 401, msg: '请先登录' }, '请先登录'],
    ['a failed call shows the list notice', { fail: 'offline' }, '网络错误！'],
  ] as const)('%s; nothing is shown', async (_, answer, notice) => {
    const { s, fb } = await open(answer);
    expect(fb.lastToast).toBe(notice);
    expect(s.state.IntegralData).toEqual([]);
  });
});
