import { observable, runInAction } from 'mobx';
import { Database } from '../../app/data/db/database.ts';
import type { AssetModel } from '../../app/data/models/asset-model.ts';
import { TypeAndCurrency } from '../../app/data/type-and-currency.ts';

// The asset badges of the bill rows, as one observable look-up: a row reads its badge while it is
// drawn and is drawn again when the read is in, so no row holds a state or an effect of its own.

interface Badge {
  asset: AssetModel | null;
  /** The account changes and the store's writes the answer is of. */
  revision: number;
  generation: number;
}

const badges = observable.map<string, Badge>(new Map(), { deep: false });
/** Counts the account changes heard; a new count makes every drawn badge read again. */
const revision = observable.box(0);
const reading = new Set<string>();
let listening = false;

function listen(): void {
  if (listening) return;
  listening = true;
  TypeAndCurrency.subscribeAssets(() => runInAction(() => revision.set(revision.get() + 1)));
}

function read(billPath: string, asOf: number, generation: number): void {
  const key = `${billPath}|${asOf}|${generation}`;
  if (reading.has(key)) return;
  reading.add(key);
  void TypeAndCurrency.getAssetById(billPath).then((asset) => {
    reading.delete(key);
    const shown = badges.get(billPath);
    // An answer older than the one shown is dropped.
    if (shown && (shown.revision > asOf || shown.generation > generation)) return;
    runInAction(() => badges.set(billPath, { asset, revision: asOf, generation }));
  });
}

/**
 * The live account a bill is booked on, once it has been read; null while it is read for the first
 * time and when there is none. A bill whose account was read before keeps that badge while it is
 * read again after a change of the accounts or a write of the store.
 */
export function assetBadgeOf(billPath: string | null | undefined): AssetModel | null {
  if (!billPath) return null;
  listen();
  const asOf = revision.get();
  const generation = Database.writeGeneration;
  const badge = badges.get(billPath);
  if (!badge || badge.revision !== asOf || badge.generation !== generation) {
    read(billPath, asOf, generation);
  }
  return badge?.asset ?? null;
}
