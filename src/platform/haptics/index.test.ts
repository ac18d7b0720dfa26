/*
 * Exercises the browser's vibration feedback against replaced `navigator` objects. The code under
 * test looks `navigator` up at each call, so a stub works without loading the module again. Each
 * test leaves the global and the installed haptics as it found them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHaptics, setHaptics } from './index.ts';

const original = getHaptics();

afterEach(() => {
  setHaptics(original);
  vi.unstubAllGlobals();
});

describe('haptics', () => {
  it('vibrates briefly once the user has interacted, the heavier the longer', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate, userActivation: { hasBeenActive: true } });
    const haptics = getHaptics();
    haptics.selectionClick();
    haptics.light();
    haptics.medium();
    haptics.heavy();
    const lengths = vibrate.mock.calls.map((call) => (call as unknown[])[0] as number);
    // Calls were made in ascending strength, so the recorded 5, 10, 20, 35 must equal their sorted
    // copy; the set then rules out equal lengths.
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
    expect(new Set(lengths).size).toBe(4);
  });

  it.each([
    ['before the first tap', { vibrate: vi.fn(), userActivation: { hasBeenActive: false } }],
    [
      'where vibrating throws',
      {
        vibrate: vi.fn(() => {
          throw new Error('denied');
        }),
      },
    ],
    ['without vibration', {}],
  ])('stays quiet %s', (_, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => getHaptics().heavy()).not.toThrow();
    // Only the first case carries `userActivation`; the throwing one must get through to
    // `vibrate`.
    if ('userActivation' in nav) expect(nav.vibrate).not.toHaveBeenCalled();
  });
});
