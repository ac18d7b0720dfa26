// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from './container.ts';
import { lazyBinding, lazyComponent, lazyPage } from './lazy-pages.tsx';
import { navigation } from './navigator.ts';
import { NavigatorHost } from './navigator-host.tsx';

/** A module whose code arrives when the test says so. */
function arriving<M>(module: M) {
  // The promise's executor runs at once, so `arrive` is set before `arriving` returns; each call
  // of `load` chains on the same promise and gets the same module.
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { load: () => arrived.then(() => module), arrive };
}

/**
 * Shared between the bindings, which write `text`, and `PageView`, which reads it as it draws: a
 * page drawn before its binding ran would show the text left there earlier. Nothing resets it, so
 * each test uses a text of its own.
 */
class Greeting {
  static text = '';
}

function PageView() {
  return <p>{Greeting.text}</p>;
}

function Card() {
  return <p>公告卡片</p>;
}

let errors: string[];

beforeEach(() => {
  container.reset();
  errors = [];
  // React reports its warnings through `console.error`; each call is kept as one string, so a test
  // can require that there were none.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    errors.push(parts.map(String).join(' '));
  });
  navigation.setRoutes([{ name: '/home', page: () => <p>首页</p> }]);
  act(() => {
    navigation.offAllNamed('/home');
  });
});

afterEach(() => {
  // Unmounting comes before the mocks are restored, so whatever it logs still goes to the spy.
  cleanup();
  vi.restoreAllMocks();
});

describe('a page whose binding is still loading', () => {
  it('waits for it, then draws, without a warning of React', async () => {
    const binding = arriving({
      PageBinding: class {
        dependencies() {
          Greeting.text = '绑定已就绪';
        }
      },
    });
    const view = arriving({ PageView });
    navigation.setRoutes([
      { name: '/home', page: () => <p>首页</p> },
      {
        name: '/page',
        page: lazyPage(view.load, 'PageView'),
        binding: lazyBinding(binding.load, 'PageBinding'),
      },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigation.toNamed('/page');
    });
    // The binding's code comes in first. The timer lets the chained promises finish, so
    // `dependencies` has run while the page still waits for its own code.
    await act(async () => {
      binding.arrive();
      await new Promise((done) => setTimeout(done, 0));
    });
    await act(async () => {
      view.arrive();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(await screen.findByText('绑定已就绪')).toBeTruthy();
    expect(errors).toEqual([]);
  });
});

describe('a page replaced where it stands, under a dialog', () => {
  it('runs its binding once it is on top, and draws only then', async () => {
    /** The kind of the top entry at each run of the binding. */
    const runs: string[] = [];
    const binding = arriving({
      PageBinding: class {
        dependencies() {
          // Records what is on top at the moment of the run, for example `page:second`.
          runs.push(`${navigation.top?.kind}:${String(navigation.top?.arguments)}`);
          Greeting.text = '替换后的页面';
        }
      },
    });
    const view = arriving({ PageView });
    navigation.setRoutes([
      { name: '/home', page: () => <p>首页</p> },
      {
        name: '/page',
        page: lazyPage(view.load, 'PageView'),
        binding: lazyBinding(binding.load, 'PageBinding'),
      },
    ]);
    render(<NavigatorHost />);
    await act(async () => {
      void navigation.toNamed('/page', { arguments: 'first' });
      void navigation.dialog(() => <p>等待中</p>);
    });
    // Both entries are taken while the dialog is up: the page is needed for `replace`, the dialog
    // for `remove`.
    const page = navigation.topPage;
    const dialog = navigation.top;
    // The code arrives while the dialog covers the page: its binding waits.
    await act(async () => {
      binding.arrive();
      view.arrive();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(runs).toEqual([]);
    await act(async () => {
      // The first entry leaves the stack here, which ends its wait without running its binding.
      // The class is loaded by now, so only `opensCovered` keeps the second entry's binding from
      // running at once.
      if (page) void navigation.replace(page, '/page', { arguments: 'second' });
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(runs).toEqual([]);
    expect(screen.queryByText('替换后的页面')).toBeNull();
    expect(screen.getByText('等待中')).toBeTruthy();
    await act(async () => {
      // With the dialog gone the page is on top, which ends the binding's wait; the page draws
      // after it.
      if (dialog) navigation.remove(dialog);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(runs).toEqual(['page:second']);
    expect(await screen.findByText('替换后的页面')).toBeTruthy();
    // An entry without arguments is listed by its name, so `second` in the place of `first` shows
    // that the page was replaced, not added.
    expect(navigation.stack.map((entry) => entry.arguments ?? entry.name)).toEqual(['/home', 'second']);
    expect(errors).toEqual([]);
  });
});

describe('a page whose code was fetched ahead', () => {
  it('draws with the tap, never the empty page meanwhile', async () => {
    Greeting.text = '已就绪的页面';
    const view = arriving({ PageView });
    const page = lazyPage(view.load, 'PageView');
    navigation.setRoutes([
      { name: '/home', page: () => <p>首页</p> },
      { name: '/page', page },
    ]);
    view.arrive();
    // Once this completes the source holds the component, and the page takes it as its initial
    // state instead of starting from the empty page.
    await page.preload();
    render(<NavigatorHost />);
    // This `act` is synchronous and `getByText` does not retry, so the page has to be there in the
    // first draw.
    act(() => {
      void navigation.toNamed('/page');
    });
    expect(screen.getByText('已就绪的页面')).toBeTruthy();
    expect(document.querySelector('.page-arriving')).toBeNull();
  });

  it('still loading when tapped: the empty page stands until the code is in, then the page', async () => {
    Greeting.text = '稍后到达的页面';
    const view = arriving({ PageView });
    navigation.setRoutes([
      { name: '/home', page: () => <p>首页</p> },
      { name: '/page', page: lazyPage(view.load, 'PageView') },
    ]);
    render(<NavigatorHost />);
    act(() => {
      void navigation.toNamed('/page');
    });
    expect(document.querySelector('.page-arriving')).not.toBeNull();
    // The async form lets the load's promise settle and the state update it causes be drawn before
    // the checks.
    await act(async () => {
      view.arrive();
    });
    expect(screen.getByText('稍后到达的页面')).toBeTruthy();
    expect(document.querySelector('.page-arriving')).toBeNull();
    expect(errors).toEqual([]);
  });
});

describe('a named dialog whose code is still loading', () => {
  it('draws no barrier until its card can be drawn with it', async () => {
    const dialog = arriving({ Card });
    // No fallback is given, so the card suspends up to the boundary around the whole overlay, and
    // the barrier is held back with it.
    const LazyCard = lazyComponent(dialog.load, 'Card');
    render(<NavigatorHost />);
    act(() => {
      void navigation.dialog(() => <LazyCard />);
    });
    expect(document.querySelector('.nav-barrier')).toBeNull();
    await act(async () => {
      dialog.arrive();
    });
    // `findByText` retries, since React may delay content that replaces a suspended fallback.
    expect(await screen.findByText('公告卡片')).toBeTruthy();
    expect(document.querySelector('.nav-barrier')).not.toBeNull();
  });
});
