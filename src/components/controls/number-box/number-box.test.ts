/*
 * Drives NumberBox without a view: each test builds a box on a test app, calls the handlers a view
 * would call, then compares the shown value with the events sent to the host. The point throughout
 * is the split between "change", which follows the number shown, and "countUpdate", which reports
 * a step or a finished entry. A box already emits from its constructor, so the recorded events can
 * include one from before the first handler call.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../app/testApp';
import { NumberBox, decimalScale, type NumberBoxProps } from './number-box';

/**
 * The box keeps a reference to `props`, so a test may alter that object later and call
 * takeValue(). `updates` filters out "change" and returns just the values of countUpdate.
 */
async function box(props: NumberBoxProps) {
  const app = await createTestApp();
  const events: Array<[string, unknown]> = [];
  const b = new NumberBox(app.ctx, props, (name, payload) => events.push([name, payload]));
  const updates = () => events.filter(([n]) => n === 'countUpdate').map(([, p]) => (p as { value: number }).value);
  return { b, events, updates };
}

describe('number box', () => {
  it('steps within the bounds and tells the host', async () => {
    const { b, updates } = await box({ min: 1, max: 99, value: 1 });
    expect(b.minusDisabled).toBe(true);
    b._calcValue('minus');
    expect(b.state.inputValue).toBe(1);
    expect(updates()).toEqual([]);
    b._calcValue('plus');
    expect(b.state.inputValue).toBe(2);
    expect(updates()).toEqual([2]);

    const top = await box({ min: 1, max: 99, value: 99 });
    expect(top.b.plusDisabled).toBe(true);
    top.b._calcValue('plus');
    expect(top.b.state.inputValue).toBe(99);
    expect(top.updates()).toEqual([]);
  });

  // With bounds 1 to 99 and 5 settled, "150" and "-3" are clamped to 99 and 1. "1e3" fails the
  // number pattern and "2.5" is a fraction with a whole step, so both fall back to 5, which is
  // still sent.
  it.each([
    ['150', 99, [99]],
    ['0', 1, [1]],
    ['7', 7, [7]],
    ['-3', 1, [1]],
    ['abc', 5, [5]],
    ['2.5', 5, [5]],
    ['1e3', 5, [5]],
    [' 8 ', 8, [8]],
  ])('leaving the field with %j shows %j', async (typed, shown, sent) => {
    const { b, updates } = await box({ min: 1, max: 99, value: 5 });
    b._onInput(typed);
    expect(updates()).toEqual([]);
    b._onBlur(typed);
    expect(b.state.inputValue).toBe(shown);
    expect(updates()).toEqual(sent);
  });

  it('sends on leaving even when the number did not change', async () => {
    const { b, updates } = await box({ min: 1, max: 99, value: 5 });
    b._onBlur('5');
    expect(updates()).toEqual([5]);
  });

  // The empty text returns before clamping, so 0 stands although min is 1. From there minus would
  // give -1 and is refused, while plus gives 1, which is in range.
  it('an emptied field shows 0 and sends nothing; the buttons go on from 0', async () => {
    const { b, updates } = await box({ min: 1, max: 99, value: 4 });
    b._onInput('');
    b._onBlur('');
    expect(b.state.inputValue).toBe(0);
    expect(updates()).toEqual([]);
    b._calcValue('minus');
    expect(b.state.inputValue).toBe(0);
    expect(updates()).toEqual([]);
    b._calcValue('plus');
    expect(b.state.inputValue).toBe(1);
    expect(updates()).toEqual([1]);
  });

  // 150 - 1 = 149 is still above 99, so the step returns before it touches the field and the typed
  // string stays.
  it('a step from an out-of-bounds typed number is refused', async () => {
    const { b, updates } = await box({ min: 1, max: 99, value: 5 });
    b._onInput('150');
    b._calcValue('minus');
    expect(b.state.inputValue).toBe('150');
    expect(updates()).toEqual([]);
  });

  it('a step while the field holds no number goes on from the last number', async () => {
    const { b, updates } = await box({ min: 1, max: 99, value: 5 });
    b._onInput('x');
    b._calcValue('plus');
    expect(b.state.inputValue).toBe(6);
    expect(updates()).toEqual([6]);
  });

  it('follows the host value without telling it back', async () => {
    const props: NumberBoxProps = { min: 1, max: 99, value: '5' };
    const { b, events } = await box(props);
    expect(b.state.inputValue).toBe(5);
    props.value = 7;
    b.takeValue();
    expect(b.state.inputValue).toBe(7);
    expect(events.filter(([n]) => n === 'countUpdate')).toEqual([]);
    // The field starts at 0, so taking "5" in the constructor already counts as a change.
    expect(events).toEqual([
      ['change', 5],
      ['change', 7],
    ]);
  });

  it('passes the host keys back, 0 and 0 when not given', async () => {
    const plain = await box({ min: 1, max: 99 });
    plain.b._calcValue('plus');
    expect(plain.events.at(-1)).toEqual(['countUpdate', { index: 0, index1: 0, value: 2 }]);

    const row = await box({ min: 1, max: 99, value: 3, index: '12shop_id', index1: 2 });
    row.b._calcValue('minus');
    expect(row.events.at(-1)).toEqual(['countUpdate', { index: '12shop_id', index1: 2, value: 2 }]);
  });

  it('uses the defaults 0 to 100 and value 1', async () => {
    const { b } = await box({});
    expect(b.state.inputValue).toBe(1);
    b._calcValue('minus');
    expect(b.state.inputValue).toBe(0);
    b._onBlur('300');
    expect(b.state.inputValue).toBe(100);
  });

  // The start value 0 equals the field's initial 0, so creation is silent. "03" reads as 3 and
  // fires; "3" is the same number and does not.
  it('change fires only when the number changes', async () => {
    const { b, events } = await box({ min: 0, max: 99, value: 0 });
    expect(events).toEqual([]);
    b._onInput('0');
    b._onInput('03');
    b._onInput('3');
    expect(events).toEqual([['change', 3]]);
  });

  // Plain 0.2 + 0.1 gives 0.30000000000000004; scaled by 10 it is (2 + 1) / 10 = 0.3. A typed 0.55
  // is kept as it is, not rounded to a multiple of the step.
  it('steps with decimals without rounding errors and keeps typed fractions', async () => {
    expect([1, 2, 0.1, 0.25, 1.5].map(decimalScale)).toEqual([1, 1, 10, 100, 10]);
    const { b, updates } = await box({ min: 0, max: 1, value: 0.2, step: 0.1 });
    b._calcValue('plus');
    expect(b.state.inputValue).toBe(0.3);
    b._onBlur('0.55');
    expect(b.state.inputValue).toBe(0.55);
    expect(updates()).toEqual([0.3, 0.55]);
  });

  it('a disabled box neither steps nor takes typing', async () => {
    const { b, events } = await box({ min: 1, max: 99, value: 5, disabled: true });
    // Creation emits "change" even for a disabled box, so that event is dropped first.
    events.length = 0;
    expect(b.minusDisabled && b.plusDisabled).toBe(true);
    b._calcValue('plus');
    b._calcValue('minus');
    b._onInput('9');
    b._onBlur('9');
    expect(b.state.inputValue).toBe(5);
    expect(events).toEqual([]);
  });
});
