// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHaptics, type Haptics, setHaptics } from '../../platform/haptics/index.ts';
import { TextController } from '../text-controller.ts';
import { CustomNumericKeyboard } from './custom-numeric-keyboard.tsx';
import { EVALUATION_FAILED_MESSAGE, FILTERED_INPUT_MESSAGE } from './keyboard-rules.ts';

/**
 * The haptics are one module-wide instance, so the one found at load is kept and put back after
 * each test.
 */
const original = getHaptics();
/**
 * `satisfies` checks the shape against `Haptics` but keeps the mock types, which `mockClear` below
 * needs.
 */
const haptics = {
  light: vi.fn(),
  medium: vi.fn(),
  heavy: vi.fn(),
  selectionClick: vi.fn(),
} satisfies Haptics;

beforeEach(() => {
  setHaptics(haptics);
  // The same mocks serve every test; without clearing them, the exact call counts would include
  // taps from earlier tests.
  for (const fn of Object.values(haptics)) fn.mockClear();
});

afterEach(() => {
  cleanup();
  setHaptics(original);
});

/**
 * Both callbacks write to one list, so a test can check their order as well as their values. The
 * confirm entry reads the controller at the moment of the call, which shows whether the text was
 * already updated by then.
 */
function setUp(text = '') {
  const controller = new TextController(text);
  const events: string[] = [];
  const onChanged = vi.fn((value: string) => events.push(`changed:${value}`));
  const onConfirm = vi.fn(() => events.push(`confirm:${controller.text}`));
  render(<CustomNumericKeyboard controller={controller} onChanged={onChanged} onConfirm={onConfirm} />);
  return { controller, events, onChanged, onConfirm };
}

/**
 * Symbol keys are found by their spoken names; digits have no entry and fall back to the character
 * itself.
 */
const NAMES: Record<string, string> = { '⌫': '删除', '+': '加号', '-': '减号', '=': '等于', '.': '小数点' };
const tap = (key: string) => fireEvent.click(screen.getByRole('button', { name: NAMES[key] ?? key }));
const done = () => screen.getByRole('button', { name: '完成' });

describe('keys', () => {
  it('reports the text after each key, and only accepted digits and points', () => {
    const { events } = setUp();
    // Twelve keys give ten reports. The leading "." and the "3", a third decimal, are refused
    // silently, while "+" and "⌫" on the empty text still report it unchanged. "7" replaces the
    // lone "0", and 7.12+2 ends as 9.12.
    for (const key of ['.', '+', '⌫', '0', '7', '.', '1', '2', '3', '+', '2', '=']) tap(key);
    expect(events).toEqual([
      'changed:',
      'changed:',
      'changed:0',
      'changed:7',
      'changed:7.',
      'changed:7.1',
      'changed:7.12',
      'changed:7.12+',
      'changed:7.12+2',
      'changed:9.12',
    ]);
    // Refused keys count too: the tap is felt for each press, whether or not the text changes.
    expect(haptics.medium).toHaveBeenCalledTimes(12);
  });

  it('"完成" computes an expression, reports it, then confirms', () => {
    const { controller, events } = setUp();
    for (const key of ['1', '+', '2']) tap(key);
    // Empties the array in place, because the callbacks hold this same array and go on pushing
    // into it.
    events.length = 0;
    fireEvent.click(done());
    expect(events).toEqual(['changed:3', 'confirm:3']);
    expect(controller.text).toBe('3');
  });

  it('"完成" confirms a single amount as typed, without a report', () => {
    // The trailing point stays: a text without an operator is passed on without being computed or
    // tidied.
    const { events } = setUp('5.');
    fireEvent.click(done());
    expect(events).toEqual(['confirm:5.']);
  });

  it('"完成" on a negative result keeps it', () => {
    const { controller, events } = setUp();
    // 1-5 leaves "-4", whose leading minus sets it apart from a plain amount: "完成" reports it
    // again although the text doesn't change.
    for (const key of ['1', '-', '5', '=']) tap(key);
    events.length = 0;
    fireEvent.click(done());
    expect(events).toEqual(['changed:-4', 'confirm:-4']);
    expect(controller.text).toBe('-4');
  });

  it('"完成" is inert on an empty text and gives no haptic tap', () => {
    const { onConfirm } = setUp();
    expect(done()).toHaveProperty('disabled', true);
    fireEvent.click(done());
    expect(onConfirm).not.toHaveBeenCalled();
    expect(haptics.medium).not.toHaveBeenCalled();
  });

  it('follows text the caller sets', () => {
    const { controller } = setUp();
    // The change comes from outside any React event, so `act` flushes the re-render before the
    // button is read.
    act(() => controller.setText('12'));
    expect(done()).toHaveProperty('disabled', false);
    act(() => controller.clear());
    expect(done()).toHaveProperty('disabled', true);
  });

  it('keeps an expression it cannot compute and says so, confirming nothing', () => {
    // The broken expression is put in as the starting text, so the test doesn't depend on what the
    // keys would accept.
    const { controller, events } = setUp('5++3');
    fireEvent.click(done());
    expect(events).toEqual([]);
    expect(controller.text).toBe('5++3');
    expect(screen.getByRole('alert').textContent).toBe(EVALUATION_FAILED_MESSAGE);
    // The message lasts only until the next key.
    tap('⌫');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('clears the text with the clear button and reports the empty text', () => {
    const { controller, events } = setUp('42');
    fireEvent.click(screen.getByRole('button', { name: '清空金额' }));
    expect(controller.text).toBe('');
    expect(events).toEqual(['changed:']);
    expect(haptics.medium).toHaveBeenCalledTimes(1);
  });

  it('never disposes or replaces the caller controller', () => {
    const controller = new TextController('8');
    const { unmount } = render(
      <CustomNumericKeyboard
        controller={controller}
        onChanged={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    // The controller belongs to the caller, so it has to keep working after the keyboard is gone.
    unmount();
    act(() => controller.setText('9'));
    expect(controller.text).toBe('9');
  });
});

describe('the amount field', () => {
  const field = () => screen.getByRole('textbox', { name: '金额' }) as HTMLInputElement;

  it('never opens the system keyboard', () => {
    setUp();
    expect(field().getAttribute('inputmode')).toBe('none');
  });

  it('reports pasted text that passes the filter', () => {
    const { controller, events } = setUp('12');
    // A change event replaces the whole value at once, as a paste does, so it goes through the
    // field's filter and not through the keys.
    fireEvent.change(field(), { target: { value: '12+3.5' } });
    expect(controller.text).toBe('12+3.5');
    expect(events).toEqual(['changed:12+3.5']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops what no amount holds, keeps what was there and says so', () => {
    const { controller, events } = setUp('12');
    // "¥12" filters down to "12", equal to the text already there, so only the message appears.
    // "12+8元" below leaves "12+8", which differs and is therefore reported.
    fireEvent.change(field(), { target: { value: '¥12' } });
    expect(controller.text).toBe('12');
    expect(events).toEqual([]);
    expect(screen.getByRole('alert').textContent).toBe(FILTERED_INPUT_MESSAGE);
    fireEvent.change(field(), { target: { value: '12+8元' } });
    expect(controller.text).toBe('12+8');
    expect(events).toEqual(['changed:12+8']);
  });

  it('leaves the caret at the end after a key', () => {
    setUp('12');
    // Starts the caret at the front, so finding it at 3, the length of the new text, proves that
    // the key moved it.
    field().setSelectionRange(0, 0);
    tap('3');
    expect(field().selectionStart).toBe(3);
  });
});

describe('layout', () => {
  it('shows header, side and below when given', () => {
    render(
      <CustomNumericKeyboard
        controller={new TextController()}
        onChanged={() => undefined}
        onConfirm={() => undefined}
        header={<span>2.输入金额</span>}
        side={<span>备注</span>}
        below={<span>资产</span>}
      />,
    );
    // `getByText` throws when nothing matches, so a slot that isn't rendered fails here by its own
    // text.
    for (const text of ['2.输入金额', '备注', '资产']) expect(screen.getByText(text)).toBeTruthy();
  });
});
