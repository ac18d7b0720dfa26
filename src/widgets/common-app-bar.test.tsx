// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigation } from '../app/routes/navigator.ts';
import { NavigatorHost } from '../app/routes/navigator-host.tsx';
import { CommonAppBar } from './common-app-bar.tsx';

// Unmounts the rendered tree between tests; the navigation object is shared and keeps its routes.
afterEach(cleanup);

describe('CommonAppBar', () => {
  it('closes the current page with its back button', async () => {
    navigation.setRoutes([
      { name: '/t', page: () => <p>home</p> },
      {
        name: '/detail',
        // CommonAppBar is called as a plain function that returns an element, so it can serve
        // directly as the page's content.
        page: () =>
          CommonAppBar('账单详情', {
            actions: [
              <button key="e" type="button">
                编辑
              </button>,
            ],
          }),
      },
    ]);
    // Puts the home route underneath first, so that closing the detail page has somewhere to
    // return to.
    act(() => {
      navigation.offAllNamed('/t');
    });
    render(<NavigatorHost />);
    // Assigned inside the callback below, which the compiler can't follow, hence the definite
    // assignment mark.
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigation.toNamed('/detail');
    });
    expect(screen.getByRole('heading', { name: '账单详情' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
    });
    // The promise from toNamed settles when the page closes; the back button passes no result, so
    // it resolves to undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(navigation.currentRoute).toBe('/t');
  });

  it('is white unless given a colour', () => {
    const view = render(CommonAppBar('预算'));
    // The DOM reports a hex colour in rgb form, so the expectation is written that way.
    expect((view.container.firstChild as HTMLElement).style.background).toBe('rgb(255, 255, 255)');
    view.rerender(CommonAppBar('预算', { backgroundColor: '#F9F9F9' }));
    expect((view.container.firstChild as HTMLElement).style.background).toBe('rgb(249, 249, 249)');
  });
});
