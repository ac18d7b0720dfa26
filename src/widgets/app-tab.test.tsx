// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHaptics, type Haptics, setHaptics } from '../platform/haptics/index.ts';
import { AppTab } from './app-tab.tsx';

/**
 * Taken while the module loads, before a test swaps the haptics, so the hook below can put the
 * real ones back.
 */
const original = getHaptics();
/**
 * One log for the haptics and, where a test adds it, for `onSelect`, so the order between the two
 * can be checked.
 */
let calls: string[];

/**
 * Returns a list rather than one label, so that no selection, or more than one, shows up in the
 * comparison.
 */
function selected(): string[] {
  return screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.textContent ?? '');
}

beforeEach(() => {
  calls = [];
  const haptics: Haptics = {
    light: () => calls.push('light'),
    medium: () => calls.push('medium'),
    heavy: () => calls.push('heavy'),
    selectionClick: () => calls.push('tick'),
  };
  setHaptics(haptics);
});

afterEach(() => {
  cleanup();
  setHaptics(original);
});

describe('AppTab', () => {
  it('starts on the first segment without initialIndex', () => {
    render(<AppTab labels={['支出', '收入']} onSelect={() => {}} />);
    expect(selected()).toEqual(['支出']);
  });

  it('keeps its own selection when the parent rebuilds it with another initialIndex', () => {
    const view = render(<AppTab labels={['支出', '收入']} initialIndex={1} onSelect={() => {}} />);
    expect(selected()).toEqual(['收入']);
    // Rerendering keeps the component mounted, and `useState` takes `initialIndex` only on
    // mounting: the 0 is ignored and index 1 stays selected.
    view.rerender(<AppTab labels={['支出', '收入']} initialIndex={0} onSelect={() => {}} />);
    expect(selected()).toEqual(['收入']);
  });

  it('selects a tapped segment, ticks, then reports its index', () => {
    // Writes into the same log as the haptics; "年" is the third label, so the entry after the tick
    // is "select:2".
    const onSelect = vi.fn((index: number) => calls.push(`select:${index}`));
    render(<AppTab labels={['周', '月', '年']} onSelect={onSelect} />);
    fireEvent.click(screen.getByRole('tab', { name: '年' }));
    expect(calls).toEqual(['tick', 'select:2']);
    expect(selected()).toEqual(['年']);
  });

  it('ignores a tap on the selected segment', () => {
    const onSelect = vi.fn();
    render(<AppTab labels={['男', '女']} initialIndex={1} onSelect={onSelect} />);
    // The selected segment has no click handler, so there is neither a tick nor a report.
    fireEvent.click(screen.getByRole('tab', { name: '女' }));
    expect(onSelect).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('with an index outside the labels selects nothing and lets every segment be tapped', () => {
    const onSelect = vi.fn();
    // The index is not clamped: 5 equals neither 0 nor 1, so nothing is marked as selected and a
    // tap on either segment counts as a change.
    render(<AppTab labels={['支出', '收入']} initialIndex={5} onSelect={onSelect} />);
    expect(selected()).toEqual([]);
    fireEvent.click(screen.getByRole('tab', { name: '支出' }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('draws the last label in a track of its own with detachLast', () => {
    const onSelect = vi.fn();
    // Of four labels the first three share the main track and the fourth gets the second one.
    const view = render(<AppTab labels={['周', '月', '年', '自定月份']} detachLast onSelect={onSelect} />);
    const tracks = view.container.querySelectorAll('.app-tab-track');
    expect(tracks).toHaveLength(2);
    expect(tracks[0]?.textContent).toBe('周月年');
    expect(tracks[1]?.textContent).toBe('自定月份');
    fireEvent.click(screen.getByRole('tab', { name: '自定月份' }));
    // The detached segment reports its position in `labels`, 3, not its position within its own
    // track.
    expect(onSelect).toHaveBeenCalledWith(3);
    expect(selected()).toEqual(['自定月份']);
  });
});
