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
  /** Of a painted time: the medians of its content in the DOM and of its last answer, app and floor. */
  steps?: { app: Steps; floor: Steps };
}

/** When the content was in the DOM and the last answer of the database in, before the paint. */
export interface Steps {
  dom: number;
  answer: number;
}

/** One run of a painted figure: the paint, and the steps before it. */
export interface Reading extends Steps {
  ms: number;
}

/** A run's figure: a plain number, or a painted time with its steps. */
export type Sample = number | Reading;

/** The medians of readings, each step on its own. */
export function midReading(readings: readonly Reading[]): Reading {
  const median = (pick: (r: Reading) => number) => spread(readings.map(pick)).median;
  return { ms: median((r) => r.ms), dom: median((r) => r.dom), answer: median((r) => r.answer) };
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
  /** The steps of painted times, when both sides have them. */
  steps?: { app: Steps[]; floor: Steps[] };
}

export const newPairs = (): Pairs => ({ app: [], floor: [] });

/** One run's app and floor, side by side. */
export function addPair(pairs: Pairs, app: Sample, floor: Sample): void {
  pairs.app.push(typeof app === 'number' ? app : app.ms);
  pairs.floor.push(typeof floor === 'number' ? floor : floor.ms);
  if (typeof app !== 'number' && typeof floor !== 'number') {
    pairs.steps ??= { app: [], floor: [] };
    pairs.steps.app.push({ dom: app.dom, answer: app.answer });
    pairs.steps.floor.push({ dom: floor.dom, answer: floor.answer });
  }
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
  const steps = (of: readonly Steps[]): Steps => ({
    dom: spread(of.map((s) => s.dom)).median,
    answer: spread(of.map((s) => s.answer)).median,
  });
  return {
    name,
    steps: pairs.steps && { app: steps(pairs.steps.app), floor: steps(pairs.steps.floor) },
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

/** A painted time's steps, as they read beside it. */
function stepsText(steps: Steps | undefined): string {
  if (!steps) return '';
  return `; answer ${number(steps.answer, 'ms')}, DOM ${number(steps.dom, 'ms')}`;
}

/**
 * The table: figure, the app, the floor it is held against, the ratio and the goal. A painted time
 * has beside it when its last answer was in and when its content was in the DOM (medians).
 */
export function printTable(figures: readonly Figure[], header: string): string {
  const rows = figures.map((f) => [
    f.name,
    `${spreadText(f.app, f.unit)} ${f.unit}${stepsText(f.steps?.app)}`,
    `${f.floorName}: ${spreadText(f.floor, f.unit)} ${f.unit}${stepsText(f.steps?.floor)}`,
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
