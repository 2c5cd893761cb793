import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { OneAtATime, whileOnTop } from './oneAtATime';
import { Screen } from './screen';

class Probe extends Screen<object> {
  state = {};
}

function gate<T>() {
  let open!: (v: T) => void;
  let fail!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ((open = res), (fail = rej)));
  return { promise, open, fail };
}

describe('one-submission guard', () => {
  it('ignores a second action while the first runs, and takes the next once it has ended', async () => {
    const guard = new OneAtATime();
    const g = gate<string>();
    const first = guard.run(() => g.promise);
    expect(guard.busy).toBe(true);
    let ran = false;
    expect(await guard.run(() => (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
    g.open('sent');
    expect(await first).toBe('sent');
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 'again')).toBe('again');
  });

  it('is free again after an action that failed, and the failure reaches the caller', async () => {
    const guard = new OneAtATime();
    const g = gate<void>();
    const first = guard.run(() => g.promise);
    g.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    expect(guard.busy).toBe(false);
  });

  it('runs nothing more once ended, also while the ending action is still on its way out', async () => {
    const guard = new OneAtATime();
    const runs: string[] = [];
    await guard.run(() => {
      runs.push('save');
      guard.end();
    });
    expect(guard.busy).toBe(true);
    expect(await guard.run(() => runs.push('again'))).toBeUndefined();
    expect(runs).toEqual(['save']);
  });

  it('guards each action on its own', async () => {
    const save = new OneAtATime();
    const remove = new OneAtATime();
    const g = gate<void>();
    void save.run(() => g.promise);
    expect(await remove.run(() => 'removed')).toBe('removed');
    g.open();
  });
});

describe('navigation from a reply', () => {
  async function twoScreens() {
    const app = await createTestApp({ load: async () => Probe });
    const below = await app.open<Probe>('/pages/money/pay');
    return { app, below };
  }

  it.each<[string, boolean | undefined, boolean]>([
    ['a move that opened a screen', true, true],
    ['a move that says nothing (going back)', undefined, true],
    ['a move that opened nothing', false, false],
  ])('moves while the screen is on top: %s', async (_name, result, answer) => {
    const { below } = await twoScreens();
    let moved = 0;
    expect(await whileOnTop(below, () => (moved++, result))).toBe(answer);
    expect(moved).toBe(1);
  });

  it('does not move once the screen has left the top, nor once it was closed', async () => {
    const { app, below } = await twoScreens();
    await app.open<Probe>('/pages/money/paySuccess');
    let moved = 0;
    expect(await whileOnTop(below, () => (moved++, true))).toBe(false);
    app.stack.navigateBack();
    app.stack.navigateBack();
    await app.settle();
    expect(await whileOnTop(below, () => (moved++, true))).toBe(false);
    expect(moved).toBe(0);
  });
});
