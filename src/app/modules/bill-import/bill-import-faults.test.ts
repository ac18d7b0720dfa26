// An import with a failing statement at each of its statements in turn: once, from then on (a full
// disk), and with SQLite rolling the open transaction back itself. Whatever fails, every row is
// stored once or said not to be, and the message counts exactly what the ledger holds.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FaultMode, FaultPlan, failingPlatform, faultModes } from '../../data/db/fault-test-support.ts';
import { freshStore } from '../../data/db/test-support.ts';
import { openLedger } from '../index/ledger-test-support.ts';
import { openImport } from './bill-import-test-support.ts';

const HEADER = '日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID';
const ROWS = 7;
const file = new TextEncoder().encode(
  `${HEADER}\n${Array.from({ length: ROWS }, (_, n) => `2025-03-01,1,餐饮,${n + 1},0,1,0,第${n + 1}笔,1`).join('\n')}\n`,
);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Imports the file in batches of three with statement `n` failing (null: none). */
async function importWith(n: number | null, mode: FaultMode) {
  const plan = new FaultPlan();
  const s = await freshStore(undefined, { platform: (node) => failingPlatform(node, plan) });
  const l = await openLedger(s);
  try {
    const i = await openImport(l, { batchSize: 3 });
    await i.pick('a.csv', file);
    plan.arm(n, mode);
    await i.run(0);
    plan.disarm();
    return {
      statements: plan.count,
      stored: s
        .inspect<{ billRemark: string }>('SELECT billRemark FROM BillInfo ORDER BY billId')
        .map((row) => row.billRemark),
      snackbars: l.snackbars(),
      lines: i.lines(),
    };
  } finally {
    l.container.reset();
    await s.dispose();
  }
}

/** What is wrong with a run's outcome; empty when it kept every promise. */
function problemsOf(run: Awaited<ReturnType<typeof importWith>>): string[] {
  const problems: string[] = [];
  const [message = ''] = run.snackbars;
  if (new Set(run.stored).size !== run.stored.length) problems.push(`stored twice: ${run.stored}`);
  const counted =
    /共导入 (\d+) 条账单/.exec(message) ?? /导入中断：已导入 (\d+) 条，第 (\d+) 行起未导入/.exec(message);
  const said = counted ? Number(counted[1]) : 0;
  if (said !== run.stored.length) problems.push(`says ${said}, holds ${run.stored.length}: ${message}`);
  if (message.includes('导入失败') && run.stored.length > 0) problems.push(`导入失败 over stored bills`);
  // "导入失败" says that no row went in; "导入中断" that none from row K on did.
  const stoppedAt = message.includes('导入失败')
    ? 1
    : message.includes('导入中断') && counted
      ? Number(counted[2])
      : ROWS + 1;
  for (let k = 1; k <= ROWS; k++) {
    const stored = run.stored.includes(`第${k}笔`);
    if (stored && k >= stoppedAt) problems.push(`row ${k} stored, but said not to be`);
    const told = run.lines.some((line) => new RegExp(`^第${k}行(插入失败|解析失败|处理出错)`).test(line));
    if (!stored && k < stoppedAt && !told) problems.push(`row ${k} lost without a word`);
  }
  return problems;
}

describe('an import whose store fails at one statement', () => {
  it('stores every row once or says which it did not, at every statement and in every way', async () => {
    const clean = await importWith(null, 'once');
    expect(clean.snackbars).toEqual([`导入成功/共导入 ${ROWS} 条账单`]);
    expect(clean.statements).toBeGreaterThan(ROWS);
    const problems: string[] = [];
    for (const mode of faultModes) {
      for (let n = 1; n <= clean.statements; n++) {
        const run = await importWith(n, mode);
        for (const problem of problemsOf(run)) problems.push(`${mode} #${n}: ${problem}`);
        // A single failure costs no row: the batch it hit goes in again row by row.
        if (
          mode === 'once' &&
          run.stored.length + run.lines.filter((l) => /行解析失败$/.test(l)).length !== ROWS
        )
          problems.push(`${mode} #${n}: ${run.stored.length} stored of ${ROWS}: ${run.snackbars}`);
      }
    }
    expect(problems).toEqual([]);
  });
});
