// Bill insertion through the provider against bare INSERTs of the same rows in one transaction.
// Prints the ratio; both run in this process on fresh files, so the machine's speed cancels out.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

const ROWS = 2000;
const dir = mkdtempSync(path.join(os.tmpdir(), 'pennova-bench-'));
process.env.PENNOVA_DB_DIR = path.join(dir, 'store');
console.log = () => {};

const { BillDbProvider, SqlManager, billCreateSql } = await import('../src/app/data/db/index.ts');
const { BillMode } = await import('../src/app/data/models/index.ts');

const row = (i: number) => ({
  billTypeId: 1 + (i % 38),
  billMoney: (i % 1000) / 10,
  billCurrencyId: 1,
  billIsHuabei: 0,
  billIsIncome: i % 5 === 0 ? 1 : 0,
  billRemark: `备注 ${i}`,
  billBookId: 1,
  billDate: `2025-03-${String(1 + (i % 28)).padStart(2, '0')} 12:00:00.000`,
});

const bare = new BetterSqlite3(path.join(dir, 'bare.db'));
bare.pragma('journal_mode = WAL');
bare.pragma('foreign_keys = OFF');
bare.exec(billCreateSql);
const insert = bare.prepare(
  'INSERT INTO BillInfo (billTypeId, billMoney, billCurrencyId, billIsHuabei, billIsIncome, billRemark, billBookId, billDate, syncId, syncStatus, lastSyncTime, version) VALUES (@billTypeId, @billMoney, @billCurrencyId, @billIsHuabei, @billIsIncome, @billRemark, @billBookId, @billDate, @syncId, 0, @billDate, 1)',
);
let started = performance.now();
bare.transaction(() => {
  for (let i = 0; i < ROWS; i++) insert.run({ ...row(i), syncId: `0_${i}` });
})();
const bareMs = performance.now() - started;
bare.close();

const provider = BillDbProvider.instance();
await provider.getBillCount();
started = performance.now();
for (let i = 0; i < ROWS; i++) await provider.insertBill(new BillMode(row(i)));
const providerMs = performance.now() - started;
await SqlManager.close();
rmSync(dir, { recursive: true, force: true });

process.stdout.write(
  `insertBill x${ROWS}: ${providerMs.toFixed(0)} ms; bare INSERT in one transaction: ${bareMs.toFixed(1)} ms; ratio ${(providerMs / bareMs).toFixed(1)}\n`,
);
