// A page of the test build only: lays out files in the app's storage pool, or reads them, in a
// worker of its own, and prints the outcome as JSON for the browser test. `?op=damaged` writes a
// version-1 ledger with a damaged page (`&part=header`: a damaged header) and rows still in its
// WAL; `?op=count&name=/x` counts the bills of a file; `?op=oversized` adds to the app's ledger
// bills of today whose amounts no bill holds, as an older build could store them. All list the files
// with their sizes.
import type { FixtureReply, FixtureRequest } from './storage-fixture-worker.ts';

const query = new URLSearchParams(window.location.search);
const ops: readonly FixtureRequest['op'][] = ['count', 'oversized'];
const request: FixtureRequest = {
  op: ops.find((op) => op === query.get('op')) ?? 'damaged',
  name: query.get('name') ?? '',
  part: query.get('part') === 'header' ? 'header' : 'book',
};
const worker = new Worker(new URL('./storage-fixture-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (event: MessageEvent<FixtureReply>) => {
  // The connection it leaves open ends with the worker, as with an app that was killed.
  worker.terminate();
  const result = document.getElementById('result');
  if (result) result.textContent = JSON.stringify(event.data);
  document.body.dataset.done = 'true';
};
worker.postMessage(request);
