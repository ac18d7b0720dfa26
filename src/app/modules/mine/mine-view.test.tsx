// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';
import {
  dialogTitle,
  installRoutes,
  type PersonalModules,
  personalModules,
  putMine,
} from './mine-test-support.ts';

/**
 * Filled by the ledgerLifecycle callback below and shared by the hook, the drawn helper and the
 * tests.
 */
let l: Ledger;
let m: PersonalModules;
ledgerLifecycle((_store, ledger) => {
  l = ledger;
});
// Passes l to installRoutes, so the ledger has to be handed over before this hook runs.
beforeEach(async () => {
  m = await personalModules();
  installRoutes(l, ['/auto-record-guide', '/budget']);
});
afterEach(() => {
  cleanup();
});

/**
 * Loads the view on demand and calls putMine before rendering, because MineView looks its
 * controller up in the container while it renders. The controller is returned so that a test can
 * change its state afterwards.
 */
async function drawn(options: Parameters<typeof putMine>[2]) {
  const { MineView } = await import('./mine-view.tsx');
  const { c } = putMine(l, m, options);
  render(<MineView />);
  return c;
}

describe('the personal page', () => {
  // The rows follow the header's order of choice: with both values the phone number wins, a null
  // phone falls back to the e-mail address, and with neither the label stands alone.
  it.each([
    ['the phone number', { phone: '13800138000', email: 'a@pennova.app' }, '账号：13800138000'],
    [
      'the e-mail address without a phone number',
      { phone: null, email: 'a@pennova.app' },
      '账号：a@pennova.app',
    ],
    ['nothing without either', { phone: null, email: null }, '账号：'],
  ])('shows %s as the account', async (_, user, shown) => {
    await drawn({ user: { nickname: '小明', ...user } });
    expect(screen.getByText(shown, { exact: true })).toBeTruthy();
    expect(screen.getByText('小明')).toBeTruthy();
  });

  it('marks an offered version and an unset budget', async () => {
    const c = await drawn({ user: {}, offer: 'offer' });
    await vi.waitFor(() => expect(screen.getByRole('img', { name: '有新版本' })).toBeTruthy());
    expect(screen.getByText('未设置')).toBeTruthy();
    // The write happens inside act so that the badge has rendered again before the next
    // expectation reads it.
    act(() => {
      c.hasBudget = true;
    });
    expect(screen.getByText('已设置')).toBeTruthy();
  });

  it('keeps the switch’s and the badge’s taps from their rows; the rows open their pages', async () => {
    await drawn({ user: {} });
    // The badge lies in the trailing span, which stops the click, so the route stays where it was.
    fireEvent.click(screen.getByText('未设置'));
    expect(l.navigation.currentRoute).toBe('/home');
    fireEvent.click(screen.getByRole('switch', { name: 'AI自动记账' }));
    expect(dialogTitle(l)).toBe('您确定要开启AI自动记账吗');
    // The dialog has its own entry on the stack; a second entry of kind page would mean that the
    // row had opened the guide as well.
    expect(l.navigation.stack.filter((entry) => entry.kind === 'page')).toHaveLength(1);
    act(() => l.navigation.back(false));

    // The inner button has no handler of its own, so this click proves that it bubbles to the row.
    fireEvent.click(screen.getByRole('button', { name: '自动记账' }));
    expect(l.navigation.currentRoute).toBe('/auto-record-guide');
  });
});
