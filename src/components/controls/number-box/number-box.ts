import { Part } from '../../../common/screen';
import type { AppContext } from '../../../common/context';

/** What the host gives the box; every field may be missing. */
export interface NumberBoxProps {
  /** The host's key for the list the box belongs to; only passed back. */
  index?: string | number;
  /** The box's position in that list; only passed back. */
  index1?: number;
  value?: number | string;
  min?: number;
  max?: number;
  step?: number;
  disabled?: boolean;
}

export interface CountUpdate {
  index: string | number;
  index1: number;
  value: number;
}

export interface NumberBoxEvents {
  countUpdate: CountUpdate;
  change: number;
}

export type NumberBoxEmit = <K extends keyof NumberBoxEvents>(name: K, payload: NumberBoxEvents[K]) => void;

export interface NumberBoxState {
  /** The number shown; while the member types, the typed text. */
  inputValue: number | string;
}

const NUMBER_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** 1 for a whole step, else 10 to the number of its decimal digits (0.25 gives 100). */
export function decimalScale(step: number): number {
  const text = String(step);
  const dot = text.indexOf('.');
  if (dot < 0 || /e/i.test(text)) return 1;
  return 10 ** (text.length - dot - 1);
}

/** The quantity control: "-", a numeric field, "+"; tells the host each new number. */
export class NumberBox extends Part<NumberBoxState> {
  state: NumberBoxState = { inputValue: 0 };
  /** The last number the box settled on; a typed text that is no number falls back to it. */
  private settled = 0;

  constructor(
    ctx: AppContext,
    private props: NumberBoxProps,
    private emit: NumberBoxEmit,
  ) {
    super(ctx);
    this.takeValue();
  }

  get index(): string | number {
    return this.props.index ?? 0;
  }
  get index1(): number {
    return this.props.index1 ?? 0;
  }
  get min(): number {
    return this.props.min ?? 0;
  }
  get max(): number {
    return this.props.max ?? 100;
  }
  get step(): number {
    return this.props.step ?? 1;
  }
  get disabled(): boolean {
    return !!this.props.disabled;
  }

  /** The number shown; a typed text that is no number counts as the last settled one. */
  get shown(): number {
    const n = Number(this.state.inputValue);
    return typeof this.state.inputValue === 'number' || NUMBER_TEXT.test(String(this.state.inputValue)) ? n : this.settled;
  }

  get minusDisabled(): boolean {
    return this.disabled || this.shown <= this.min;
  }
  get plusDisabled(): boolean {
    return this.disabled || this.shown >= this.max;
  }

  /** At creation and whenever the host changes `value`. */
  takeValue(): void {
    const v = this.props.value ?? 1;
    const n = Number(v);
    if (!Number.isFinite(n) || (typeof v === 'string' && !NUMBER_TEXT.test(v))) return;
    this.settled = n;
    this.show(n);
  }

  _calcValue(type: 'minus' | 'plus'): void {
    if (this.disabled) return;
    const s = decimalScale(this.step);
    const cur = this.shown;
    const next = type === 'minus' ? (cur * s - this.step * s) / s : (cur * s + this.step * s) / s;
    if (next < this.min || next > this.max) return;
    this.settled = next;
    this.show(next);
    this.emit('countUpdate', { index: this.index, index1: this.index1, value: next });
  }

  /** A keystroke: the text goes into the field as it is. */
  _onInput(text: string): void {
    if (this.disabled) return;
    const before = this.shown;
    this.state.inputValue = text;
    const after = this.shown;
    if (NUMBER_TEXT.test(text) && after !== before) this.emit('change', after);
  }

  _onBlur(text: string): void {
    if (this.disabled) return;
    if (text === '') {
      // The host keeps its previous number; the box shows 0 until the next step.
      this.settled = 0;
      this.show(0);
      return;
    }
    let n = NUMBER_TEXT.test(text) ? Number(text) : NaN;
    // Not a number, or a fraction with a whole step: keep what was there.
    if (!Number.isFinite(n) || (decimalScale(this.step) === 1 && !Number.isInteger(n))) n = this.settled;
    if (n > this.max) n = this.max;
    if (n < this.min) n = this.min;
    this.settled = n;
    this.show(n);
    this.emit('countUpdate', { index: this.index, index1: this.index1, value: n });
  }

  private show(n: number): void {
    const before = this.shown;
    this.state.inputValue = n;
    if (n !== before) this.emit('change', n);
  }
}
