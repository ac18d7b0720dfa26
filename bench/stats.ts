// Repetition, medians and the printed table.

export type Unit = 'ms' | 'kB' | 'MB' | 'rows';

export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** One row of the table: what the app takes, what the floor takes, their ratio and the goal. */
export interface Figure {
  name: string;
  app: Spread;
  unit: Unit;
  floorName: string;
  floor: Spread;
  /** The median of the ratios of runs side by side (app / floor). */
  ratio: Spread;
  goal: string;
  /** Whether the goal is met; null for a figure without a goal (a measured cost). */
  met: boolean | null;
  /** What stands in the way of a goal not met; printed under the table. */
  note?: string;
}

export function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length === 0
      ? Number.NaN
      : sorted.length % 2 === 1
        ? (sorted[middle] as number)
        : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
  return { median, min: sorted[0] ?? Number.NaN, max: sorted[sorted.length - 1] ?? Number.NaN };
}

export interface Pairs {
  app: number[];
  floor: number[];
}

export const newPairs = (): Pairs => ({ app: [], floor: [] });

/** One run's app and floor, side by side. */
export function addPair(pairs: Pairs, app: number, floor: number): void {
  pairs.app.push(app);
  pairs.floor.push(floor);
}

/** The median, rounded, for a note. */
export const mid = (values: readonly number[]): number => Math.round(spread(values).median);

/**
 * Runs the app and its floor in turn, `runs` times after one warm-up each, so a drift of the
 * machine's speed touches both alike.
 */
export async function sideBySide(
  runs: number,
  app: () => Promise<number> | number,
  floor: () => Promise<number> | number,
): Promise<Pairs> {
  await app();
  await floor();
  const pairs = newPairs();
  for (let i = 0; i < runs; i++) addPair(pairs, await app(), await floor());
  return pairs;
}

/** Milliseconds that `work` takes. */
export async function timed(work: () => unknown): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

export interface Goal {
  text: string;
  atMost?: number;
  atLeastFaster?: number;
}

export const atMost = (times: number): Goal => ({ text: `≤ ${times}x`, atMost: times });

export function figureOf(
  name: string,
  floorName: string,
  pairs: Pairs,
  goal: Goal | null,
  note?: string,
  unit: Unit = 'ms',
): Figure {
  const ratios = pairs.app.map((value, i) => value / (pairs.floor[i] as number));
  const ratio = spread(ratios);
  let met: boolean | null = null;
  if (goal?.atMost !== undefined) met = ratio.median <= goal.atMost;
  if (goal?.atLeastFaster !== undefined) met = 1 / ratio.median >= goal.atLeastFaster;
  return {
    name,
    app: spread(pairs.app),
    unit,
    floorName,
    floor: spread(pairs.floor),
    ratio,
    goal: goal?.text ?? '—',
    met,
    note: met === false ? note : undefined,
  };
}

const number = (value: number, unit: string) =>
  unit === 'rows'
    ? String(Math.round(value))
    : unit === 'kB' || unit === 'MB'
      ? value.toFixed(1)
      : value < 10
        ? value.toFixed(2)
        : value.toFixed(1);

function spreadText(s: Spread, unit: string): string {
  return `${number(s.median, unit)} (${number(s.min, unit)}–${number(s.max, unit)})`;
}

/** The table: figure, the app, the floor it is held against, the ratio and the goal. */
export function printTable(figures: readonly Figure[], header: string): string {
  const rows = figures.map((f) => [
    f.name,
    `${spreadText(f.app, f.unit)} ${f.unit}`,
    `${f.floorName}: ${spreadText(f.floor, f.unit)} ${f.unit}`,
    `${f.ratio.median.toFixed(2)}x (${f.ratio.min.toFixed(2)}–${f.ratio.max.toFixed(2)})`,
    `${f.goal}${f.met === null ? '' : f.met ? ' ✓' : ' ✗'}`,
  ]);
  const head = ['figure', 'app: median (min–max)', 'floor: median (min–max)', 'ratio', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] as number)).join(' | ')} |`;
  const notes = figures.filter((f) => f.note).map((f) => `- ${f.name}: ${f.note}`);
  return [
    header,
    '',
    line(head),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map(line),
    ...(notes.length ? ['', ...notes] : []),
  ].join('\n');
}
