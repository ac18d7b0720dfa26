import { nowText } from '../../../utils/date-time-text.ts';
import { log } from '../../../utils/log.ts';
import { BillCurrencyMode } from '../models/bill-currency-mode.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { SqlRow } from './database.ts';
import { defaultCurrencies, mathRandom, type SeedRandom, seedSyncIds } from './default-data.ts';
import { currencyColumns, currencyCreateSql } from './tables.ts';

const c = currencyColumns;

/** The currencies of table `BillCurrency`; ¥ (id 1, sync id "1") is the currency of every bill. */
export class BillCurrencyDbProvider extends BaseDbProvider {
  private static shared: BillCurrencyDbProvider | undefined;

  static instance(): BillCurrencyDbProvider {
    BillCurrencyDbProvider.shared ??= new BillCurrencyDbProvider();
    return BillCurrencyDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return currencyCreateSql;
  }

  async selectMapList(): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.query(c.table);
  }

  async getAllBillCurrency(): Promise<BillCurrencyMode[]> {
    return (await this.selectMapList()).map((row) => BillCurrencyMode.fromJson(row));
  }

  /** Seeds the four currencies into an empty table, else re-stamps ¥ with sync id "1". */
  async initData(random: SeedRandom = mathRandom): Promise<void> {
    const db = await this.getDataBase();
    // Both reads at once: the second answers the re-stamp when the table is not empty.
    const [existing, [yuan]] = await Promise.all([
      db.query(c.table),
      db.query(c.table, {
        where: `${c.billCurrencyName} = ? AND ${c.billCurrencyCountry} = ?`,
        whereArgs: ['¥', '中国'],
      }),
    ]);
    if (existing.length === 0) {
      const seed = seedSyncIds(random);
      await db.transaction(async (txn) => {
        // Handed to the connection at once and in table order, like the types, and not awaited:
        // they travel with the commit, which runs only if all of them did.
        for (const currency of defaultCurrencies) {
          void txn
            .insert(c.table, {
              [c.billCurrencyName]: currency.billCurrencyName,
              [c.billCurrencyCountry]: currency.billCurrencyCountry,
              [c.syncId]: currency.suffix === null ? '1' : seed.next(currency.suffix),
              [c.billDate]: nowText(),
              [c.syncStatus]: 0,
              [c.lastSyncTime]: nowText(),
              [c.version]: 1,
            })
            .then(
              () => log('Inserted bill Currency: ', currency.billCurrencyName),
              // A failure is the transaction's to report.
              () => undefined,
            );
        }
      });
      return;
    }
    if (!yuan) return;
    // Already stamped: a write would change nothing but the stamp time.
    if (yuan[c.syncId] === '1') {
      log('Default currency syncId is already 1');
      return;
    }
    await db.update(
      c.table,
      { [c.syncId]: '1', [c.lastSyncTime]: nowText() },
      { where: `${c.billCurrencyId} = ?`, whereArgs: [yuan[c.billCurrencyId] ?? null] },
    );
    log('Updated default currency syncId to 1');
  }
}
