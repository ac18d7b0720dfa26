import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BillBookDbProvider,
  BillCurrencyDbProvider,
  BillTypeDbProvider,
  SqlManager,
} from './utils/db/index.ts';
import { errorText } from './utils/log.ts';

interface LedgerSummary {
  books: number;
  types: number;
  currencies: number;
  bills: number;
  defaultBookCreated: string;
}

async function openLedger(): Promise<LedgerSummary> {
  await BillBookDbProvider.instance().initData();
  await BillTypeDbProvider.instance().initData();
  await BillCurrencyDbProvider.instance().initData();
  const db = await SqlManager.getCurrentDatabase();
  const count = async (table: string) =>
    Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM ${table}`))[0]?.n ?? 0);
  return {
    books: await count('BillBook'),
    types: await count('BillType'),
    currencies: await count('BillCurrency'),
    bills: await count('BillInfo'),
    defaultBookCreated: String(
      (await db.rawQuery('SELECT billDate FROM BillBook WHERE isDefault = 1 LIMIT 1'))[0]?.billDate ?? '',
    ),
  };
}

function Root() {
  const [summary, setSummary] = useState<LedgerSummary | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    openLedger().then(setSummary, (e: unknown) => setError(errorText(e)));
  }, []);

  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', maxWidth: 480, margin: '0 auto', padding: 24 }}>
      <h1>Pennova</h1>
      {error && <p role="alert">数据库打开失败: {error}</p>}
      {!summary && !error && <p>正在打开账本…</p>}
      {summary && (
        <dl>
          <dt>账本</dt>
          <dd data-testid="book-count">{summary.books}</dd>
          <dt>账单类型</dt>
          <dd data-testid="type-count">{summary.types}</dd>
          <dt>币种</dt>
          <dd data-testid="currency-count">{summary.currencies}</dd>
          <dt>账单</dt>
          <dd data-testid="bill-count">{summary.bills}</dd>
          <dt>默认账本创建于</dt>
          <dd data-testid="default-book-created">{summary.defaultBookCreated}</dd>
        </dl>
      )}
    </main>
  );
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );
}
