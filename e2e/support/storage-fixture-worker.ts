/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { versionOneTables } from '../../src/app/data/db/version-one-schema.ts';
import { nowText } from '../../src/utils/date-time-text.ts';

declare const self: DedicatedWorkerGlobalScope;

export interface FixtureRequest {
  op: 'damaged' | 'count' | 'oversized';
  /** The file to count. */
  name: string;
  /** What the damage hits: a page of the book table, or the file's header (its page size). */
  part: 'book' | 'header';
}

export type FixtureReply =
  | { ok: true; files: string[]; sizes: Record<string, number>; bills?: number; walBytes?: number }
  | { ok: false; message: string };

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const LEDGER = '/bill.db';

const versionOne = `${versionOneTables}
  insert into BillBook (billBookId, syncId, billBookName, billDate) values (1, '1', '默认账本', '2024-01-01 00:00:00.000');
  pragma user_version = 1;`;

const insertBill =
  "insert into BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsIncome, billBookId, billDate) values (?, 1, ?, 1, 0, 1, '2024-02-01 10:00:00.000')";

/** The pool; the app's page that has just gone may still hold its handles for a moment. */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  for (let attempt = 1; ; attempt++) {
    try {
      const options = { name: 'pennova', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
      return await sqlite3.installOpfsSAHPoolVfs(options as { name: string; preserveOnInitFailure: boolean });
    } catch (error) {
      if (attempt === 30) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/**
 * Into the app's ledger, as an older build could store them: expenses of today in the default book
 * that no bill holds, two whose sum overflows and one whose share of a total does, and an income
 * of the same size.
 */
function oversized(pool: Pool): number {
  const db = new pool.OpfsSAHPoolDb(LEDGER);
  try {
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    const type = (income: number) =>
      Number(
        db.selectValue('SELECT billTypeId FROM BillType WHERE billIsIncome = ? ORDER BY billShort LIMIT 1', [
          income,
        ]),
      );
    const rows: [number, number][] = [
      [1.5e308, 0],
      [1.5e308, 0],
      [2e306, 0],
      [1.5e308, 1],
    ];
    for (const [index, [money, income]] of rows.entries()) {
      db.exec({
        sql: 'INSERT INTO BillInfo (syncId, billTypeId, billMoney, billCurrencyId, billIsHuabei, billIsIncome, billBookId, billDate, syncStatus, version) VALUES (?, ?, ?, 1, 0, ?, 1, ?, 0, 1)',
        bind: [`old_${index}`, type(income), money, income, nowText()],
      });
    }
    return Number(db.selectValue('SELECT COUNT(*) FROM BillInfo'));
  } finally {
    db.close();
  }
}

function filesOf(pool: Pool) {
  const files = pool.getFileNames();
  return { files, sizes: Object.fromEntries(files.map((name) => [name, pool.exportFile(name).byteLength])) };
}

function count(pool: Pool, name: string): number {
  const db = new pool.OpfsSAHPoolDb(name);
  try {
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    return Number(db.selectValue('SELECT COUNT(*) FROM BillInfo'));
  } finally {
    db.close();
  }
}

/**
 * 200 bills in the main file, then 5 more in the WAL, never checkpointed: the connection stays
 * open until the page ends the worker. Then the damage, in the main file only.
 */
function damaged(pool: Pool, part: FixtureRequest['part']): number {
  const made = new pool.OpfsSAHPoolDb(LEDGER);
  // One transaction: 200 commits of their own would each sync the file.
  made.exec('BEGIN');
  made.exec(versionOne);
  for (let i = 0; i < 200; i++) made.exec({ sql: insertBill, bind: [`0_${i}`, i] });
  made.exec('COMMIT');
  const pageSize = Number(made.selectValue('PRAGMA page_size'));
  const bookPage = Number(made.selectValue("SELECT rootpage FROM sqlite_master WHERE name = 'BillBook'"));
  made.close();
  const open = new pool.OpfsSAHPoolDb(LEDGER);
  open.exec('PRAGMA locking_mode=EXCLUSIVE');
  open.exec('PRAGMA journal_mode=WAL');
  open.exec('PRAGMA wal_autocheckpoint=0');
  open.exec('BEGIN');
  for (let i = 0; i < 5; i++) open.exec({ sql: insertBill, bind: [`wal_${i}`, 1] });
  open.exec('COMMIT');
  const bytes = pool.exportFile(LEDGER);
  // A page size no SQLite reads, or garbage over the book table's page.
  if (part === 'header') bytes.set([0, 3], 16);
  else bytes.fill(0xa5, (bookPage - 1) * pageSize, bookPage * pageSize);
  pool.importDb(LEDGER, bytes);
  return pool.exportFile(`${LEDGER}-wal`).byteLength;
}

self.onmessage = async (event: MessageEvent<FixtureRequest>) => {
  try {
    const pool = await installPool(await sqlite3InitModule());
    const op = event.data.op;
    const reply: FixtureReply =
      op === 'count'
        ? { ok: true, ...filesOf(pool), bills: count(pool, event.data.name) }
        : op === 'oversized'
          ? { ok: true, ...filesOf(pool), bills: oversized(pool) }
          : { ok: true, walBytes: damaged(pool, event.data.part), ...filesOf(pool) };
    self.postMessage(reply);
  } catch (error) {
    self.postMessage({ ok: false, message: String(error) } satisfies FixtureReply);
  }
};
