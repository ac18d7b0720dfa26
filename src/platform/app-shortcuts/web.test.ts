// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { WebAppShortcuts } from './web.ts';

/**
 * A timer callback runs after the pending microtasks, so a shortcut passed to `choose` has been
 * handled by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('launcher shortcuts in the browser', () => {
  it('hand the launch shortcut to the first handler; a later set-up replaces the handler', async () => {
    // Set before `initialize`, whose first call reads the address.
    window.history.replaceState(null, '', '/?shortcut=buttons_income');
    const shortcuts = new WebAppShortcuts();
    const chosen: string[] = [];
    shortcuts.initialize((type) => chosen.push(`a:${type}`));
    // The handler is looked up at delivery, so without this wait the launch shortcut would go to
    // `b`.
    await settle();
    shortcuts.initialize((type) => chosen.push(`b:${type}`));
    shortcuts.choose('buttons_expense');
    await settle();
    expect(chosen).toEqual(['a:buttons_income', 'b:buttons_expense']);
    await shortcuts.setShortcutItems([
      { type: 'buttons_expense', localizedTitle: '支出', icon: 'ic_expense' },
    ]);
    expect(shortcuts.items).toEqual([
      { type: 'buttons_expense', localizedTitle: '支出', icon: 'ic_expense' },
    ]);
  });
});
