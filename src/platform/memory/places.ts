import type { PickedPlace, PlacePickerPort } from '../ports';

/** The map place picker for tests: answers each opening with the next scripted outcome. */
export class ScriptedPlacePicker implements PlacePickerPort {
  /** Times the picker was opened. */
  opened = 0;
  private queue: Array<PickedPlace | null | 'fail'> = [];
  private pending: Array<(p: PickedPlace | null) => void> = [];

  /** The next opening picks this place. */
  pick(place: PickedPlace): this {
    this.queue.push(place);
    return this;
  }
  /** The next opening is cancelled. */
  cancel(): this {
    this.queue.push(null);
    return this;
  }
  /** The next opening fails. */
  fail(): this {
    this.queue.push('fail');
    return this;
  }

  choosePlace(): Promise<PickedPlace | null> {
    this.opened++;
    if (!this.queue.length) return new Promise((resolve) => this.pending.push(resolve));
    const next = this.queue.shift()!;
    return Promise.resolve(next === 'fail' ? null : next);
  }

  /** Answers an opening that had no scripted outcome yet. */
  answer(place: PickedPlace | null): void {
    this.pending.shift()?.(place);
  }
}
