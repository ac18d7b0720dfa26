// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FreshStore, seedWithTypeLookup, storeLifecycle } from '../../app/data/db/test-support.ts';

const open = storeLifecycle();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Unmounting also takes a scroller out of the body, so the next test's `screen` queries don't find
// old rows.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const callbacks = () => ({ onAdd: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn(), onOpen: vi.fn() });

/**
 * The components are imported only once the store is open and seeded. The tests' sums need
 * `estimatedMetrics(16)` to equal the list's own default, `estimatedMetrics(w(16))`. The list
 * keeps its estimates here because jsdom reports a row height of 0, which its measuring step
 * ignores.
 */
async function setUp() {
  const s = await open();
  await seedWithTypeLookup(s);
  const { DayList, estimatedMetrics } = await import('./day-list.tsx');
  const { BillListItem } = await import('./bill-list-item.tsx');
  const types = await import('../../app/data/type-and-currency.ts');
  return { s, DayList, BillListItem, metrics: estimatedMetrics(16), types };
}

/** `days` days of March 2025, newest first, of `rows` bills each; bill n of a day costs n + 1. */
function month(s: FreshStore, days: number, rows: number) {
  // A `Map` keeps insertion order, so counting down puts the highest day at the top of the list.
  const grouped = new Map<string, InstanceType<FreshStore['models']['BillMode']>[]>();
  for (let day = days; day >= 1; day--) {
    const date = `2025-03-${String(day).padStart(2, '0')}`;
    grouped.set(
      date,
      Array.from(
        { length: rows },
        (_, n) =>
          new s.models.BillMode({
            syncId: `${date}_${n}`,
            billTypeId: 1,
            billMoney: n + 1,
            billIsIncome: 0,
            billIsHuabei: 0,
            billDate: `${date} 12:00:00.000`,
          }),
      ),
    );
  }
  return grouped;
}

/**
 * A scroller as a page lays it out, `height` high: jsdom lays nothing out, so the scroller's
 * size and the list's place under it are given, and a scroll moves the list up by its offset.
 */
function scroller(height: number, listTop = 0) {
  const element = document.createElement('div');
  // `scrollerOf` looks for this overflow value; without it the list would follow the window
  // instead.
  element.style.overflowY = 'auto';
  document.body.append(element);
  // jsdom reports 0 here, which `viewOver` takes for a hidden scroller and answers with the
  // window's height.
  Object.defineProperty(element, 'clientHeight', { value: height });
  element.getBoundingClientRect = () => new DOMRect(0, 0, 400, height);
  // The offset is fixed when `place` runs, so it has to run after the list is rendered and again
  // after each change of `scrollTop`. With `listTop` 0 and an offset of 5000 the list's top is at
  // -5000, and `viewOver` reads a view starting at 5000.
  const place = () => {
    const list = element.querySelector<HTMLElement>('.day-list');
    if (list) list.getBoundingClientRect = () => new DOMRect(0, listTop - element.scrollTop, 400, 0);
  };
  return {
    element,
    place,
    async scrollTo(offset: number) {
      element.scrollTop = offset;
      place();
      // The list reads its place inside the scroll handler, so the new position must be set before
      // the event goes out.
      await act(async () => {
        element.dispatchEvent(new Event('scroll'));
      });
      place();
    },
  };
}

/** The header of 1 to 30 March. */
const header = (day: number) => (_text: string, element: Element | null) =>
  element?.tagName === 'SPAN' && element.textContent?.trim() === `3月${day}日`;

/**
 * The class filter leaves out buttons that are not bill rows.
 */
const rowNames = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('bill-row')).length;

describe('a long list of days', () => {
  it('draws the rows near the view, and the last day and row once scrolled to the end', async () => {
    const { s, DayList, metrics } = await setUp();
    const view = scroller(700);
    const days = month(s, 30, 10);
    render(<DayList days={days} isIncome={false} {...callbacks()} />, { container: view.element });
    view.place();
    // Ten rows have nine dividers between them.
    const dayHeight = metrics.head + 10 * metrics.row + 9 * metrics.divider;

    expect(screen.getByText(header(30))).toBeTruthy();
    expect(screen.queryByText(header(1))).toBeNull();
    // A screen and a third of it below: far fewer rows than the month's 300.
    expect(rowNames()).toBeLessThanOrEqual(Math.ceil((700 * 4) / 3 / metrics.row) + 1);

    // The list's length less the view's height is the offset at which its end meets the view's
    // lower edge.
    await view.scrollTo(30 * dayHeight - 700);
    const last = screen.getByText(header(1)).closest('section') as HTMLElement;
    // The last of ten bills costs 10, and the `$` anchors the match to the end of the button's
    // name.
    expect(within(last).getByRole('button', { name: /- ¥10\.00$/ })).toBeTruthy();
    expect(screen.queryByText(header(30))).toBeNull();
    // Five thirds is the view plus a third on both sides; the 2 allows for rows cut at either end.
    expect(rowNames()).toBeLessThanOrEqual(Math.ceil((700 * 5) / 3 / metrics.row) + 2);
  });

  it('keeps the list’s whole length: space stands for every day and row not drawn', async () => {
    const { s, DayList, metrics } = await setUp();
    const view = scroller(700);
    render(<DayList days={month(s, 30, 10)} isIncome={false} {...callbacks()} />, {
      container: view.element,
    });
    view.place();
    const total = 30 * (metrics.head + 10 * metrics.row + 9 * metrics.divider);
    // The top, a place inside the list and the end, so that space is needed below, on both sides
    // and above.
    for (const offset of [0, 5_000, total - 700]) {
      await view.scrollTo(offset);
      // The sum has to take in the space inside a partly drawn day as well as that above and below
      // the days, or it falls short of the total.
      const spaces = [...view.element.querySelectorAll<HTMLElement>('.bill-day-space')];
      const space = spaces.reduce((sum, e) => sum + Number.parseFloat(e.style.height), 0);
      const sections = view.element.querySelectorAll('section.bill-day');
      const rows = view.element.querySelectorAll('.swipe-row');
      const dividers = view.element.querySelectorAll('.bill-day-divider');
      // jsdom gives no sizes, so the drawn height is worked out from the number of elements.
      const drawn =
        sections.length * metrics.head + rows.length * metrics.row + dividers.length * metrics.divider;
      expect(space + drawn).toBeCloseTo(total, 6);
    }
  });

  // With the list 2000 below, the view starts at -2000 and the stretch runs from about -2233 to
  // -1067, wholly above the list. `windowOf` then falls back to the first `reach` pixels, about
  // 933.
  it('draws the first rows of a list that starts below the view', async () => {
    const { s, DayList } = await setUp();
    const view = scroller(700, 2_000);
    render(<DayList days={month(s, 30, 10)} isIncome={false} {...callbacks()} />, {
      container: view.element,
    });
    await view.scrollTo(0);
    expect(screen.getByText(header(30))).toBeTruthy();
    expect(rowNames()).toBeGreaterThan(0);
  });

  it('keeps the rows of the same bills when the days come again', async () => {
    const { s, DayList } = await setUp();
    const view = scroller(700);
    const days = month(s, 3, 2);
    const { rerender } = render(<DayList days={days} isIncome={false} {...callbacks()} />, {
      container: view.element,
    });
    const before = screen.getAllByRole('button', { name: /- ¥2\.00$/ })[0];
    // A new `Map` of the same bills makes the list rebuild its entries and layout. `toBe` compares
    // the DOM nodes themselves, so a row that was mounted afresh would fail.
    rerender(<DayList days={new Map(days)} isIncome={false} {...callbacks()} />);
    expect(screen.getAllByRole('button', { name: /- ¥2\.00$/ })[0]).toBe(before);
  });
});

describe('a bill row’s asset badge', () => {
  async function withAssets() {
    const set = await setUp();
    const assets = set.s.store.AssetDbProvider.instance();
    // The tests count on the insertion order for the ids: '1' is 现金 and '2' is 微信.
    for (const assetName of ['现金', '微信']) {
      await assets.insertAsset(
        new set.s.models.AssetModel({
          assetName,
          assetIcon: 'assets/svg/asset/cash.svg',
          currencyId: 1,
          createTime: '2025-03-01 09:00:00.000',
          bookId: 1,
        }),
      );
    }
    const bill = (billPath: string | null) =>
      new set.s.models.BillMode({ syncId: `0_${billPath}`, billTypeId: 1, billMoney: 5, billPath });
    return { ...set, assets, bill };
  }

  it('shows the account once it is read, none for a bill without one, and each row its own', async () => {
    const { BillListItem, bill } = await withAssets();
    const { rerender } = render(<BillListItem bill={bill('1')} isIncome={false} onTap={() => undefined} />);
    // Asked right after rendering, before the account has been read, so no badge may be there yet.
    expect(screen.queryByRole('img', { name: /^资产：/ })).toBeNull();
    expect(await screen.findByRole('img', { name: '资产：现金' })).toBeTruthy();

    // The same row component receives another bill. The old account's badge must go at once, not
    // linger until the new one is read.
    rerender(<BillListItem bill={bill('2')} isIncome={false} onTap={() => undefined} />);
    expect(screen.queryByRole('img', { name: '资产：现金' })).toBeNull();
    expect(await screen.findByRole('img', { name: '资产：微信' })).toBeTruthy();

    rerender(<BillListItem bill={bill(null)} isIncome={false} onTap={() => undefined} />);
    expect(screen.queryByRole('img', { name: /^资产：/ })).toBeNull();
  });

  it('reads many rows of one account once, and drops the badge when the account is deleted', async () => {
    const { BillListItem, bill, assets, types } = await withAssets();
    // The spy still calls the real method and only counts the reads; it must be in place before
    // the rows render.
    const detail = vi.spyOn(assets, 'getAssetDetail');
    render(
      <div>
        {[1, 2, 3].map((n) => (
          <BillListItem key={n} bill={bill('1')} isIncome={false} onTap={() => undefined} />
        ))}
      </div>,
    );
    await vi.waitFor(() => expect(screen.getAllByRole('img', { name: '资产：现金' })).toHaveLength(3));
    // Three rows share a single read.
    expect(detail).toHaveBeenCalledTimes(1);

    await assets.deleteAsset('1');
    // `assetsChanged` tells the rows that accounts changed, and their shared second read finds the
    // account gone.
    await act(async () => types.TypeAndCurrency.assetsChanged());
    await vi.waitFor(() => expect(screen.queryAllByRole('img', { name: '资产：现金' })).toHaveLength(0));
    expect(detail).toHaveBeenCalledTimes(2);
  });
});
