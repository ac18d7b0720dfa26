import { describe, expect, it } from 'vitest';
import { nodeFigures } from './node-figures.ts';

// A small run of the Node figures so the benchmark cannot rot; the figures themselves are no test.
describe('the benchmark under Node', () => {
  it('measures every figure on a small ledger', async () => {
    const { figures, notes } = await nodeFigures({ bills: 300, runs: 1, batch: 50 });
    expect(figures.map((f) => f.name)).toEqual(
      expect.arrayContaining([
        'open a month (ledger load, Node)',
        'one bill in its own transaction (x200)',
        '50 bills in one transaction',
        'range statistics, last year',
        'range statistics, last month',
        'range statistics, last week, against a table scan',
      ]),
    );
    for (const figure of figures) {
      expect(Number.isFinite(figure.app.median) && Number.isFinite(figure.floor.median)).toBe(true);
    }
    expect(notes.join('\n')).toMatch(/bills of the month shown/);
  }, 60_000);
});
