// The tables as the first released version left them (no BookSettings, no billPath, no
// isDefault), for the tests of the upgrade and of damaged files, under Node and in the browser.
export const versionOneTables = `
  create table BillBook (billBookId integer primary key, syncId text unique,
    billBookName varchar(50) not null unique, billBookDesc text, billBookCover text,
    billDate text not null, syncStatus integer not null default 0, lastSyncTime text,
    version integer not null default 1);
  create table BillInfo (billId integer primary key autoincrement, syncId text unique,
    billTypeId integer not null, billMoney real not null, billCurrencyId integer not null,
    billIsHuabei integer not null default 0, billIsIncome integer not null, billRemark text,
    billBookId integer not null, billDate text not null, syncStatus integer not null default 0,
    lastSyncTime text, version integer not null default 1);`;
