/*
 * Checks a guard that lets one action run and ignores others meanwhile, and a helper that makes a
 * move only while its screen is on top. The guard tests keep an action waiting, look at the guard
 * from outside and then let the action finish. endAndMove joins both ideas: it ends the guard and
 * moves at once, or keeps the move for resume when the screen is covered.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../app/testApp';
import { OneAtATime, whileOnTop } from './oneAtATime';
import { Screen } from './screen';

class Probe extends Screen<object> {
  state = {};
}

/**
 * The Promise constructor runs its callback at once, so open and fail are set before gate returns.
 */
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
    // Read without an await in between: the guard must be taken within the run call itself, or a
    // quick second tap would get through.
    expect(guard.busy).toBe(true);
    let ran = false;
    // An ignored action is neither queued nor rejected: run resolves to undefined and the callback
    // is not called.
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
    // The action has finished, yet the guard stays busy. Ending is lasting, unlike the normal
    // return that frees it.
    expect(guard.busy).toBe(true);
    expect(await guard.run(() => runs.push('again'))).toBeUndefined();
    expect(runs).toEqual(['save']);
  });

  it('stays busy after the action while held, until the release', async () => {
    const guard = new OneAtATime();
    let release = () => {};
    await guard.run(() => {
      // The hold is taken inside the action, so there is no free moment between the action's end
      // and the release.
      release = guard.hold();
    });
    expect(await guard.run(() => 'again')).toBeUndefined();
    release();
    // A second release must do no harm; the guard is simply free afterwards.
    release();
    expect(guard.busy).toBe(false);
    expect(await guard.run(() => 'again')).toBe('again');
  });

  it('once closed, runs nothing and tells an action still waiting', async () => {
    const guard = new OneAtATime();
    const g = gate<void>();
    const first = guard.run(async () => {
      await g.promise;
      // Closing does not stop an action already running. The action has to read closed after its
      // wait, and its result still reaches the caller.
      return guard.closed ? 'not sent' : 'sent';
    });
    guard.close();
    g.open();
    expect(await first).toBe('not sent');
    expect(await guard.run(() => 'again')).toBeUndefined();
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
  // Opens only the lower screen; a test that needs it covered opens another one over it.
  async function twoScreens() {
    const app = await createTestApp({ load: async () => Probe });
    const below = await app.open<Probe>('/pages/money/pay');
    return { app, below };
  }

  // Only an explicit false counts as not moved; undefined is answered with true.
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
    // The first step back removes the covering screen, the second removes the form's own, so the
    // next call meets a closed screen.
    app.stack.navigateBack();
    await app.settle();
    expect(await whileOnTop(below, () => (moved++, true))).toBe(false);
    expect(moved).toBe(0);
  });
});

describe('a success that moves on', () => {
  it('moves at once from the screen on top; from a covered one, once it is shown again; from a closed one, never', async () => {
    const app = await createTestApp({ load: async () => Probe });
    const form = await app.open<Probe>('/pages/money/pay');
    const moves: string[] = [];
    const onTop = new OneAtATime();
    expect(await onTop.endAndMove(form, () => void moves.push('at once'))).toBe(true);
    // Still busy after a successful move, so the form cannot be sent again.
    expect(onTop.busy).toBe(true);

    await app.open<Probe>('/pages/money/paySuccess');
    const covered = new OneAtATime();
    // False means not moved yet: the move is kept for resume.
    expect(await covered.endAndMove(form, () => void moves.push('later'))).toBe(false);
    const closed = new OneAtATime();
    closed.close();
    await closed.endAndMove(form, () => void moves.push('never'));
    expect(moves).toEqual(['at once']);
    // The form is still covered, so resume does nothing and the move goes on waiting.
    expect(await covered.resume(form)).toBe(false);
    app.stack.navigateBack();
    await app.settle();
    expect(await covered.resume(form)).toBe(true);
    // A kept move is used up by the resume that made it, so showing the screen again does not
    // repeat it.
    expect(await covered.resume(form)).toBe(false);
    expect(await closed.resume(form)).toBe(false);
    expect(moves).toEqual(['at once', 'later']);
  });
});
