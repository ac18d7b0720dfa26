import { describe, expect, it, vi } from 'vitest';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';

let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

const STATISTICS = 1;
const ASSETS = 2;
/** The week of Monday 10 March 2025, the ledger's today, as the statistics' date tab bar reports it. */
const THIS_WEEK = 11;

/**
 * The home's tabs as its binding makes them: the ledger started and shown, the statistics and the
 * assets hidden behind it. Book 1 holds a bill of this week and "现金", book 2 "旅行" a bill and "旅行卡".
 */
async function openHome() {
  const { HomeController } = await import('./home-controller.ts');
  const { BillController } = await import('../bill/bill-controller.ts');
  const { AssetsController } = await import('../assets/assets-controller.ts');
  const { AssetDbProvider, BillDbProvider } = s.store;
  const travel = await l.addBook('旅行');
  await addBills(
    s,
    { billMoney: 30, billTypeId: 1, billDate: '2025-03-10 09:00:00.000' },
    { billMoney: 66, billTypeId: 1, billBookId: travel.billBookId ?? 0, billDate: '2025-03-11 09:00:00.000' },
  );
  await l.addAsset({ assetName: '现金' });
  await l.addAsset({ assetName: '旅行卡', bookId: travel.billBookId ?? 0 });
  const statsReads = vi.spyOn(BillDbProvider.instance(), 'getTimeRangeStats');
  const assetReads = vi.spyOn(AssetDbProvider.instance(), 'getAssetsByBookId');
  const ledger = await l.startedLedger();
  const home = new HomeController();
  const statistics = new BillController({ now: l.clock.now });
  const assets = new AssetsController();
  home.followTabs([null, statistics.presence, assets.presence, null]);
  l.container.put(BillController, statistics);
  l.container.put(AssetsController, assets);
  return {
    home,
    ledger,
    statistics,
    assets,
    statsReads,
    assetReads,
    /** The statistics' expense total of the shown period. */
    expense: () => statistics.billStats.expense?.total ?? null,
    listed: () => assets.assetList.map((asset) => asset.assetName),
    /** The statistics tab drawn: its date tab bar reports this week, which loads it. */
    drawStatistics: () => statistics.onDateSelected(THIS_WEEK),
  };
}

/** Lets the reloads a shown tab starts finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

describe('the hidden tabs of the home', () => {
  it('read nothing while the ledger starts, nor for a book switch before they are drawn', async () => {
    const t = await openHome();
    await t.ledger.onBookIndexChanged(1);
    await settle();
    expect([t.statsReads.mock.calls, t.assetReads.mock.calls]).toEqual([[], []]);

    // Shown for the first time: the assets of the book the ledger shows now.
    t.home.selectTab(ASSETS);
    await vi.waitFor(() => expect(t.listed()).toEqual(['旅行卡']));
    expect(t.assetReads.mock.calls).toEqual([[2]]);
  });

  it('drawn ahead, follow several changes with one reload each once shown, of the book switched to', async () => {
    const t = await openHome();
    t.home.drawTabsAhead();
    await t.drawStatistics();
    await vi.waitFor(() => expect(t.listed()).toEqual(['现金']));
    expect([t.expense(), t.statsReads.mock.calls.length, t.assetReads.mock.calls.length]).toEqual([30, 1, 1]);

    // Two saves and a book switch while the ledger is shown.
    await addBills(s, { billMoney: 5, billTypeId: 1, billBookId: 2, billDate: '2025-03-12 09:00:00.000' });
    await l.appEvents.emit('bills-changed', { change: 'added', assetTouched: true });
    await l.appEvents.emit('bills-changed', { change: 'added', assetTouched: true });
    await t.ledger.onBookIndexChanged(1);
    await settle();
    expect([t.expense(), t.statsReads.mock.calls.length, t.assetReads.mock.calls.length]).toEqual([30, 1, 1]);

    t.home.selectTab(STATISTICS);
    await vi.waitFor(() => expect(t.expense()).toBe(71));
    await settle();
    expect(t.statsReads.mock.calls.slice(1)).toEqual([[expect.any(String), 2]]);

    t.home.selectTab(ASSETS);
    await vi.waitFor(() => expect(t.listed()).toEqual(['旅行卡']));
    await settle();
    expect(t.assetReads.mock.calls.slice(1)).toEqual([[2]]);
  });

  it('shown, follow each change at once; hidden again, put the next off until shown', async () => {
    const t = await openHome();
    t.home.selectTab(STATISTICS);
    await t.drawStatistics();
    await addBills(s, { billMoney: 4, billTypeId: 1, billDate: '2025-03-12 09:00:00.000' });
    await l.appEvents.emit('bills-changed', { change: 'added' });
    expect(t.expense()).toBe(34);

    t.home.selectTab(0);
    await addBills(s, { billMoney: 6, billTypeId: 1, billDate: '2025-03-12 10:00:00.000' });
    await l.appEvents.emit('bills-changed', { change: 'added' });
    await settle();
    expect(t.expense()).toBe(34);
    t.home.selectTab(STATISTICS);
    await vi.waitFor(() => expect(t.expense()).toBe(40));
  });
});
