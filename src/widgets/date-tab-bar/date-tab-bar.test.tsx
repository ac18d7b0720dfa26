// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateType } from '../../utils/enums/date-type.ts';
import { DateTabBar } from './date-tab-bar.tsx';

// Unmounting after each test keeps the screen-wide tab queries from also counting a strip rendered
// earlier.
afterEach(cleanup);

/**
 * Takes a 1-based month and builds a new local noon date on each call, so 2025, 3, 7 is 7 March.
 */
const clock = (y: number, m: number, d: number) => () => new Date(y, m - 1, d, 12, 0);
const tabs = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const selected = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('DateTabBar', () => {
  it('reports the start tab once after the first frame, then every tap', () => {
    const onTap = vi.fn();
    // StrictMode runs mount effects twice in development, so a single report here shows that the
    // remembered generation number suppresses the second run.
    render(
      <StrictMode>
        <DateTabBar
          onTap={onTap}
          type={DateType.month}
          initialIndex={0}
          customStartDay={1}
          clock={clock(2025, 3, 7)}
        />
      </StrictMode>,
    );
    expect(tabs()).toEqual(['01月', '上月', '本月']);
    expect(onTap.mock.calls).toEqual([[1]]);
    fireEvent.click(screen.getByRole('tab', { name: '本月' }));
    fireEvent.click(screen.getByRole('tab', { name: '本月' }));
    // In March the current month is the third tab, so a tap reports 3. Tapping the tab that is
    // already selected reports again; taps are not deduplicated.
    expect(onTap.mock.calls).toEqual([[1], [3], [3]]);
    expect(selected()).toBe('本月');
  });

  it('in January shows only "本月" and reports 1 whatever the initial index', () => {
    const onTap = vi.fn();
    render(
      <DateTabBar
        onTap={onTap}
        type={DateType.month}
        initialIndex={7}
        customStartDay={1}
        clock={clock(2025, 1, 20)}
      />,
    );
    // January gives a count of 1, so initial index 7 clamps to position 0, whose reported index is
    // 1.
    expect(tabs()).toEqual(['本月']);
    expect(onTap.mock.calls).toEqual([[1]]);
  });

  it('re-counts only when the kind changes', () => {
    const onTap = vi.fn();
    const props = { onTap, customStartDay: 10, clock: clock(2025, 3, 7) };
    const { rerender } = render(<DateTabBar {...props} type={DateType.year} initialIndex={1} />);
    expect(selected()).toBe('去年');
    // The kind is still year, so the new initial index and start day are ignored and no second
    // report follows.
    rerender(<DateTabBar {...props} type={DateType.year} initialIndex={0} customStartDay={20} />);
    expect(selected()).toBe('去年');
    expect(onTap.mock.calls).toEqual([[2]]);
    rerender(<DateTabBar {...props} type={DateType.custom} initialIndex={0} />);
    expect(tabs()).toEqual(['2025.1.10-2.9', '2025.2.10-3.9']);
    expect(selected()).toBe('2025.2.10-3.9');
    // On 7 March with start day 10 only two custom months have begun. The last one is selected
    // despite initial index 0, and the second 2 is a fresh report for the new kind.
    expect(onTap.mock.calls).toEqual([[2], [2]]);
    rerender(<DateTabBar {...props} type={DateType.week} initialIndex={99} />);
    expect(tabs()).toHaveLength(10);
    expect(selected()).toBe('本周');
    // 7 March 2025 falls in week 10, so 99 clamps to position 9 and reports 10.
    expect(onTap.mock.calls).toEqual([[2], [2], [10]]);
  });

  it('offers the December custom month in early January instead of an empty strip', () => {
    const onTap = vi.fn();
    render(
      <DateTabBar
        onTap={onTap}
        type={DateType.custom}
        initialIndex={3}
        customStartDay={15}
        clock={clock(2026, 1, 10)}
      />,
    );
    expect(tabs()).toEqual(['2025.12.15-1.14']);
    expect(selected()).toBe('2025.12.15-1.14');
    // Index 0 must still reach the callback: the effect checks that the tab object exists, not
    // that its index is truthy.
    expect(onTap.mock.calls).toEqual([[0]]);
  });

  it('shows the weeks of the week year on 1 January', () => {
    render(
      <DateTabBar
        onTap={() => undefined}
        type={DateType.week}
        initialIndex={60}
        customStartDay={1}
        clock={clock(2021, 1, 1)}
      />,
    );
    // 1 January 2021 is counted in week 53 of 2020, so the strip has 53 tabs rather than one.
    expect(tabs()).toHaveLength(53);
    expect(tabs().slice(-2)).toEqual(['上周', '本周']);
  });
});
