/*
 * Runs the browser launcher against a stubbed `window` whose `open` answers what each case picks:
 * a tab object, or null for a refused tab. The cases check both the answer and whether `open` was
 * reached at all; the last one stubs nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web.ts';

afterEach(() => {
  // Without this a stub would leak into the last case, which would then no longer test a missing
  // `window`.
  vi.unstubAllGlobals();
});

function stubWindow(opened: object | null) {
  const open = vi.fn(() => opened);
  vi.stubGlobal('window', { open });
  return open;
}

describe('WebUrlLauncher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.pennova.app', true],
    ['http://example.com/', true],
    ['market://details?id=com.pennova.app', false],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('%s can be opened: %s', async (url, openable) => {
    // Every row gets a willing `open`, so a false answer can only come from the address check.
    // "javascript:alert(1)" parses but has the wrong protocol; "not an address" makes `new URL`
    // throw.
    const open = stubWindow({});
    const launcher = new WebUrlLauncher();
    await expect(launcher.canLaunch(url)).resolves.toBe(openable);
    await expect(launcher.launch(url)).resolves.toBe(openable);
    expect(open).toHaveBeenCalledTimes(openable ? 1 : 0);
  });

  it('opens a new tab that cannot reach back into the app', async () => {
    // Starts as an object, so the null found afterwards proves that `launch` cleared it.
    const tab = { opener: {} as unknown };
    const open = stubWindow(tab);
    await expect(new WebUrlLauncher().launch('https://example.com/review')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/review', '_blank');
    expect(tab.opener).toBeNull();
  });

  it('answers false when a pop-up blocker refuses the tab', async () => {
    stubWindow(null);
    await expect(new WebUrlLauncher().launch('https://example.com/review')).resolves.toBe(false);
  });

  it('opens nothing outside a browser', async () => {
    await expect(new WebUrlLauncher().launch('https://example.com/review')).resolves.toBe(false);
  });
});
