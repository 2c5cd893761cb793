// The one guard of every action that sends: one submission at a time, and no
// navigation from a reply once its screen has left the top of the stack.
import type { Navigator } from './context';

/** What the guard needs of a screen or view part to know whether it is shown. */
export interface Shown {
  ctx: { nav: Navigator };
}

/** A move of the stack for a reply; false when it opened nothing. */
export type Move = (nav: Navigator) => Promise<boolean> | boolean | void;

/**
 * One submission at a time: taps while the action runs are ignored; after `end()`
 * (a success on the way out of the screen) nothing runs any more. The loading
 * indicator is never the guard: any call that ends hides it.
 */
export class OneAtATime {
  private running = false;
  private ended = false;
  private shut = false;
  private holds = 0;
  private waitingMove: Move | null = null;

  /** An action is running or held, or the guard was ended: a tap now does nothing. */
  get busy(): boolean {
    return this.running || this.holds > 0 || this.ended;
  }

  /** The screen has closed: an action still waiting for what it sends (pictures uploading) sends nothing. */
  get closed(): boolean {
    return this.shut;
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

  /**
   * Keeps the guard busy after the action has returned, until the release is called:
   * for an action whose outcome shows only with a later step (a reload some time on),
   * so that the buttons still on screen do not send it again meanwhile.
   */
  hold(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  /** From now on nothing runs: the action went through and its screen is on its way out. */
  end(): void {
    this.ended = true;
  }

  /**
   * The action went through (as `end`), and `move` takes the member on: at once while
   * the screen is on top, else when it is shown again (its show handler calls `resume`).
   */
  async endAndMove(screen: Shown, move: Move): Promise<boolean> {
    this.end();
    if (screen.ctx.nav.isTop(screen)) return whileOnTop(screen, move);
    if (!this.shut) this.waitingMove = move;
    return false;
  }

  /** The screen is shown again: a move that a success left waiting runs now. */
  async resume(screen: Shown): Promise<boolean> {
    const move = this.waitingMove;
    if (!move || !screen.ctx.nav.isTop(screen)) return false;
    this.waitingMove = null;
    return whileOnTop(screen, move);
  }

  /** Its screen has closed (its unload handler calls this): nothing runs or moves any more. */
  close(): void {
    this.shut = true;
    this.ended = true;
    this.waitingMove = null;
  }
}

/**
 * Moves the stack (or hands the member to the phone) for a reply, only while the
 * screen that asked is still on top; false when it has left, or the move opened nothing.
 */
export async function whileOnTop(screen: Shown, move: Move): Promise<boolean> {
  const nav = screen.ctx.nav;
  if (!nav.isTop(screen)) return false;
  return (await move(nav)) !== false;
}
