// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FUTURE_STEP_MESSAGE } from './calendar-rules.ts';
import { CustomCalendarPicker } from './custom-calendar-picker.tsx';

// Unmounts the sheet after each test, so that the queries by role and name find one picker only.
afterEach(cleanup);

/**
 * The month index is 0-based: this is 16 March 2025.
 */
const now = new Date(2025, 2, 16, 10, 30);
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Joins the texts of the two step rows, year first, into one string such as "2025年 3月".
 */
const shown = () =>
  [...document.querySelectorAll('.calendar-picker-step-text')]
    .map((element) => element.textContent)
    .join(' ');

function open(initialDate: Date, monthOnly = false) {
  const onSelected = vi.fn();
  const onClose = vi.fn();
  render(
    <CustomCalendarPicker
      initialDate={initialDate}
      monthOnly={monthOnly}
      now={now}
      onSelected={onSelected}
      onClose={onClose}
    />,
  );
  return { onSelected, onClose };
}

describe('CustomCalendarPicker', () => {
  it('opened on today: both next arrows are inert, previous works', () => {
    open(new Date(now));
    // An arrow that can't advance carries the suffix in its accessible name, so finding it by this
    // name already proves its state; the click then shows that nothing moves.
    fireEvent.click(button('下一个月（已是最新）'));
    fireEvent.click(button('下一年（已是最新）'));
    expect(shown()).toBe('2025年 3月');
    fireEvent.click(button('上一个月'));
    expect(shown()).toBe('2025年 2月');
    fireEvent.click(button('上一年'));
    expect(shown()).toBe('2024年 2月');
  });

  it('refuses a step onto a day after today with a message, until an earlier day is tapped', () => {
    open(new Date(2025, 1, 20));
    // February is before March, so the arrow is active, but the step would land on 20 March, after
    // the 16th, and is refused.
    fireEvent.click(button('下一个月'));
    expect(shown()).toBe('2025年 2月');
    expect(screen.getByRole('status').textContent).toBe(FUTURE_STEP_MESSAGE);
    // The tap clears the message and also moves the shown date to the 10th, so the next step lands
    // on 10 March and is allowed.
    fireEvent.click(button('2月10日'));
    expect(screen.getByRole('status').textContent).toBe('');
    fireEvent.click(button('下一个月'));
    expect(shown()).toBe('2025年 3月');
  });

  it('lets any day of the shown month be picked, a day after today in this month too', () => {
    const { onSelected } = open(new Date(now));
    // Day buttons carry no date check; the limit of today applies to the step arrows.
    expect(button('3月17日')).toHaveProperty('disabled', false);
    fireEvent.click(button('3月31日'));
    // Stepping past the current month stays refused.
    fireEvent.click(button('下一个月（已是最新）'));
    expect(shown()).toBe('2025年 3月');
    fireEvent.click(button('完成'));
    expect(onSelected.mock.calls).toEqual([[new Date(2025, 2, 31)]]);
  });

  it('returns the initial date when no day was tapped, then closes', () => {
    const initialDate = new Date(2025, 0, 20, 18, 5);
    const { onSelected, onClose } = open(initialDate);
    fireEvent.click(button('上一个月'));
    expect(shown()).toBe('2024年 12月');
    fireEvent.click(button('完成'));
    // Stepping changes the shown month only. The selection stays at the initial date, and its time
    // of 18:05 comes back with it.
    expect(onSelected.mock.calls).toEqual([[initialDate]]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('returns the tapped day at 00:00 and marks it', () => {
    const { onSelected } = open(new Date(2025, 0, 20, 18, 5));
    fireEvent.click(button('1月8日'));
    expect(button('1月8日').getAttribute('aria-pressed')).toBe('true');
    expect(button('1月20日').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button('完成'));
    // The tapped date is built from year, month and day alone, so the 18:05 of the initial date is
    // gone.
    expect(onSelected.mock.calls).toEqual([[new Date(2025, 0, 8)]]);
  });

  it('in month-only mode shows no grid and returns the first of the shown month', () => {
    const { onSelected } = open(new Date(2025, 2, 31, 9, 0), true);
    expect(screen.queryByRole('table')).toBeNull();
    fireEvent.click(button('上一个月'));
    expect(shown()).toBe('2025年 2月');
    fireEvent.click(button('完成'));
    // The step from 31 March lands on 28 February, and month-only mode turns that into the 1st at
    // 00:00.
    expect(onSelected.mock.calls).toEqual([[new Date(2025, 1, 1)]]);
  });

  it('puts six blanks before a month that starts on a Sunday', () => {
    // 1 September 2024 is a Sunday, the last column of a Monday-first row, so the 1 stands in the
    // seventh cell.
    open(new Date(2024, 8, 10));
    const cells = screen.getAllByRole('cell');
    expect(cells.slice(0, 6).every((cell) => cell.textContent === '')).toBe(true);
    expect(cells[6]?.textContent).toBe('1');
  });
});
