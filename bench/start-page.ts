// The floor of the start figures: a bare database thread compiles SQLite, opens the storage pool
// and runs the start's statements (`?kind=cold`: a new ledger's tables and default rows;
// otherwise what a signed-in start shows of the ledger), and the page paints what they answered.
import { BareDatabase } from './bare-client.ts';
import { probe } from './probe-types.ts';
import { coldStart, signedInStart } from './screen-statements.ts';

const database = new BareDatabase();
const cold = new URLSearchParams(window.location.search).get('kind') === 'cold';
const root = document.getElementById('root') as HTMLElement;

async function main(): Promise<void> {
  try {
    const results = await database.run(cold ? coldStart(new Date()) : signedInStart(new Date()));
    const answer = performance.now();
    root.textContent = `${results.reduce((sum, rows) => sum + rows.length, 0)} 行`;
    const dom = performance.now();
    const ms = await probe().nextPaint();
    probe().marks.floor = { ms, posts: probe().posts, dom, answer };
  } catch (error) {
    root.textContent = String(error);
    document.body.dataset.failed = 'true';
  }
}

void main();
