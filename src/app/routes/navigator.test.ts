/*
 * Checks AppNavigator's stack against a model of the browser's session history, the container's
 * per-route registrations and the waiting toast. The navigator sends its pushes and backs through
 * browserHistory to the model, where backs stay queued until settle runs them and the popstate
 * listeners hand control back. The app's own calls change the stack at once, so only the history
 * depth and a user's back need settle first. Navigators get a fresh Container because constructing
 * one overwrites that container's currentRoute.
 */
import { describe, expect, it } from 'vitest';
import { Container, Controller } from './container.ts';
import { AppNavigator, browserHistory, type HistoryWindow, type RouteEntry } from './navigator.ts';
import { Overlay } from './overlay.ts';

/**
 * A session history as Chromium keeps it: a back picks its target entry when asked and goes there
 * later, whatever was pushed meanwhile.
 */
function sessionHistory() {
  const entries: unknown[] = ['app'];
  let index = 0;
  let left = false;
  const listeners = new Set<() => void>();
  const queued: Array<() => void> = [];
  // With no go here, browserHistory falls back to calling back() once for each step and expects
  // one popstate per call.
  const target: HistoryWindow = {
    history: {
      pushState(state: unknown) {
        // A push cuts off the forward entries first: after going back from 1 to 0, the next push
        // replaces the entry at 1, so depth reads 1 and not 2.
        entries.splice(index + 1, entries.length, state);
        index = entries.length - 1;
      },
      back() {
        // Fixed at the call, not when the step runs. A back asked for at index 1 lands on 0 even
        // if a push has meanwhile moved the index to 2, which is why browserHistory holds pushes
        // until its own steps have landed.
        const to = index - 1;
        queued.push(() => {
          if (to < 0) {
            // The index stays put and no listener runs, so depth alone would still read 0; tests
            // about staying in the app check this flag as well.
            left = true;
            return;
          }
          // Moved before the listeners run, because a popstate handler may carry out a waiting
          // push straight away and that push must go above the entry just reached.
          index = to;
          for (const listener of listeners) listener();
        });
      },
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    target,
    /** Runs the traversals the page asked for. */
    settle() {
      // Reads the queue afresh each time round, so a back that a listener asks for while settling
      // is run in the same call.
      while (queued.length > 0) queued.shift()?.();
    },
    get depth() {
      return index;
    },
    get leftTheApp() {
      return left;
    },
  };
}

describe('the browser history', () => {
  it('stays in the app when one question follows another at once', async () => {
    const session = sessionHistory();
    const nav = new AppNavigator(new Container());
    nav.setRoutes([{ name: '/home', page: () => null }]);
    nav.offAllNamed('/home');
    nav.attachHistory(browserHistory(session.target));

    const first = nav.dialog(() => null);
    nav.back(false);
    // The promise resolves when the entry leaves the stack, without waiting for the history step,
    // so the second dialog opens while that step is still queued.
    await first;
    const second = nav.dialog(() => null);
    // The queued back takes the index from 1 to 0, then its popstate releases the second dialog's
    // waiting push, which brings it to 1 again.
    session.settle();
    expect(session.depth).toBe(1);
    nav.back(false);
    await second;
    session.settle();
    expect([session.depth, session.leftTheApp]).toEqual([0, false]);

    // A push and its back before either was carried out cancel out.
    nav.back();
    const third = nav.dialog(() => null);
    nav.back();
    await third;
    session.settle();
    expect([session.depth, session.leftTheApp]).toEqual([0, false]);
  });

  it('closes the top entry on the user’s back, once the app’s own backs are done', () => {
    const session = sessionHistory();
    const nav = new AppNavigator(new Container());
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/next', page: () => null },
    ]);
    nav.offAllNamed('/home');
    nav.attachHistory(browserHistory(session.target));
    void nav.toNamed('/next');
    void nav.dialog(() => null);
    const dialog = nav.top as RouteEntry;
    // This back's popstate is counted as the app's own and swallowed; otherwise settling would
    // close '/next' too.
    nav.back();
    session.settle();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', '/next']);
    const next = nav.top as RouteEntry;
    // Called on the model directly, so browserHistory has no step of its own pending and passes
    // the popstate on as the user's back.
    session.target.history.back();
    session.settle();
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
    // Which of them the user's back closed, and which the app.
    expect([nav.closedByBack(next), nav.closedByBack(dialog)]).toEqual([true, false]);
  });
});

describe('closing an entry', () => {
  function opened() {
    const nav = new AppNavigator(new Container());
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/page', page: () => null },
    ]);
    nav.offAllNamed('/home');
    const closed = nav.toNamed('/page');
    const page = nav.top;
    void nav.dialog(() => null);
    return { nav, closed, page };
  }

  it('closes what stands above it first, then the entry with the result', async () => {
    const { nav, closed, page } = opened();
    nav.close(page, true);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
    await expect(closed).resolves.toBe(true);
  });

  it('closes only the top entry when none is named, and nothing once the entry has gone', () => {
    const { nav, page } = opened();
    nav.close(null);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', '/page']);
    nav.back();
    nav.close(page);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home']);
  });
});

describe('removing an entry from under others', () => {
  it('closes it with its result and leaves what stands above open, the history one entry shorter', async () => {
    const session = sessionHistory();
    const nav = new AppNavigator(new Container());
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/page', page: () => null },
    ]);
    nav.offAllNamed('/home');
    nav.attachHistory(browserHistory(session.target));
    const waited = nav.dialog(() => null);
    const wait = nav.top;
    void nav.toNamed('/page');
    session.settle();
    expect(session.depth).toBe(2);

    // The dialog lies under '/page', so its removal takes the path for covered entries; the
    // history gives up one step, from 2 to 1, whichever entry went.
    if (wait) nav.remove(wait, 'done');
    await expect(waited).resolves.toBe('done');
    session.settle();
    expect([nav.stack.map((entry) => entry.name), session.depth]).toEqual([['/home', '/page'], 1]);
    // Gone already, or the first page: nothing happens.
    if (wait) nav.remove(wait);
    nav.remove(nav.stack[0] as never);
    expect(nav.stack.map((entry) => entry.name)).toEqual(['/home', '/page']);
    session.target.history.back();
    session.settle();
    expect([nav.stack.map((entry) => entry.name), session.leftTheApp]).toEqual([['/home'], false]);
  });
});

describe('replacing a page where it stands', () => {
  class PageController extends Controller {
    closed = false;
    override onClose(): void {
      this.closed = true;
    }
  }

  function opened() {
    const session = sessionHistory();
    const registry = new Container();
    const nav = new AppNavigator(registry);
    /** What each run of the page's binding saw: its arguments on top, and the route it registers in. */
    const runs: Array<[unknown, boolean]> = [];
    nav.setRoutes([
      { name: '/home', page: () => null },
      {
        name: '/page',
        page: () => null,
        binding: () => ({
          dependencies() {
            // Under a replace the dialog is lifted off while the binding runs, so the new page is
            // on top here and registrations go to its id.
            runs.push([nav.top?.arguments, registry.currentRoute() === nav.top?.id]);
            registry.lazyPut(PageController, () => new PageController());
          },
        }),
      },
    ]);
    nav.offAllNamed('/home');
    nav.attachHistory(browserHistory(session.target));
    const closed = nav.toNamed('/page', { arguments: 'first' });
    const page = nav.top as RouteEntry;
    const controller = registry.find(PageController);
    const waited = nav.dialog(() => null);
    const dialog = nav.top as RouteEntry;
    session.settle();
    return { session, registry, nav, runs, closed, page, controller, waited, dialog };
  }

  // The first value present wins: '/home' has no arguments and shows its name, a replaced page
  // shows 'second', and a dialog has neither and shows its kind.
  const shape = (nav: AppNavigator) => nav.stack.map((entry) => entry.arguments ?? entry.name ?? entry.kind);

  it('keeps the dialog above it over the new page; the binding runs as at any opening', async () => {
    const { session, registry, nav, runs, closed, page, controller, waited, dialog } = opened();
    const next = nav.replace(page, '/page', { arguments: 'second' });
    expect(shape(nav)).toEqual(['/home', 'second', 'dialog']);
    expect(nav.top).toBe(dialog);
    expect(runs).toEqual([
      ['first', true],
      ['second', true],
    ]);
    // The old page is closed with no result, and its controller with it.
    await expect(closed).resolves.toBeUndefined();
    expect(controller.closed).toBe(true);
    expect(registry.find(PageController)).not.toBe(controller);
    session.settle();
    // Two entries stood above the first page before the replace and two stand there after it, so
    // no push or back was made.
    expect(session.depth).toBe(2);

    nav.remove(dialog, 'done');
    await expect(waited).resolves.toBe('done');
    nav.back(true);
    await expect(next).resolves.toBe(true);
    expect(shape(nav)).toEqual(['/home']);
  });

  it('on top it replaces the top entry; gone already, the route opens on top', () => {
    const { nav, page, dialog } = opened();
    nav.remove(dialog);
    void nav.replace(page, '/page', { arguments: 'second' });
    expect(shape(nav)).toEqual(['/home', 'second']);
    // The old entry has gone, so this falls through to toNamed, which opens nothing because
    // '/page' is already the current route.
    void nav.replace(page, '/page', { arguments: 'third' });
    expect(shape(nav)).toEqual(['/home', 'second']);
    nav.back();
    // With '/home' current again, the same call now opens the route on top.
    void nav.replace(page, '/page', { arguments: 'third' });
    expect(shape(nav)).toEqual(['/home', 'third']);
  });
});

describe('a waiting toast and the pages', () => {
  function opened() {
    const toasts = new Overlay();
    const nav = new AppNavigator(new Container(), toasts);
    nav.setRoutes([
      { name: '/home', page: () => null },
      { name: '/feedback', page: () => null },
    ]);
    nav.offAllNamed('/home');
    void nav.toNamed('/feedback');
    return { nav, toasts };
  }

  it('belongs to the page on top, not to a sheet over it, and goes when the page is left', () => {
    const { nav, toasts } = opened();
    const feedback = nav.top;
    void nav.bottomSheet(() => null);
    const waiting = toasts.showLoading('正在提交...');
    // The owner is the topmost entry of kind 'page', so the sheet is passed over.
    expect(toasts.toastOwner).toBe(feedback?.id);
    nav.back();
    expect(toasts.toast?.kind).toBe('loading');
    nav.back();
    expect([toasts.toast, waiting.left]).toEqual([null, true]);
  });

  it('goes when its page is replaced', () => {
    const { nav, toasts } = opened();
    const waiting = toasts.showLoading('正在保存');
    // Both '/home' and '/feedback' are reported as left, although the new page has the same name
    // as one of them: ownership goes by entry id.
    nav.offAllNamed('/home');
    expect([toasts.toast, waiting.left]).toEqual([null, true]);
  });
});
