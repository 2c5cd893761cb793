/*
 * Checks the rules of the shared notice and loading place, the dialog queue and the event bus. The
 * feedback cases run on a fresh in-memory platform each, whose clock moves only by advance(), so
 * durations are exact and no real time passes. The event case needs only a bus.
 */
import { describe, expect, it } from 'vitest';
import { createEventBus } from './events';
import { createMemoryPlatform } from './memory';

describe('feedback place', () => {
  it('a notice replaces the loading indicator, and hiding the indicator leaves the notice', () => {
    const { feedback: fb } = createMemoryPlatform();
    fb.showLoading({ title: '请稍等', mask: true });
    fb.showToast({ title: '商品已下架', icon: 'none' });
    fb.hideLoading();
    expect(fb.slot.slot).toMatchObject({ kind: 'toast', title: '商品已下架' });
  });

  it('a notice lasts its duration unless another replaces it', async () => {
    // "a" is due to expire at 2000 and "b", shown at 1000, at 3000. At 2500 the timer of "a" has
    // already fired but carried an older sequence number, so "b" still stands; at 3000 its own
    // timer clears it.
    const { feedback: fb, clock } = createMemoryPlatform();
    fb.showToast({ title: 'a', duration: 2000 });
    await clock.advance(1000);
    fb.showToast({ title: 'b', duration: 2000 });
    await clock.advance(1500);
    expect(fb.slot.slot).toMatchObject({ kind: 'toast', title: 'b' });
    await clock.advance(500);
    expect(fb.slot.slot.kind).toBe('none');
  });

  it('hiding the indicator when a later one is shown keeps nothing stale', () => {
    const { feedback: fb } = createMemoryPlatform();
    fb.showToast({ title: 'x' });
    fb.showLoading({ title: '加载中' });
    // The indicator has taken the notice's place, so hiding the notice finds nothing of its kind
    // to clear.
    fb.hideToast();
    expect(fb.slot.slot.kind).toBe('loading');
    fb.hideLoading();
    expect(fb.slot.slot.kind).toBe('none');
  });

  it('a modal answers with the button pressed, with its own button texts', async () => {
    const { feedback: fb } = createMemoryPlatform();
    const p = fb.showModal({ content: '确定删除？', confirmText: '删除', cancelText: '再想想' });
    expect(fb.slot.modals[0]).toMatchObject({ confirmText: '删除', cancelText: '再想想', showCancel: true });
    fb.answer(false);
    expect(await p).toEqual({ confirm: false, cancel: true });
  });
});

describe('app-wide events', () => {
  it('removes one listener and keeps the others, even from inside an emit', () => {
    const bus = createEventBus();
    const got: string[] = [];
    // Taking itself off in the middle of the first emit must not make "b" miss that round.
    const a = () => {
      got.push('a');
      bus.off('update', a);
    };
    const b = (p: { msg: string }) => got.push('b ' + p.msg);
    bus.on('update', a);
    bus.on('update', b);
    bus.emit('update', { msg: '页面更新' });
    bus.emit('update', { msg: '页面更新' });
    expect(got).toEqual(['a', 'b 页面更新', 'b 页面更新']);
  });
});
