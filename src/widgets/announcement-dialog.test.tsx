// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../app/routes/navigator.ts';
import { NavigatorHost } from '../app/routes/navigator-host.tsx';
import { AnnouncementDialog } from './announcement-dialog.tsx';

afterEach(cleanup);

describe('AnnouncementDialog', () => {
  it('shows the announcement and closes only through "我知道了"', async () => {
    // A page below the dialog gives a surplus `back()` something to close, which the last check of
    // this test would notice.
    navigation.setRoutes([{ name: '/t', page: () => <p>ledger</p> }]);
    act(() => {
      navigation.offAllNamed('/t');
    });
    render(<NavigatorHost />);
    // The promise is assigned inside the `act` callback, where TypeScript cannot see it, hence the
    // `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigation.dialog(
        () => <AnnouncementDialog announcement={{ title: '新版本', content: '记账更快了' }} />,
        { dismissible: false },
      );
    });
    const dialog = screen.getByRole('dialog', { name: '新版本' });
    expect(dialog.textContent).toContain('记账更快了');
    act(() => {
      // With `dismissible: false` a tap on the barrier must leave the dialog open.
      fireEvent.click(document.querySelector('.nav-barrier') as Element);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    const button = screen.getByRole('button', { name: '我知道了' });
    act(() => {
      fireEvent.click(button);
      // The second click of a double tap finds the dialog no longer on top of the navigator and is
      // ignored, so the route stays "/t".
      fireEvent.click(button);
    });
    // The button calls `back()` without a result, so the dialog's promise resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigation.currentRoute).toBe('/t');
  });

  it('keeps both lines when title and content are empty', () => {
    // Rendered on its own, without the navigator host. Both lines are drawn whatever their text,
    // so the empty strings still leave their elements.
    const view = render(<AnnouncementDialog announcement={{ title: '', content: '' }} />);
    expect(view.container.querySelector('.announcement-dialog-title')).not.toBeNull();
    expect(view.container.querySelector('.announcement-dialog-content')).not.toBeNull();
  });
});
