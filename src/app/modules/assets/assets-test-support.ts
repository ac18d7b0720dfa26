// Test helpers of the money accounts: the asset routes on the test navigator, a started controller
// on the fresh store, accounts and bills, and a gate that holds one store answer back.
import { vi } from 'vitest';
import { addBills, type BillInit, type FreshStore } from '../../data/db/test-support.ts';
import type { Ledger } from '../index/ledger-test-support.ts';

type AssetsModule = typeof import('./assets-controller.ts');

export interface Gate {
  open: () => void;
  opened: Promise<void>;
}

export function gate(): Gate {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/**
 * Makes the store's `method` answer as usual, but hold its answer back until `held` opens for the
 * calls whose first argument is `whenArg`: for setting two loads in the order a test needs.
 */
export function holdAnswer<T extends object, K extends keyof T>(
  target: T,
  method: K,
  whenArg: unknown,
  held: Gate,
) {
  const real = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
  return vi.spyOn(target, method as never).mockImplementation((async (...args: unknown[]) => {
    const answer = await real(...args);
    if (args[0] === whenArg) await held.opened;
    return answer;
  }) as never);
}

/** Loads the asset module after the fresh store and puts the asset routes beside the ledger's. */
export async function openAssets(s: FreshStore, l: Ledger) {
  const assets: AssetsModule = await import('./assets-controller.ts');
  const { AssetsBinding } = await import('./assets-binding.ts');
  const { AddRecordBinding } = await import('../add-record/add-record-binding.ts');
  l.navigation.setRoutes([
    { name: '/home', page: () => null },
    { name: '/add-record', page: () => null, binding: () => new AddRecordBinding({ now: l.clock.now }) },
    ...['/assets', '/select-asset', '/add-asset', '/asset-detail'].map((name) => ({
      name,
      page: () => null,
      binding: () => new AssetsBinding(),
    })),
  ]);
  const provider = s.store.AssetDbProvider.instance();
  return {
    assets,
    provider,
    /** A registered assets controller whose first load has finished. */
    async started() {
      const controller = l.container.put(assets.AssetsController, new assets.AssetsController());
      await controller.onInit();
      return controller;
    },
    /** An account of a book with its opening balance. */
    async account(name: string, balance: number, init: { bookId?: number; createTime?: string } = {}) {
      const asset = new s.models.AssetModel({
        assetName: name,
        assetIcon: 'assets/svg/assets_manager/zfb.svg',
        currencyId: 1,
        allowTag: 1,
        balance,
        createTime: init.createTime ?? '2025-03-01 08:00:00.000',
        bookId: init.bookId ?? 1,
      });
      await provider.insertAsset(asset);
      return asset;
    },
    /** Bills booked on the account. */
    bills(assetId: number | null, ...inits: BillInit[]) {
      return addBills(s, ...inits.map((init) => ({ billPath: String(assetId), ...init })));
    },
    /** The names of the listed accounts with their shown balances. */
    listed(controller: InstanceType<AssetsModule['AssetsController']>) {
      return controller.assetList.map((asset) => [asset.assetName, asset.balance]);
    },
  };
}

export type Assets = Awaited<ReturnType<typeof openAssets>>;
