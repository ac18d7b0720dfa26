// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, setSecureStore } from '../../platform/secure-store/index.ts';
import { setUrlLauncher, type UrlLauncher } from '../../platform/url-launcher/index.ts';
import { appSettings } from '../../utils/app-settings.ts';
import { navigation } from '../routes/navigator.ts';
import { NavigatorHost } from '../routes/navigator-host.tsx';
import { AppRatingManager } from './app-rating-manager.ts';

const HOUR = 60 * 60 * 1000;
/**
 * Month 2 is March. The clock is held at this moment, so ages such as "one millisecond short" are
 * exact however long a test takes.
 */
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime();

let store: MemorySecureStore;
let printed: string[];
let launcher: UrlLauncher & { opened: string[]; openable: boolean; opens: boolean };

beforeEach(() => {
  // Only Date is faked. Timers stay real because findByRole polls with them and the case of two
  // quick triggers waits 20 real milliseconds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  store = new MemorySecureStore();
  setSecureStore(store);
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.join(' '));
  });
  launcher = {
    opened: [],
    openable: true,
    opens: true,
    // Both methods read their flags through `this` when called, so a case can still change the
    // outcome with Object.assign after the launcher has been installed.
    async canLaunch() {
      return this.openable;
    },
    async launch(url) {
      this.opened.push(url);
      return this.opens;
    },
  };
  setUrlLauncher(launcher);
  navigation.setRoutes([{ name: '/home', page: () => <p>home</p> }]);
  // `navigation` is shared by all the tests, so each starts again from the home page alone, over
  // which the question opens.
  act(() => {
    navigation.offAllNamed('/home');
  });
  render(<NavigatorHost />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Takes the doubles out again, so nothing that runs later works with this test's store or
  // launcher.
  setSecureStore(null);
  setUrlLauncher(null);
});

describe('shouldShowRating', () => {
  // The age is cut down to whole days and must be more than 6. 168 hours give 7 and pass; 167
  // hours, or 168 hours less a millisecond, give 6 and do not. A time in the future gives a
  // negative number. For AI only the presence of the key counts, so an empty text is enough, while
  // the rating flag must be exactly "true" and outranks the rest.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['AI switched on', { ai_used_time: String(NOW - HOUR) }, true],
    ['AI switched on, any value', { ai_used_time: '' }, true],
    ['a first record exactly 168 hours old', { first_record_time: String(NOW - 168 * HOUR) }, true],
    ['a first record 6 days and 23 hours old', { first_record_time: String(NOW - 167 * HOUR) }, false],
    [
      'a first record one millisecond short of 7 days',
      { first_record_time: String(NOW - 168 * HOUR + 1) },
      false,
    ],
    ['a first record a month old', { first_record_time: String(NOW - 30 * 24 * HOUR) }, true],
    ['a first record in the future', { first_record_time: String(NOW + 10 * 24 * HOUR) }, false],
    ['a recent first record and AI', { first_record_time: String(NOW - HOUR), ai_used_time: '1' }, true],
    ['rated, AI on', { has_rated_app: 'true', ai_used_time: String(NOW) }, false],
    ['rated, an old first record', { has_rated_app: 'true', first_record_time: '0' }, false],
    ['a rated flag that is not "true"', { has_rated_app: 'yes', ai_used_time: String(NOW) }, true],
  ])('%s: %s', async (_, values, expected) => {
    for (const [key, value] of Object.entries(values)) await store.write(key, value);
    await expect(AppRatingManager.shouldShowRating()).resolves.toBe(expected);
  });

  // Number() would take '1.5' and '1e12', and would read '' as 0, so it is the check for plain
  // digits that refuses these.
  it.each(['soon', '1.5', '', '1e12'])('refuses a first record time of %j', async (value) => {
    await store.write('first_record_time', value);
    await expect(AppRatingManager.shouldShowRating()).rejects.toThrow('不是整数毫秒数');
  });

  it('records the switching-on time in milliseconds and the rating as "true"', async () => {
    await AppRatingManager.recordAiUsedTime();
    await AppRatingManager.markAsRated();
    expect(await store.read('ai_used_time')).toBe(String(NOW));
    expect(await store.read('has_rated_app')).toBe('true');
    await expect(AppRatingManager.hasRated()).resolves.toBe(true);
  });
});

interface Asked {
  done: Promise<void>;
}

/** Starts `showRatingDialog` and waits until the question is on screen. */
async function ask(): Promise<Asked> {
  let done!: Promise<void>;
  // `done` is stored and not awaited: it settles only once the question is answered, so waiting
  // for it here would hang.
  act(() => {
    done = AppRatingManager.showRatingDialog();
  });
  // Polls, because the dialog opens only after the asynchronous reads of the store.
  await screen.findByRole('alertdialog', { name: '喜欢Pennova吗？' });
  // Wrapped: an async function returning the promise itself would wait for it.
  return { done };
}

async function answer({ done }: Asked, label: string): Promise<void> {
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: label }));
  });
  // Waits for everything behind the button, including the launch and the storing of the rating, so
  // the store can be read straight afterwards.
  await act(() => done);
}

/** Runs `showRatingDialog` where no question is expected. */
async function quietly(): Promise<void> {
  // May be awaited only because no question is expected; if one opened, nobody would answer it and
  // the test would time out.
  await act(() => AppRatingManager.showRatingDialog());
  expect(screen.queryByRole('alertdialog')).toBeNull();
}

describe('showRatingDialog', () => {
  it('asks nothing before AI bookkeeping has been switched on', async () => {
    await quietly();
    expect(launcher.opened).toEqual([]);
  });

  it('asks at once after AI is switched on, grey "later" and blue "rate"', async () => {
    await AppRatingManager.recordAiUsedTime();
    const done = await ask();
    const dialog = screen.getByRole('alertdialog');
    expect(dialog.textContent).toContain('如果觉得好用，请给我们一个5星好评吧！');
    const [later, rate] = screen.getAllByRole('button');
    expect([later?.textContent, later?.style.color]).toEqual(['稍后再说', 'rgb(142, 142, 147)']);
    expect([rate?.textContent, rate?.style.color]).toEqual(['去评分', 'rgb(0, 122, 255)']);
    // Answered although the checks are done: the `asking` flag is static and would otherwise stay
    // set, and later tests would get no question.
    await answer(done, '稍后再说');
  });

  it('stores nothing on "稍后再说" or the back action, and asks again next time', async () => {
    await AppRatingManager.recordAiUsedTime();
    await answer(await ask(), '稍后再说');
    const second = await ask();
    // Going back closes the dialog without the answer true, so it takes the same path as "稍后再说".
    act(() => navigation.back());
    await act(() => second.done);
    expect(await store.read('has_rated_app')).toBeNull();
    expect(launcher.opened).toEqual([]);
    await answer(await ask(), '稍后再说');
  });

  it('opens the review page on "去评分" and then never asks again', async () => {
    await AppRatingManager.recordAiUsedTime();
    await answer(await ask(), '去评分');
    expect(launcher.opened).toEqual([appSettings.reviewUrl]);
    expect(await store.read('has_rated_app')).toBe('true');
    await quietly();
  });

  // The two failures stop at different points. When canLaunch says no, launch is never called and
  // `opened` stays empty; when launch gives false, the address has been recorded, but the app
  // still does not count as rated.
  it.each([
    ['cannot be opened', { openable: false }, []],
    ['fails to open', { opens: false }, [appSettings.reviewUrl]],
  ])('keeps asking when the review page %s', async (_, change, opened) => {
    Object.assign(launcher, change);
    await AppRatingManager.recordAiUsedTime();
    await answer(await ask(), '去评分');
    expect(launcher.opened).toEqual(opened);
    expect(await store.read('has_rated_app')).toBeNull();
    await answer(await ask(), '稍后再说');
  });

  it('shows one question for two quick triggers', async () => {
    await AppRatingManager.recordAiUsedTime();
    const first = await ask();
    let second!: Promise<void>;
    act(() => {
      second = AppRatingManager.showRatingDialog();
    });
    // Gives a second dialog time to appear if the trigger wrongly got through; the `asking` flag
    // makes that call return at once.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    await answer(first, '稍后再说');
    await second;
    // Only the home page is left, so answering the first question left no second dialog beneath
    // it.
    expect(navigation.stack).toHaveLength(1);
  });

  it.each([
    [
      'a store that cannot be read',
      () => {
        vi.spyOn(store, 'read').mockRejectedValue(new Error('密钥不可用'));
      },
    ],
    ['a first record time that is not a number', () => store.write('first_record_time', 'soon')],
  ])('prints and shows nothing for %s', async (_, spoil) => {
    // Makes the question due, so its absence can only come from the fault that `spoil` brings in
    // afterwards.
    await store.write('ai_used_time', String(NOW));
    await spoil();
    await quietly();
    expect(printed.filter((line) => line.startsWith('显示评分对话框失败: '))).toHaveLength(1);
  });
});
