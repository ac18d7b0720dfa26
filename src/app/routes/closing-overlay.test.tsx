// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container.ts';
import { AppNavigator, browserHistory, CLOSING_OVERLAY_MS, type HistoryWindow } from './navigator.ts';
import { NavigatorHost } from './navigator-host.tsx';

/** A browser history that goes back at once. */
function instantHistory() {
  const listeners = new Set<() => void>();
  const target: HistoryWindow = {
    history: {
      pushState() {},
      back() {
        // The listeners run before back returns, so a test can check the stack on the next line
        // without waiting for an event.
        for (const listener of listeners) listener();
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return { target, userBack: () => target.history.back() };
}

function opened() {
  // A new navigator and container for each test, so no stack entry or closing place carries over.
  const nav = new AppNavigator(new Container());
  nav.setRoutes([
    { name: '/home', page: () => <Counter label="home" /> },
    { name: '/page', page: () => <Counter label="page" /> },
    { name: '/login', page: () => <p>login</p> },
  ]);
  act(() => {
    nav.offAllNamed('/home');
  });
  return nav;
}

/** A page with state of its own, to see that it is not drawn anew. */
function Counter({ label }: { label: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${label} ${taps}`}
    </button>
  );
}

/**
 * Each held place names in "over" the id of the entry it lies on, which is what the tests compare.
 */
const ids = (nav: AppNavigator) => nav.closing.map((place) => place.over);
const entryId = (nav: AppNavigator, name: string) => nav.stack.find((entry) => entry.name === name)?.id;

// The closing time runs on a timer, so the tests move the clock themselves.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts while the timers are still fake, before the real clock returns.
  cleanup();
  vi.useRealTimers();
});

describe('the place of a closed dialog, sheet or menu', () => {
  // The first three ways ignore the second argument; only the last one goes through the history's
  // listener.
  it.each([
    ['the back action', (nav: AppNavigator) => nav.back(true)],
    ['close', (nav: AppNavigator) => nav.close(nav.top)],
    ['remove', (nav: AppNavigator) => nav.top && nav.remove(nav.top)],
    ['the user’s back', (_nav: AppNavigator, userBack: () => void) => userBack()],
  ])('is held over the entry below for its closing time, closed by %s', (_how, closeIt) => {
    const nav = opened();
    const history = instantHistory();
    nav.attachHistory(browserHistory(history.target));
    // Both kinds run on one navigator, so the second round also shows that the first left nothing
    // behind.
    for (const open of [() => nav.dialog(() => null), () => nav.bottomSheet(() => null)]) {
      void open();
      closeIt(nav, history.userBack);
      // The entry itself leaves the stack at once; only its place is held on.
      expect(nav.stack).toHaveLength(1);
      expect(ids(nav)).toEqual([entryId(nav, '/home')]);
      // Checks the exact bound: one millisecond before CLOSING_OVERLAY_MS the place is still held,
      // at that millisecond it is gone.
      vi.advanceTimersByTime(CLOSING_OVERLAY_MS - 1);
      expect(nav.closing).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(nav.closing).toEqual([]);
    }
  });

  it('lies over the dialog or sheet below the one that closed', () => {
    const nav = opened();
    void nav.bottomSheet(() => null);
    const sheet = nav.top?.id;
    void nav.dialog(() => null);
    nav.back();
    expect(ids(nav)).toEqual([sheet]);
  });

  it('lies over the page that replaces everything, when a sign-out follows the question', () => {
    const nav = opened();
    void nav.dialog(() => null);
    // The dialog lay over "/home", which goes as well, so the expected id is that of the new
    // "/login" entry.
    nav.offAllNamed('/login');
    expect(ids(nav)).toEqual([entryId(nav, '/login')]);
  });

  it('is not held for a page, nor for a dialog hidden under a page opened since', () => {
    const nav = opened();
    void nav.toNamed('/page');
    nav.back();
    void nav.dialog(() => null);
    // Kept now, because after the next push the dialog is no longer on top and has to be removed
    // by its entry.
    const hidden = nav.top;
    void nav.toNamed('/page');
    if (hidden) nav.remove(hidden);
    nav.offAllNamed('/home');
    expect(nav.closing).toEqual([]);
  });
});

describe('the host', () => {
  it('draws the place after the entry it lies on, under what opens above it since, and keeps the pages', () => {
    const nav = opened();
    const { container, getByRole } = render(<NavigatorHost nav={nav} />);
    // Raises the page's own count to 1. If the page were mounted anew later, its label would read
    // "home 0" again.
    fireEvent.click(getByRole('button', { name: 'home 0' }));
    act(() => {
      void nav.bottomSheet(() => <p>sheet</p>);
    });
    act(() => nav.back());
    // The class names of the host's children in drawing order. The covered mark is cut out, since
    // this test is about order alone.
    const layers = () =>
      [...container.children].map((child) => child.className.replace(/ nav-page-covered/, ''));
    expect(layers()).toEqual(['nav-page', 'nav-closing']);
    // The page under it is the same page, its state kept.
    expect(getByRole('button', { name: 'home 1' })).toBeTruthy();

    act(() => {
      void nav.toNamed('/page');
      void nav.dialog(() => <p>dialog</p>);
    });
    // The sheet's place stays directly after the home page it lay on, below the page and the
    // dialog opened since.
    expect(layers()).toEqual(['nav-page', 'nav-closing', 'nav-page', 'nav-overlay nav-overlay-dialog']);
    act(() => vi.advanceTimersByTime(CLOSING_OVERLAY_MS));
    expect(layers()).toEqual(['nav-page', 'nav-page', 'nav-overlay nav-overlay-dialog']);
  });

  it('draws the place over the top page when the entry it lay on has gone', () => {
    const nav = opened();
    const { container } = render(<NavigatorHost nav={nav} />);
    act(() => {
      void nav.dialog(() => null);
    });
    act(() => nav.back());
    act(() => {
      nav.offAllNamed('/login');
    });
    // The place was held over "/home". With that entry replaced, it is drawn after "/login"
    // instead of vanishing early.
    expect([...container.children].map((child) => child.className)).toEqual(['nav-page', 'nav-closing']);
  });

  it('draws a menu over an undimmed barrier, and back closes it with no value', async () => {
    const nav = opened();
    const { container } = render(<NavigatorHost nav={nav} />);
    let chosen!: Promise<unknown>;
    act(() => {
      // The casts only satisfy the parameter types; the test looks at the barrier and the result,
      // not at the menu's content. The promise is assigned inside act, hence the definite
      // assignment mark on its declaration.
      chosen = nav.showMenu('never-installed' as never, {} as never);
    });
    expect(container.querySelector('.nav-overlay-menu > .nav-barrier')).not.toBeNull();
    act(() => nav.back());
    await expect(chosen).resolves.toBeUndefined();
    expect(container.querySelector('.nav-overlay-menu')).toBeNull();
  });
});
