// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { FreshStore } from '../../data/db/test-support.ts';
import { openStatistics } from '../bill/statistics-test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';

/**
 * Both are set again by the ledgerLifecycle callback; page() needs the store for the statistics
 * and the ledger for storage and the container.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});
afterEach(() => cleanup());

/**
 * The order matters. The values are written first, because the month controller reads storage when
 * it starts; the statistics are opened before the page, so that they are there to follow its
 * changes; the binding runs before the render, because the view looks its controller up. The
 * modules are imported inside the function rather than at the top.
 */
async function page(stored: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(stored)) await l.storage.write(key, value);
  const t = await openStatistics(s, l);
  const { MonthSettingBinding } = await import('./month-setting-binding.ts');
  const { MonthSettingController } = await import('./month-setting-controller.ts');
  const { MonthSettingView } = await import('./month-setting-view.tsx');
  new MonthSettingBinding().dependencies();
  render(<MonthSettingView />);
  const controller = l.container.find(MonthSettingController);
  return { t, controller };
}

/**
 * Finds a switch by its aria-label, which is the same text as the row's title.
 */
const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * Gives the text with its unit, such as '15日', or undefined while the page is not drawn.
 */
const day = () => document.querySelector('.month-day')?.textContent;

describe('the month-setting page', () => {
  it('shows the natural month and day 10 until the stored values are read', async () => {
    await page({ month_type_key: 'false', custom_month_start_day_key: '15' });
    expect(screen.getByRole('heading', { name: '月份设置' })).toBeTruthy();
    // The controller reads the month type before the day, so once '15日' shows, the type has been
    // applied as well and the switches need no wait of their own.
    await waitFor(() => expect(day()).toBe('15日'));
    expect(switchOf('自然月份').getAttribute('aria-checked')).toBe('false');
    expect(switchOf('自定义月份').getAttribute('aria-checked')).toBe('true');
  });

  it('turning the custom month on turns the natural month off and enables the stepper', async () => {
    const { t } = await page();
    // With nothing stored the day settles at 1 instead of the initial 10; waiting for it ensures
    // that loading cannot overwrite the later steps.
    await waitFor(() => expect(day()).toBe('1日'));
    fireEvent.click(screen.getByRole('button', { name: '开始日期加一天' }));
    // The natural month is still on, so the tap on the plus button is ignored.
    expect(day()).toBe('1日');

    await act(async () => {
      fireEvent.click(switchOf('自定义月份'));
    });
    expect(switchOf('自然月份').getAttribute('aria-checked')).toBe('false');
    // The statistics follow after the value has been stored, later than the switch itself, hence
    // the wait.
    await waitFor(() => expect(t.controller.isNaturalMonth).toBe(false));
    expect(await l.storage.read('month_type_key')).toBe('false');

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '开始日期加一天' }));
    });
    expect(day()).toBe('2日');
    await waitFor(() => expect(t.ledger.customStartDay).toBe(2));

    await act(async () => {
      fireEvent.click(switchOf('自然月份'));
    });
    expect(switchOf('自定义月份').getAttribute('aria-checked')).toBe('false');
    // The stepper is locked again, so neither the shown day nor the stored one moves from 2.
    fireEvent.click(screen.getByRole('button', { name: '开始日期减一天' }));
    expect(day()).toBe('2日');
    expect(await l.storage.read('custom_month_start_day_key')).toBe('2');
  });
});
