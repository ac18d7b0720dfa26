// A page of the test build only: runs one transaction on the app's database thread whose second
// statement makes SQLite roll the transaction back itself, with the later statements handed over
// in the same message, and prints what became of each statement and what the table holds.
import { Database } from '../../src/app/data/db/database.ts';
import { webSqlite } from '../../src/platform/sqlite/web.ts';

async function run() {
  const path = `/chain-${Date.now()}.db`;
  const db = new Database(await webSqlite.open(path), path);
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
  await db.execute('INSERT INTO t VALUES (2)');
  const outcomes: string[] = [];
  const statements = [
    'INSERT INTO t VALUES (1)',
    'INSERT OR ROLLBACK INTO t VALUES (2)',
    'INSERT INTO t VALUES (3)',
    'INSERT INTO t VALUES (4)',
  ];
  const write = await db
    .transaction((txn) =>
      Promise.all(
        statements.map((sql) =>
          txn.execute(sql).then(
            () => outcomes.push('ran'),
            (error: { code?: string }) => outcomes.push(error.code ?? 'failed'),
          ),
        ),
      ),
    )
    .then(
      () => 'committed',
      () => 'rolled back',
    );
  const ids = (await db.rawQuery('SELECT id FROM t ORDER BY id')).map((row) => row.id);
  await db.close();
  await webSqlite.deleteFile(path);
  return { write, outcomes, ids };
}

run().then(
  (result) => {
    const out = document.getElementById('result');
    if (out) out.textContent = JSON.stringify(result);
    document.body.dataset.done = 'true';
  },
  (error: unknown) => {
    const out = document.getElementById('result');
    if (out) out.textContent = JSON.stringify({ error: String(error) });
    document.body.dataset.done = 'true';
  },
);
