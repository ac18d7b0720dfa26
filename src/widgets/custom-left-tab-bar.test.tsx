// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomLeftTabBar } from './custom-left-tab-bar.tsx';

// Renders CustomLeftTabBar in jsdom and checks that the selection follows the index passed by the
// caller, that taps are only reported, and which label styles apply with and without overrides.
afterEach(cleanup);

describe('CustomLeftTabBar', () => {
  it('marks the selected tab and reports every tap, the selected one included', () => {
    const onTap = vi.fn();
    render(<CustomLeftTabBar labels={['支出详情', '收入详情']} selectedIndex={0} onTap={onTap} />);
    const [expense, income] = screen.getAllByRole('tab');
    expect(expense?.getAttribute('aria-selected')).toBe('true');
    expect(income?.getAttribute('aria-selected')).toBe('false');
    fireEvent.click(screen.getByRole('tab', { name: '支出详情' }));
    fireEvent.click(screen.getByRole('tab', { name: '收入详情' }));
    // Each inner array is one call's full argument list, so this also proves that the index is
    // passed alone, without the click event.
    expect(onTap.mock.calls).toEqual([[0], [1]]);
    // It shows the caller's index, not the tap.
    expect(income?.getAttribute('aria-selected')).toBe('false');
  });

  it('uses the given styles, else titleMedium in 600 #333333 and 400 #999999', () => {
    const view = render(
      <CustomLeftTabBar labels={['支出详情', '收入详情']} selectedIndex={1} onTap={() => {}} />,
    );
    // Looks the tab up again on each call, so the same helper reads fresh styles after the
    // rerender. The first child is the label; the second is the underline.
    const label = (name: string) => screen.getByRole('tab', { name }).firstElementChild as HTMLElement;
    expect(label('收入详情').style).toMatchObject({
      fontWeight: '600',
      color: 'rgb(51, 51, 51)',
      fontSize: '20px',
    });
    expect(label('支出详情').style).toMatchObject({ fontWeight: '400', color: 'rgb(153, 153, 153)' });
    view.rerender(
      <CustomLeftTabBar
        labels={['支出详情', '收入详情']}
        selectedIndex={1}
        onTap={() => {}}
        selectedStyle={{ color: '#0075FF', fontSize: 16, fontWeight: 600 }}
        unselectedStyle={{ color: '#999999', fontSize: 16, fontWeight: 400 }}
      />,
    );
    // The size drops from 20px to 16px because the given style takes the place of the default.
    expect(label('收入详情').style).toMatchObject({ color: 'rgb(0, 117, 255)', fontSize: '16px' });
  });
});
