/*
 * Pins down when a screen's loads and reloads run, depending on whether it is drawn and shown.
 * Each case drives a TabPresence by hand through the calls a pager makes, while the callbacks push
 * their names into `runs`, so both the number and the order of runs are compared. Reloads put off
 * until a tab is shown start in a later microtask, so those cases wait for `settle` before
 * looking; first loads and the reloads of a shown tab need no such wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabPresence } from './tab-presence.ts';

/** Lets the reloads a shown tab starts run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A tab of a pager, drawn or not as the case says, with two kinds of reload that count their runs. */
function pagerTab(state: 'not drawn' | 'drawn, hidden') {
  const tab = new TabPresence();
  // Has to come before markDrawn, which returns early on a new TabPresence because that counts as
  // drawn.
  tab.awaitDrawing();
  if (state === 'drawn, hidden') tab.markDrawn();
  const runs: string[] = [];
  // One function object per kind: put-off reloads are kept in a Set, so only the same function
  // passed again merges into one run.
  const figures = () => runs.push('figures');
  const budget = () => runs.push('budget');
  return { tab, runs, figures, budget };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a screen outside a pager', () => {
  it('loads at once and follows every change at once', async () => {
    const tab = new TabPresence();
    const runs: string[] = [];
    tab.whenDrawn(() => runs.push('first load'));
    await tab.follow(() => runs.push('figures'));
    await tab.follow(() => runs.push('figures'));
    expect([tab.isShown, runs]).toEqual([true, ['first load', 'figures', 'figures']]);
  });
});

describe('a hidden tab of a pager', () => {
  it('loads nothing before it is drawn, then once, and the changes before are left to that load', async () => {
    const { tab, runs, figures } = pagerTab('not drawn');
    tab.whenDrawn(() => runs.push('first load'));
    await tab.follow(figures);
    await tab.follow(figures);
    expect(runs).toEqual([]);
    // Only this call runs the load: it empties the list, and both later calls find the tab drawn.
    // `figures` was dropped, not put off.
    tab.markDrawn();
    tab.markDrawn();
    tab.setShown(true);
    await settle();
    expect(runs).toEqual(['first load']);
  });

  it('reloads each kind once when shown after several changes, and not again when shown again', async () => {
    const { tab, runs, figures, budget } = pagerTab('drawn, hidden');
    // Five changes leave two entries, in the order each kind first came.
    for (const reload of [figures, budget, figures, figures, budget]) await tab.follow(reload);
    expect(runs).toEqual([]);
    tab.setShown(true);
    await settle();
    expect(runs).toEqual(['figures', 'budget']);
    tab.setShown(false);
    tab.setShown(true);
    await settle();
    expect(runs).toEqual(['figures', 'budget']);
  });

  it('follows changes at once while shown, and puts them off again once hidden', async () => {
    const { tab, runs, figures } = pagerTab('drawn, hidden');
    tab.setShown(true);
    await tab.follow(figures);
    expect(runs).toEqual(['figures']);
    tab.setShown(false);
    await tab.follow(figures);
    expect(runs).toEqual(['figures']);
    tab.setShown(true);
    await settle();
    expect(runs).toEqual(['figures', 'figures']);
  });

  it('shown before it was drawn ahead: drawn then, with its first load', async () => {
    const { tab, runs } = pagerTab('not drawn');
    tab.whenDrawn(() => runs.push('first load'));
    tab.setShown(true);
    expect([tab.isShown, runs]).toEqual([true, ['first load']]);
  });

  it('a failing reload is printed and the other kinds still run', async () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { tab, runs, budget } = pagerTab('drawn, hidden');
    // Put off first, so `budget` running after it proves that each reload has its own catch.
    await tab.follow(() => Promise.reject(new Error('数据库已关闭')));
    await tab.follow(budget);
    tab.setShown(true);
    await settle();
    expect(runs).toEqual(['budget']);
    const lines = printed.mock.calls.map((call) => call.map(String).join(''));
    expect(lines.some((line) => line.startsWith('刷新失败') && line.includes('数据库已关闭'))).toBe(true);
  });
});
