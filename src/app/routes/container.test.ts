/*
 * Tests the container together with a real navigator, because the life of a registered instance
 * depends on the route it belongs to. The first group follows instances from registration to
 * closing, counting the init and close calls. The second checks the navigator's stack, the results
 * its pushes resolve with, and its agreement with the browser's history. Each test starts with a
 * new container and navigator, and routes register their instances through bindings, as the app's
 * pages do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container, ContainerLookupError, Controller, Service } from './container.ts';
import { AppNavigator } from './navigator.ts';

/**
 * Counts its init and close calls, so a test can tell an instance closed once from one closed
 * twice or not at all.
 */
class Tracked extends Controller {
  static made = 0;
  readonly serial = ++Tracked.made;
  inits = 0;
  closes = 0;
  override onInit() {
    this.inits++;
  }
  override onClose() {
    this.closes++;
  }
}
/**
 * Registrations are looked up by class, so separate empty subclasses give the tests separate keys
 * with the same counters.
 */
class PageController extends Tracked {}
class OtherController extends Tracked {}
class SomeService extends Service {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

let registry: Container;
let nav: AppNavigator;

/**
 * A route that draws nothing; its binding runs the given function, which is where a test registers
 * what the route should own.
 */
function route(name: string, dependencies: () => void = () => {}) {
  return { name, page: () => null, binding: () => ({ dependencies }) };
}

beforeEach(() => {
  registry = new Container();
  nav = new AppNavigator(registry);
});

describe('the container', () => {
  it('runs init at registration, builds lazy ones at first look-up, and refuses unknown types', () => {
    const eager = registry.put(PageController, new PageController());
    // Init has already run through put, before any look-up.
    expect(eager.inits).toBe(1);
    const builder = vi.fn(() => new OtherController());
    registry.lazyPut(OtherController, builder);
    expect(builder).not.toHaveBeenCalled();
    const lazy = registry.find(OtherController);
    expect(registry.find(OtherController)).toBe(lazy);
    // Two look-ups, one build: the second find answers the stored instance.
    expect(builder).toHaveBeenCalledTimes(1);
    expect(lazy.inits).toBe(1);
    expect(() => registry.find(SomeService)).toThrow(ContainerLookupError);
  });

  it('keeps the first registration of a type', () => {
    const first = registry.put(PageController, new PageController());
    const second = new PageController();
    // The later instance is dropped without its init having run, and the caller gets the one
    // already registered. A lazyPut for the same type changes nothing either.
    expect(registry.put(PageController, second)).toBe(first);
    expect(second.inits).toBe(0);
    registry.lazyPut(PageController, () => new PageController());
    expect(registry.find(PageController)).toBe(first);
  });

  it.each([
    ['a plain instance', { permanent: false, recreatable: false }, 'removed'],
    ['a permanent instance', { permanent: true, recreatable: false }, 'kept'],
    ['a recreatable lazy one', { permanent: false, recreatable: true }, 'rebuilt'],
  ] as const)('closes %s with its route: %s', (_, options, outcome) => {
    nav.setRoutes([
      route('/page', () => {
        if (options.recreatable)
          registry.lazyPut(PageController, () => new PageController(), { recreatable: true });
        else registry.put(PageController, new PageController(), { permanent: options.permanent });
      }),
      route('/root'),
    ]);
    // "/root" lies below, so that going back really removes "/page" and with it what that route
    // owns.
    nav.offAllNamed('/root');
    nav.toNamed('/page');
    // The look-up happens while "/page" is current; for the lazy case this is also what builds the
    // instance.
    const instance = registry.find(PageController);
    nav.back();

    expect(instance.closes).toBe(outcome === 'kept' ? 0 : 1);
    if (outcome === 'removed') expect(registry.isRegistered(PageController)).toBe(false);
    if (outcome === 'kept') expect(registry.find(PageController)).toBe(instance);
    if (outcome === 'rebuilt') {
      // Closing took only the instance: the builder stayed registered, so this look-up makes and
      // initialises a new one.
      const next = registry.find(PageController);
      expect(next).not.toBe(instance);
      expect(next.inits).toBe(1);
    }
  });

  it('never removes a service with a route', () => {
    // Registered without the permanent option: being a Service is enough to outlive the route.
    nav.setRoutes([route('/root'), route('/page', () => registry.put(SomeService, new SomeService()))]);
    nav.offAllNamed('/root');
    nav.toNamed('/page');
    const service = registry.find(SomeService);
    nav.back();
    expect(registry.find(SomeService)).toBe(service);
    expect(service.closed).toBe(false);
  });

  it('gives a lazy instance to the route current at its first look-up', () => {
    nav.setRoutes([
      route('/root', () => registry.lazyPut(OtherController, () => new OtherController())),
      route('/page'),
    ]);
    nav.offAllNamed('/root');
    nav.toNamed('/page');
    // "/root" registered the builder, but "/page" is current at the first look-up, so the instance
    // closes with "/page". It was not recreatable, so the registration goes too, although "/root"
    // is still open.
    const made = registry.find(OtherController);
    nav.back();
    expect(made.closes).toBe(1);
    expect(registry.isRegistered(OtherController)).toBe(false);
  });

  it('lets a route that replaces another take over its registrations, closing the old ones after', () => {
    nav.setRoutes([route('/home', () => registry.put(PageController, new PageController()))]);
    nav.offAllNamed('/home');
    const old = registry.find(PageController);
    // The same type is registered again while the old page's instance exists. Unlike a plain
    // second put, the new route gets its own instance, and only the old one is closed.
    nav.offAllNamed('/home');
    const fresh = registry.find(PageController);
    expect(fresh).not.toBe(old);
    expect(old.closes).toBe(1);
    expect(fresh.closes).toBe(0);
  });
});

describe('the navigator', () => {
  beforeEach(() => {
    // Runs after the outer set-up, so these tests begin with "/root" as the only entry.
    nav.setRoutes([route('/root'), route('/next'), route('/other')]);
    nav.offAllNamed('/root');
  });

  it('answers a push with the result of the pop', async () => {
    const result = nav.toNamed<string>('/next', { arguments: { type: 1 } });
    expect(nav.top?.arguments).toEqual({ type: 1 });
    nav.back('saved');
    await expect(result).resolves.toBe('saved');
    expect(nav.currentRoute).toBe('/root');
  });

  it('does not open the current route again', async () => {
    nav.toNamed('/next');
    // Resolves at once with no value instead of waiting for a pop, and the stack gains no second
    // "/next".
    await expect(nav.toNamed('/next')).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/root', '/next']);
  });

  it('replaces the top or the whole stack, ending the replaced pushes without a result', async () => {
    const pushed = nav.toNamed('/next');
    nav.offNamed('/other');
    // A caller waiting on a replaced page is released with undefined, so its promise does not
    // hang.
    await expect(pushed).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/root', '/other']);
    nav.offAllNamed('/next');
    expect(nav.stack.map((e) => e.name)).toEqual(['/next']);
  });

  it('treats dialogs, sheets and unnamed pages as entries that back closes', async () => {
    const page = nav.to(() => null);
    // A page opened without a name has no route name to report, so currentRoute is null while it
    // is on top.
    expect(nav.currentRoute).toBeNull();
    const dialog = nav.dialog<boolean>(() => null);
    const sheet = nav.bottomSheet(() => null);
    expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog', 'sheet']);
    // Closes from the top down: the sheet, then the dialog with its value, then the page. Each
    // result reaches the push that opened that entry.
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    nav.back();
    await expect(page).resolves.toBeUndefined();
  });

  it('closes the top entry on the browser’s back, but never the last page', () => {
    let userBack = () => {};
    const history = {
      push: vi.fn(),
      back: vi.fn(),
      onBack: (listener: () => void) => {
        // Keeps the navigator's listener, so the test can play the user's back button.
        userBack = listener;
        return () => {};
      },
    };
    nav.attachHistory(history);
    nav.toNamed('/next');
    expect(history.push).toHaveBeenCalledTimes(1);
    userBack();
    expect(nav.stack.map((e) => e.name)).toEqual(['/root']);
    // The browser has already stepped back by itself here; a further call would leave the history
    // one entry behind the stack.
    expect(history.back).not.toHaveBeenCalled();
    userBack();
    expect(nav.stack.map((e) => e.name)).toEqual(['/root']);

    nav.toNamed('/next');
    nav.back();
    // Closing from within the app is the opposite case: the navigator must move the history
    // itself, by one step.
    expect(history.back).toHaveBeenCalledTimes(1);
  });

  describe('with a browser history', () => {
    /** A browser's session history: entries above the first, and the user's back button. */
    function browser() {
      let listener = () => {};
      const model = {
        entries: 0,
        push: vi.fn(() => {
          model.entries++;
        }),
        back: vi.fn((count = 1) => {
          // The count lets several entries go in one call, as when a whole stack is replaced.
          model.entries -= count;
        }),
        onBack(next: () => void) {
          listener = next;
          return () => {};
        },
        userBack() {
          // With no entry above the first there is nothing to go back to, so the listener is not
          // called.
          if (model.entries === 0) return;
          model.entries--;
          listener();
        },
      };
      return model;
    }

    it('agrees with the stack after every push, pop, replace and kept back press', () => {
      const history = browser();
      nav.attachHistory(history);
      // The rule checked after each step: the first page has no entry of its own, so three stack
      // entries mean two history entries.
      const agrees = () => expect(history.entries).toBe(nav.stack.length - 1);

      nav.toNamed('/next');
      void nav.dialog(() => null, { dismissible: false });
      agrees();
      // The browser drops from 2 entries to 1, but the dialog cannot be dismissed this way, so the
      // navigator pushes one to return to 2.
      history.userBack();
      // The dialog stays, and its history entry comes back.
      expect(nav.stack.map((e) => e.kind)).toEqual(['page', 'page', 'dialog']);
      agrees();
      // The app's own back closes the dialog even though the user's back may not.
      nav.back(false);
      agrees();
      history.userBack();
      expect(nav.stack.map((e) => e.name)).toEqual(['/root']);
      agrees();

      nav.toNamed('/next');
      nav.toNamed('/other');
      // Three pages become one, so the history has to go back two entries.
      nav.offAllNamed('/next');
      agrees();
      nav.toNamed('/other');
      // Replacing the top leaves the depth as it was, so the history does not move.
      nav.offNamed('/root');
      expect(nav.stack.map((e) => e.name)).toEqual(['/next', '/root']);
      agrees();
      nav.until((entry) => entry.name === '/next');
      agrees();
      // The calls come from closing the dialog (1), replacing three pages with one (2) and popping
      // to "/next" (1). The user's own back presses add none.
      expect(history.back.mock.calls.map((call) => call[0] ?? 1)).toEqual([1, 2, 1]);
    });
  });
});
