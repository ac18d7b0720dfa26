import { nowText } from '../../../utils/date-time-text.ts';
import { errorText, log, stackOf } from '../../../utils/log.ts';
import { BillTypeModel } from '../models/bill-type-model.ts';
import { BaseDbProvider } from './base-db-provider.ts';
import type { Transaction } from './database.ts';
import { defaultBillTypes, mathRandom, type SeedRandom, seedSyncIds } from './default-data.ts';
import { billTypeColumns, billTypeCreateSql } from './tables.ts';

const c = billTypeColumns;

/** The bill categories of table `BillType`. */
export class BillTypeDbProvider extends BaseDbProvider {
  private static shared: BillTypeDbProvider | undefined;

  static instance(): BillTypeDbProvider {
    BillTypeDbProvider.shared ??= new BillTypeDbProvider();
    return BillTypeDbProvider.shared;
  }

  private constructor() {
    super();
  }

  tableName(): string {
    return c.table;
  }

  createTableString(): string {
    return billTypeCreateSql;
  }

  /** Every type, deleted ones included (old bills still show theirs), in display order. */
  async getAllBillType(): Promise<BillTypeModel[]> {
    const db = await this.getDataBase();
    const types = (await db.query(c.table)).map((row) => BillTypeModel.fromJson(row));
    return types.sort(
      (a, b) => (a.billShort ?? 0) - (b.billShort ?? 0) || (a.billTypeId ?? 0) - (b.billTypeId ?? 0),
    );
  }

  /** Stores a type exactly as given (the caller fills its sync id and stamps); no order means 0. */
  async insertBillType(type: BillTypeModel): Promise<number> {
    type.billShort ??= 0;
    const db = await this.getDataBase();
    const id = await db.insert(c.table, type.toJson());
    type.billTypeId = id;
    return id;
  }

  /** Rewrites each type by its id, all in one transaction: a failure leaves every type as it was. */
  async updateBillTypes(types: readonly BillTypeModel[]): Promise<void> {
    const db = await this.getDataBase();
    await db.transaction(async (txn) => {
      for (const type of types) {
        await txn.update(c.table, type.toJson(), {
          where: `${c.billTypeId} = ?`,
          whereArgs: [type.billTypeId],
        });
      }
    });
  }

  /** Seeds the 38 default types into an empty table, all or none. */
  async initData(random: SeedRandom = mathRandom): Promise<void> {
    try {
      log('Starting BillType initData...');
      const db = await this.getDataBase();
      log('Checking existing records...');
      const existing = await db.query(c.table);
      log('Found ', existing.length, ' existing records');
      if (existing.length > 0) return;
      log('No existing records, initializing default data...');
      const seed = seedSyncIds(random);
      await db.transaction(async (txn) => {
        log('Starting transaction for default data insertion...');
        // Handed to the connection at once and in table order, and not awaited: the inserts run in
        // that order and travel with the commit, which runs only if all of them did.
        const inserts = defaultBillTypes.map((type) =>
          this._insertBillType(
            txn,
            type.billIsIncome,
            type.billShort,
            type.billIcon,
            type.billTitle,
            seed.next,
          ),
        );
        // A failure is the transaction's to report.
        void Promise.all(inserts).then(
          () => log('Transaction completed successfully'),
          () => undefined,
        );
      });
      log('Default data initialized successfully');
    } catch (error) {
      log('Error in initData: ', errorText(error));
      log('Stack trace: ', stackOf(error));
      throw error;
    }
  }

  async _insertBillType(
    txn: Transaction,
    isIncome: number,
    billShort: number,
    icon: string,
    title: string,
    nextSyncId: (suffix: number) => string,
  ): Promise<void> {
    await txn.insert(c.table, {
      [c.billIsIncome]: isIncome,
      [c.billShort]: billShort,
      [c.syncId]: nextSyncId(billShort),
      [c.billIcon]: icon,
      [c.billTitle]: title,
      [c.billDate]: nowText(),
      [c.syncStatus]: 0,
      [c.lastSyncTime]: nowText(),
      [c.version]: 1,
    });
    log('Inserted bill type: ', title);
  }
}
