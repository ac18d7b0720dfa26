// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../app/routes/navigator.ts';
import { NavigatorHost } from '../../app/routes/navigator-host.tsx';
import { BACK_TO_CURRENT_DELAY_MS, DateSelectionWidget } from './date-selection-widget.tsx';

/**
 * Tests reassign this to move time; `clock` reads it at the call, so a widget already rendered
 * sees the new moment.
 */
let now = new Date(2025, 2, 7, 14, 30);
const clock = () => new Date(now);

beforeEach(() => {
  // Just the timeouts are faked, so the start-up delay can be advanced by hand while promises,
  // which the calendar test awaits, run as usual. `Date` stays real; the widget is given its time
  // through `clock`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  now = new Date(2025, 2, 7, 14, 30);
});

afterEach(() => {
  cleanup();
  // The navigation object is imported and shared by the tests of this module, and the calendar
  // test puts a page on it, so it is unwound here before the next test.
  act(() => navigation.until(() => false));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const label = () => document.querySelector('.date-selection-label')?.textContent;
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Renders with a fresh spy for the reports and the movable clock, and hands back the spy together
 * with the render result, so a test can also unmount.
 */
function setUp(props: {
  isDayMode: boolean;
  initialDate: Date;
  customDay?: number | null;
  keepInitialDate?: boolean;
}) {
  const onDateChanged = vi.fn();
  const view = render(<DateSelectionWidget onDateChanged={onDateChanged} clock={clock} {...props} />);
  return { onDateChanged, ...view };
}

describe('start-up', () => {
  it('moves to now 10 ms after the first frame and reports it', () => {
    const { onDateChanged } = setUp({ isDayMode: true, initialDate: new Date(2025, 0, 2, 9, 0) });
    expect(label()).toBe('2025年1月2日');
    // Until the delay has run, the caller's date stands and the owner has heard nothing.
    expect(onDateChanged).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(BACK_TO_CURRENT_DELAY_MS));
    // Comparing the whole call list also proves that there was one report and no second one.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2025, 2, 7, 14, 30)]]);
    expect(label()).toBe('2025年3月7日');
    expect(screen.queryByRole('button', { name: '回到今天' })).toBeNull();
  });

  it('keeps the caller date with keepInitialDate', () => {
    const initialDate = new Date(2025, 0, 2, 9, 0);
    const { onDateChanged } = setUp({ isDayMode: true, initialDate, keepInitialDate: true });
    // Runs far past the start-up delay, so a move to now that was merely late would show up too.
    act(() => vi.advanceTimersByTime(1000));
    expect(onDateChanged).not.toHaveBeenCalled();
    expect(label()).toBe('2025年1月2日');
    expect(button('回到今天')).toBeTruthy();
  });

  it('selects the custom month begun in December when January is before the start day', () => {
    now = new Date(2026, 0, 10, 8, 0);
    const { onDateChanged } = setUp({ isDayMode: false, initialDate: new Date(2026, 0, 10), customDay: 15 });
    act(() => vi.advanceTimersByTime(BACK_TO_CURRENT_DELAY_MS));
    // 10 January is before start day 15, so the running month began the month before; month index
    // -1 of 2026 carries over to December 2025.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2025, 11, 15)]]);
    expect(label()).toBe('2025年12月15日—1月14日');
    expect(screen.queryByRole('button', { name: '回到本周期' })).toBeNull();
  });
});

describe('steps', () => {
  it('never steps past the current month', () => {
    const { onDateChanged } = setUp({
      isDayMode: false,
      initialDate: new Date(2025, 0, 31),
      keepInitialDate: true,
    });
    fireEvent.click(button('下一个月'));
    expect(label()).toBe('2025年2月');
    fireEvent.click(button('下一个月'));
    expect(label()).toBe('2025年3月');
    // Once the current month is shown the button goes by another name, and the click on it must
    // not report: three clicks, two calls.
    fireEvent.click(button('下一个月（已是最新）'));
    expect(label()).toBe('2025年3月');
    expect(onDateChanged).toHaveBeenCalledTimes(2);
    // 31 January steps to 28 February because the day is cut to the shorter month.
    expect(onDateChanged.mock.calls[0]?.[0]).toEqual(new Date(2025, 1, 28));
  });

  it('steps back by day and returns to today', () => {
    const { onDateChanged } = setUp({ isDayMode: true, initialDate: new Date(now), keepInitialDate: true });
    fireEvent.click(button('前一天'));
    expect(label()).toBe('2025年3月6日');
    fireEvent.click(button('回到今天'));
    expect(label()).toBe('2025年3月7日');
    // The step back keeps the time of day, 14:30, and the return takes the moment the clock gives;
    // both are reported, in that order.
    expect(onDateChanged.mock.calls.map(([date]) => date)).toEqual([
      new Date(2025, 2, 6, 14, 30),
      new Date(now),
    ]);
  });

  it('does not open the picker in custom-month mode', () => {
    setUp({ isDayMode: false, initialDate: new Date(2025, 1, 15), customDay: 15, keepInitialDate: true });
    // The label's text must not be the name of a button here, unlike in day mode, where the
    // calendar test opens the sheet through it.
    expect(screen.queryByRole('button', { name: /2025年2月15日/ })).toBeNull();
    expect(label()).toBe('2025年2月15日—3月14日');
  });

  it('re-labels without a report when the start day changes', () => {
    const onDateChanged = vi.fn();
    const initialDate = new Date(2025, 1, 3);
    const { rerender } = render(
      <DateSelectionWidget
        onDateChanged={onDateChanged}
        clock={clock}
        isDayMode={false}
        initialDate={initialDate}
        keepInitialDate
      />,
    );
    expect(label()).toBe('2025年2月');
    rerender(
      <DateSelectionWidget
        onDateChanged={onDateChanged}
        clock={clock}
        isDayMode={false}
        initialDate={initialDate}
        customDay={15}
        keepInitialDate
      />,
    );
    // The selection stays 3 February; its month alone decides the label, so start day 15 gives the
    // month from 15 February to 14 March.
    expect(label()).toBe('2025年2月15日—3月14日');
    expect(onDateChanged).not.toHaveBeenCalled();
    // 15 February stands for the running custom month on 7 March.
    expect(screen.queryByRole('button', { name: '回到本周期' })).toBeNull();
  });
});

describe('calendar picker', () => {
  it('takes the day picked in the sheet', async () => {
    // A sheet always opens above a page.
    act(() => void navigation.to(() => null));
    render(<NavigatorHost />);
    const onDateChanged = vi.fn();
    render(
      <DateSelectionWidget
        onDateChanged={onDateChanged}
        clock={clock}
        isDayMode
        initialDate={new Date(now)}
        keepInitialDate
      />,
    );
    // The calendar's code loads when it is first opened; here it is in before the tap.
    await import('../calendar-picker/custom-calendar-picker.tsx');
    // The async `act` lets the work begun by the tap settle before the sheet is looked for.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '2025年3月7日' }));
    });
    expect(screen.getByRole('dialog', { name: '选择时间' })).toBeTruthy();
    // Any day of the shown month can be picked, the days after today too.
    expect(button('3月8日')).toHaveProperty('disabled', false);
    fireEvent.click(button('3月4日'));
    fireEvent.click(button('完成'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // One report for the whole visit to the calendar, with the picked day at midnight rather than
    // at the 14:30 of the earlier selection.
    expect(onDateChanged.mock.calls).toEqual([[new Date(2025, 2, 4)]]);
    expect(label()).toBe('2025年3月4日');
    expect(button('后一天')).toBeTruthy();
  });
});

describe('back in the foreground', () => {
  // Stands in for the app's return by sending the event to `document` directly.
  const resume = () => act(() => document.dispatchEvent(new Event('visibilitychange')));

  it('re-selects now while today is shown', () => {
    const { onDateChanged } = setUp({
      isDayMode: true,
      initialDate: new Date(2025, 2, 7, 8, 0),
      keepInitialDate: true,
    });
    // Time moves on within the same day, so the selection still counts as current and is replaced
    // by the new moment: 21:00 instead of 08:00.
    now = new Date(2025, 2, 7, 21, 0);
    resume();
    expect(onDateChanged.mock.calls).toEqual([[new Date(2025, 2, 7, 21, 0)]]);
  });

  it('changes nothing while a past month is shown', () => {
    const { onDateChanged } = setUp({
      isDayMode: false,
      initialDate: new Date(2025, 0, 7),
      keepInitialDate: true,
    });
    // January is not the running month on 7 March, so `resumedSelection` yields null and nothing
    // is settled or reported.
    resume();
    expect(onDateChanged).not.toHaveBeenCalled();
    expect(label()).toBe('2025年1月');
  });

  it('stops listening when removed', () => {
    const { onDateChanged, unmount } = setUp({
      isDayMode: true,
      initialDate: new Date(now),
      keepInitialDate: true,
    });
    unmount();
    // Today was selected, so a listener still attached would report here; silence shows that it
    // was removed.
    resume();
    expect(onDateChanged).not.toHaveBeenCalled();
  });
});
