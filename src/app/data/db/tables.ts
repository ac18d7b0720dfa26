// Table names, column names and CREATE texts of the ledger database "bill.db".

export const stampColumns = {
  syncStatus: 'syncStatus',
  lastSyncTime: 'lastSyncTime',
  version: 'version',
} as const;

/**
 * `table` holds the table's name and not a column, so code that walks these values as a column
 * list has to leave it out. The spread adds the three stamp columns under the same names as in the
 * other tables.
 */
export const billColumns = {
  table: 'BillInfo',
  billId: 'billId',
  billTypeId: 'billTypeId',
  billMoney: 'billMoney',
  billCurrencyId: 'billCurrencyId',
  billIsHuabei: 'billIsHuabei',
  billIsIncome: 'billIsIncome',
  billRemark: 'billRemark',
  billBookId: 'billBookId',
  billDate: 'billDate',
  syncId: 'syncId',
  billPath: 'billPath',
  ...stampColumns,
} as const;

export const billBookColumns = {
  table: 'BillBook',
  billBookId: 'billBookId',
  billBookName: 'billBookName',
  billBookDesc: 'billBookDesc',
  billBookCover: 'billBookCover',
  billDate: 'billDate',
  syncId: 'syncId',
  isDefault: 'isDefault',
  ...stampColumns,
} as const;

/**
 * `billTypeId`, `billIsIncome`, `billDate`, `syncId` and the stamp columns also exist in BillInfo,
 * so a query joining the two must prefix them with the table name.
 */
export const billTypeColumns = {
  table: 'BillType',
  billTypeId: 'billTypeId',
  billShort: 'billShort',
  billIsIncome: 'billIsIncome',
  billIcon: 'billIcon',
  billTitle: 'billTitle',
  billDate: 'billDate',
  syncId: 'syncId',
  ...stampColumns,
} as const;

export const currencyColumns = {
  table: 'BillCurrency',
  billCurrencyId: 'billCurrencyId',
  billCurrencyName: 'billCurrencyName',
  billCurrencyCountry: 'billCurrencyCountry',
  billDate: 'billDate',
  syncId: 'syncId',
  ...stampColumns,
} as const;

/**
 * `bookId` points at BillBook's `billBookId` despite the different name, and the creation date is
 * in `createTime` where the other tables use `billDate`.
 */
export const assetColumns = {
  table: 'Asset',
  assetId: 'assetId',
  syncId: 'syncId',
  assetName: 'assetName',
  assetIcon: 'assetIcon',
  cardNumber: 'cardNumber',
  remark: 'remark',
  currencyId: 'currencyId',
  allowTag: 'allowTag',
  balance: 'balance',
  createTime: 'createTime',
  bookId: 'bookId',
  ...stampColumns,
} as const;

export const bookSettingsColumns = {
  table: 'BookSettings',
  id: 'id',
  bookSyncId: 'bookSyncId',
  budgetSyncId: 'budgetSyncId',
  assetId: 'assetId',
  currencySyncId: 'currencySyncId',
  settingDate: 'settingDate',
  ...stampColumns,
} as const;

/**
 * The name is also written out in `budgetCreateSql` and in a foreign key of
 * `bookSettingsCreateSql`; changing it here alone would leave those two behind.
 */
export const budgetTable = 'budgets';

const b = billColumns;
/**
 * Where SQLite enforces foreign keys, deleting a book deletes its bills, while deleting an asset
 * keeps the bills and only clears `billPath`. `billTypeId` and `billCurrencyId` have no foreign
 * key, so the database accepts ids without a matching row. The unique `syncId` still allows
 * several rows with null.
 */
export const billCreateSql = `create table ${b.table} (
  ${b.billId} integer primary key autoincrement,
  ${b.syncId} text unique,
  ${b.billTypeId} integer not null,
  ${b.billMoney} real not null,
  ${b.billCurrencyId} integer not null,
  ${b.billIsHuabei} integer not null default 0,
  ${b.billIsIncome} integer not null,
  ${b.billRemark} text,
  ${b.billBookId} integer not null,
  ${b.billDate} text not null,
  ${b.billPath} text,
  ${b.syncStatus} integer not null default 0,
  ${b.lastSyncTime} text,
  ${b.version} integer not null default 1,
  FOREIGN KEY (${b.billPath}) REFERENCES Asset (assetId) ON DELETE SET NULL,
  FOREIGN KEY (${b.billBookId}) REFERENCES BillBook (billBookId) ON DELETE CASCADE)`;

const k = billBookColumns;
/**
 * The name stays taken as long as the row exists, whatever its `syncStatus`, so a second book of
 * that name fails to insert.
 */
export const billBookCreateSql = `create table ${k.table} (
  ${k.billBookId} integer primary key,
  ${k.syncId} text unique,
  ${k.billBookName} varchar(50) not null unique,
  ${k.billBookDesc} text,
  ${k.billBookCover} text,
  ${k.billDate} text not null,
  ${k.syncStatus} integer not null default 0,
  ${k.lastSyncTime} text,
  ${k.version} integer not null default 1,
  ${k.isDefault} integer not null default 0)`;

const t = billTypeColumns;
export const billTypeCreateSql = `create table ${t.table} (
  ${t.billTypeId} integer primary key,
  ${t.syncId} text unique,
  ${t.billShort} integer,
  ${t.billIcon} text not null,
  ${t.billTitle} text not null,
  ${t.billIsIncome} integer not null,
  ${t.billDate} text not null,
  ${t.syncStatus} integer not null default 0,
  ${t.lastSyncTime} text,
  ${t.version} integer not null default 1)`;

const c = currencyColumns;
export const currencyCreateSql = `create table ${c.table} (
  ${c.billCurrencyId} integer primary key,
  ${c.syncId} text unique,
  ${c.billCurrencyName} varchar(50) not null unique,
  ${c.billCurrencyCountry} text not null,
  ${c.billDate} text not null,
  ${c.syncStatus} integer not null default 0,
  ${c.lastSyncTime} text,
  ${c.version} integer not null default 1)`;

const a = assetColumns;
/**
 * An asset inserted without a `bookId` goes to book 1, which must exist when foreign keys are
 * enforced. Deleting a book deletes its assets, and that in turn clears `billPath` in bills of
 * other books that used them.
 */
export const assetCreateSql = `create table ${a.table} (
  ${a.assetId} integer primary key autoincrement,
  ${a.syncId} text unique,
  ${a.assetName} text not null,
  ${a.assetIcon} text,
  ${a.cardNumber} text,
  ${a.remark} text,
  ${a.currencyId} integer not null,
  ${a.allowTag} integer not null default 1,
  ${a.balance} real not null default 0.0,
  ${a.createTime} text not null,
  ${a.bookId} integer not null default 1,
  ${a.syncStatus} integer not null default 0,
  ${a.lastSyncTime} text,
  ${a.version} integer not null default 1,
  FOREIGN KEY (${a.bookId}) REFERENCES BillBook (billBookId) ON DELETE CASCADE)`;

const s = bookSettingsColumns;
/**
 * The three foreign keys refer to `syncId` texts, not to the integer ids; SQLite accepts such a
 * parent column only because it is unique. A book whose `syncId` is null can't have a row here.
 * Deleting a currency falls back to '1', so a currency with that `syncId` must exist for an
 * enforced delete to succeed. `assetId` has no foreign key and keeps its value when the asset
 * goes.
 */
export const bookSettingsCreateSql = `CREATE TABLE ${s.table} (
  ${s.id} INTEGER PRIMARY KEY AUTOINCREMENT,
  ${s.bookSyncId} TEXT NOT NULL,
  ${s.budgetSyncId} TEXT,
  ${s.assetId} TEXT,
  ${s.currencySyncId} TEXT NOT NULL DEFAULT '1',
  ${s.settingDate} TEXT NOT NULL,
  ${s.syncStatus} INTEGER NOT NULL DEFAULT 0,
  ${s.lastSyncTime} TEXT,
  ${s.version} INTEGER NOT NULL DEFAULT 1,
  FOREIGN KEY (${s.bookSyncId}) REFERENCES BillBook (syncId) ON DELETE CASCADE,
  FOREIGN KEY (${s.budgetSyncId}) REFERENCES budgets (syncId) ON DELETE SET NULL,
  FOREIGN KEY (${s.currencySyncId}) REFERENCES BillCurrency (syncId) ON DELETE SET DEFAULT)`;

/**
 * Unlike in the other tables, `syncStatus` and `version` may be null here: the default applies
 * only when an insert leaves the column out, not when it passes null.
 */
export const budgetCreateSql = `CREATE TABLE IF NOT EXISTS budgets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  month TEXT NOT NULL,
  monthlyBudget REAL NOT NULL,
  dailyBudget REAL NOT NULL,
  dailyBudgetDate TEXT,
  syncId TEXT UNIQUE,
  syncStatus INTEGER DEFAULT 0,
  lastSyncTime TEXT,
  version INTEGER DEFAULT 1)`;

/** Makes a CREATE text tolerate an existing table. */
export function withIfNotExists(createSql: string): string {
  // `budgetCreateSql` already has the clause and comes back unchanged; adding it twice would be a
  // syntax error.
  if (createSql.toLowerCase().includes('if not exists')) return createSql;
  // Ignoring case covers both spellings, so "CREATE TABLE BookSettings (" becomes "create table if
  // not exists BookSettings (". A table that exists keeps its old columns, as SQLite then skips
  // the whole statement.
  return createSql.replace(/create table/i, 'create table if not exists');
}
