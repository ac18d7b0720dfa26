// `npm run bench`: the ledger's figures against their floors, measured in one run on this machine.
// Options: --bills N (Node ledger, default 100000), --web-bills N (Chromium ledger, default 2000),
// --runs N (default 7, at least 5), --node or --web (the Node or the Chromium figures only).
import { register } from 'node:module';
import { browserFigures } from './browser-figures.ts';
import { nodeFigures } from './node-figures.ts';
import { type Figure, printTable } from './stats.ts';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : Number.NaN;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

// The ledger controller's module graph imports style sheets.
register('./style-stub.mjs', import.meta.url);

const bills = option('bills', 100_000);
const runs = Math.max(5, option('runs', 7));
const figures: Figure[] = [];
const notes: string[] = [];

const webBills = option('web-bills', 2000);
if (!process.argv.includes('--web')) {
  const node = await nodeFigures({ bills, runs, batch: option('batch', 2000) });
  figures.push(...node.figures);
  notes.push(...node.notes);
}
if (!process.argv.includes('--node')) {
  const web = await browserFigures({ bills: webBills, runs });
  figures.push(...web.figures);
  notes.push(...web.notes);
}

process.stdout.write(
  `${printTable(figures, `Pennova bench: ${bills} bills under Node, ${webBills} in Chromium; median of ${runs} runs after a warm-up`)}\n${notes.map((n) => `- ${n}`).join('\n')}\n`,
);
