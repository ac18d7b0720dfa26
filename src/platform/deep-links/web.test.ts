// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { takeLaunchParameter } from '../launch-url/index.ts';
import { WebDeepLinks } from './web.ts';

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  window.history.replaceState(null, '', '/');
});

describe('the launch address', () => {
  it('hands a parameter over once and drops it from the address bar', () => {
    // The link is percent-encoded so that its own "?" and "=" stay inside the parameter. The
    // history state, `x=2` and `#top` are there to show that removing `link` leaves the rest
    // alone.
    window.history.replaceState({ kept: true }, '', '/?link=pnvlink%3A%2F%2Fa%3Fcontent%3D1&x=2#top');
    expect(takeLaunchParameter('link')).toBe('pnvlink://a?content=1');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe('/?x=2#top');
    expect(window.history.state).toEqual({ kept: true });
    expect(takeLaunchParameter('link')).toBeNull();
  });
});

describe('links in the browser', () => {
  it('give the launch link to the first listener only, in the app scheme', async () => {
    const content = encodeURIComponent('微信支付 付款¥12.00');
    // The content is encoded twice, once by itself and once within the link. Reading the parameter
    // undoes only the outer layer, so the listener still gets encoded content.
    window.history.replaceState(
      null,
      '',
      `/?link=${encodeURIComponent(`web+pnvlink://shortcuts?content=${content}`)}`,
    );
    const links = new WebDeepLinks();
    const first: Array<string | null> = [];
    const later: Array<string | null> = [];
    links.listen(
      (link) => first.push(link),
      () => undefined,
    );
    expect(first).toEqual([]);
    // Delivery goes to whoever is subscribed when the microtask runs, so `later` would also get
    // the link if it subscribed before this wait.
    await settle();
    links.listen(
      (link) => later.push(link),
      () => undefined,
    );
    await settle();
    expect(first).toEqual([`pnvlink://shortcuts?content=${content}`]);
    expect(later).toEqual([]);
    expect(window.location.search).toBe('');
  });

  it('reach every listener until it cancels; errors go to the error handlers', async () => {
    // A launch source that answers null keeps the page's address out of this test.
    const links = new WebDeepLinks(() => null);
    const seen: string[] = [];
    const errors: unknown[] = [];
    const one = links.listen(
      (link) => seen.push(`1:${link}`),
      (error) => errors.push(error),
    );
    links.listen(
      (link) => seen.push(`2:${link}`),
      () => undefined,
    );
    links.open('pnvlink://?content=a');
    // Lets the first link arrive before `one` cancels; cancelling earlier would lose it for that
    // listener.
    await settle();
    one.cancel();
    links.open(null);
    links.fail(new Error('监听失败'));
    await settle();
    expect(seen).toEqual(['1:pnvlink://?content=a', '2:pnvlink://?content=a', '2:null']);
    // Only `one` records errors, and it had cancelled before `fail`; the remaining listener
    // discards its error.
    expect(errors).toEqual([]);
    expect(links.listenerCount).toBe(1);
  });
});
