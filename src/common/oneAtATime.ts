// The one guard of every action that sends: one submission at a time, and no
// navigation from a reply once its screen has left the top of the stack.
import type { Navigator } from './context';

/** What the guard needs of a screen or view part to know whether it is shown. */
export interface Shown {
  ctx: { nav: Navigator };
}

/**
 * One submission at a time: taps while the action runs are ignored; after `end()`
 * (a success on the way out of the screen) nothing runs any more. The loading
 * indicator is never the guard: any call that ends hides it.
 */
export class OneAtATime {
  private running = false;
  private ended = false;

  /** An action is running, or the guard was ended: a tap now does nothing. */
  get busy(): boolean {
    return this.running || this.ended;
  }

  /** Runs the action unless one is running; resolves to its result, or undefined when it did not run. */
  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }

  /** From now on nothing runs: the action went through and its screen is on its way out. */
  end(): void {
    this.ended = true;
  }
}

/**
 * Moves the stack (or hands the member to the phone) for a reply, only while the
 * screen that asked is still on top; false when it has left, or the move opened nothing.
 */
export async function whileOnTop(screen: Shown, move: (nav: Navigator) => Promise<boolean> | boolean | void): Promise<boolean> {
  const nav = screen.ctx.nav;
  if (!nav.isTop(screen)) return false;
  return (await move(nav)) !== false;
}
