// `npm run bench`: the ledger's figures against their floors, measured in one run on this machine.
// Halves: --node (the store under Node), --small (Chromium, the everyday ledger), --large (Chromium,
// the long-time user's ledger); --web is both Chromium halves; none given, all three.
// Sizes: --bills N (Node, default 100000), --web-bills N (everyday ledger, default 2000),
// --web-large N (long ledger, default 100000; 0 leaves it out), --month-bills N (its big month,
// default 10000), --import-rows N (default 10000). --runs N (at least 3) sets the runs of every
// half; by default 7 under Node, 5 for the everyday ledger and 3 for the long one.
import { register } from 'node:module';
import { browserFigures } from './browser-figures.ts';
import { nodeFigures } from './node-figures.ts';
import { type Figure, printTable } from './stats.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value >= 0 ? value : fallback;
}
const flag = (name: string) => process.argv.includes(`--${name}`);

// The ledger controller's module graph imports style sheets.
register('./style-stub.mjs', import.meta.url);

const chosen = {
  node: flag('node'),
  small: flag('small') || flag('web'),
  large: flag('large') || flag('web'),
};
const all = !chosen.node && !chosen.small && !chosen.large;
const given = option('runs', 0);
const runs = (fallback: number) => (given > 0 ? Math.max(3, given) : fallback);

const bills = option('bills', 100_000);
const webBills = option('web-bills', 2000);
const largeBills = option('web-large', 100_000);
const figures: Figure[] = [];
const notes: string[] = [];
const started = performance.now();
const header: string[] = [];

if (all || chosen.node) {
  const nodeRuns = runs(7);
  const node = await nodeFigures({ bills, runs: nodeRuns, batch: option('batch', 2000) });
  figures.push(...node.figures);
  notes.push(...node.notes);
  header.push(`${bills} bills under Node (${nodeRuns} runs)`);
}
const small = all || chosen.small;
const large = (all || chosen.large) && largeBills > 0;
if (small || large) {
  const web = await browserFigures({
    small: small ? { bills: webBills, runs: runs(5), warmUp: true } : undefined,
    long: large
      ? {
          bills: largeBills,
          month: option('month-bills', 10_000),
          importRows: option('import-rows', 10_000),
          runs: runs(3),
        }
      : undefined,
  });
  figures.push(...web.figures);
  notes.push(...web.notes);
  if (small) header.push(`${webBills} in Chromium (${runs(5)} runs after a warm-up)`);
  if (large) header.push(`${largeBills} in Chromium (${runs(3)} runs)`);
}

const minutes = ((performance.now() - started) / 60_000).toFixed(1);
process.stdout.write(
  `${printTable(figures, `Pennova bench: ${header.join(', ')}; medians, ratios of runs side by side`)}\n${notes.map((n) => `- ${n}`).join('\n')}\n- the whole run took ${minutes} min\n`,
);
