// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '../../app/routes/navigator.ts';
import { NavigatorHost } from '../../app/routes/navigator-host.tsx';
import { CustomCupertinoDialog, confirmDestructive } from './confirm-dialog.ts';

/**
 * Opens the question and hands back its promise still pending, because it settles only once the
 * dialog closes. `act` runs its callback synchronously, so `result` is assigned before the return,
 * and the dialog is rendered by the time a test queries the screen.
 */
function ask(colors?: { cancelColor?: string; confirmColor?: string }) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = CustomCupertinoDialog.show(
      '取消',
      '删除',
      '确定要删除这条账单吗？',
      navigation,
      '删除账单',
      colors,
    );
  });
  return result;
}

// `navigation` is one object shared by all the tests, and some of them end with the question still
// open. Each test therefore starts again from `/t` as the base page. The route table comes first,
// since `offAllNamed` refers to a route by its name.
beforeEach(() => {
  navigation.setRoutes([{ name: '/t', page: () => <p>page</p> }]);
  act(() => {
    navigation.offAllNamed('/t');
  });
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
});

describe('CustomCupertinoDialog.show', () => {
  it('shows title, message and the two actions, cancel first, in the default colours', async () => {
    void ask();
    const dialog = screen.getByRole('alertdialog', { name: '删除账单' });
    expect(dialog.textContent).toContain('确定要删除这条账单吗？');
    // `getAllByRole` returns elements in document order, so this destructuring is also the check
    // that cancel comes first.
    const [cancel, confirm] = screen.getAllByRole('button');
    expect(cancel?.textContent).toBe('取消');
    expect(cancel?.style.color).toBe('rgb(0, 122, 255)');
    expect(confirm?.textContent).toBe('删除');
    expect(confirm?.style.color).toBe('rgb(255, 59, 48)');
  });

  it('takes the colours it is given', () => {
    void ask({ cancelColor: '#999999', confirmColor: '#0075FF' });
    // The style reads back as decimal rgb: 0x99 is 153 here, and 0x75 is 117 in the next colour.
    expect(screen.getByRole('button', { name: '取消' }).style.color).toBe('rgb(153, 153, 153)');
    expect(screen.getByRole('button', { name: '删除' }).style.color).toBe('rgb(0, 117, 255)');
  });

  it.each([
    ['取消', false],
    ['删除', true],
  ])('completes with the result of "%s" and closes', async (label, expected) => {
    // The promise is kept before the tap and awaited after it; awaiting it first would never
    // finish.
    const result = ask();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: label }));
    });
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(navigation.currentRoute).toBe('/t');
  });

  it('completes with no value when closed by the back action', async () => {
    const result = ask();
    act(() => {
      navigation.back();
    });
    const answer = await result;
    expect(answer).toBeUndefined();
    // Callers decide which side the no-value case falls on.
    expect(answer === true).toBe(false);
    expect(answer === false).toBe(false);
  });

  it('stays open on a tap outside it', () => {
    void ask();
    // The alert's layer lies over the barrier, so a tap beside the alert lands on it.
    const layer = document.querySelector('.cupertino-dialog-layer');
    // jsdom does no hit testing, so the click below is sent straight to the layer. This line fails
    // first if the layer is missing, so the `if` cannot skip the tap unnoticed.
    expect(layer?.contains(screen.getByRole('alertdialog'))).toBe(true);
    act(() => {
      if (layer) fireEvent.click(layer);
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    act(() => navigation.back());
  });

  it('answers one tap only, leaving the page below open', async () => {
    const result = ask();
    // Looked up once, so both taps reach the same element. The first removes the alert from the
    // top of the navigator; the second then fails the `nav.top === entry` check in `close`.
    // Without that check it would go back from `/t` as well.
    const confirm = screen.getByRole('button', { name: '删除' });
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await expect(result).resolves.toBe(true);
    expect(navigation.stack).toHaveLength(1);
  });
});

describe('confirmDestructive', () => {
  function askDestructive() {
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = confirmDestructive({ title: '删除资产', content: '删除后将无法恢复。', confirm: '删除' });
    });
    return result;
  }

  it('asks with "取消" in grey before the step in red', () => {
    void askDestructive();
    const dialog = screen.getByRole('alertdialog', { name: '删除资产' });
    expect(dialog.textContent).toContain('删除后将无法恢复。');
    const [cancel, confirm] = screen.getAllByRole('button');
    // 142, 142, 147 is the grey passed by `confirmDestructive`, not the blue that `confirmDialog`
    // falls back to.
    expect([cancel?.textContent, cancel?.style.color]).toEqual(['取消', 'rgb(142, 142, 147)']);
    expect([confirm?.textContent, confirm?.style.color]).toEqual(['删除', 'rgb(255, 59, 48)']);
    act(() => navigation.back());
  });

  it.each([
    ['取消', false],
    ['删除', true],
    ['the back action', undefined],
  ] as const)('answers "%s" with %s', async (label, expected) => {
    const result = askDestructive();
    act(() => {
      // This row's label is no button text; it selects the navigator's own way out, which carries
      // no result.
      if (label === 'the back action') navigation.back();
      else fireEvent.click(screen.getByRole('button', { name: label }));
    });
    await expect(result).resolves.toBe(expected);
    expect(navigation.currentRoute).toBe('/t');
  });
});
