// Work the app puts off until its start has shown the first screen's content (the ledger's rows,
// or the splash's sign-in buttons): the tabs not shown yet, the code of the other pages. It then
// runs when the browser is idle, so it never competes with what the user waits for.

type Idle = (task: () => void) => () => void;

/** The browser's idle callback (with a bound, so a busy page still gets there); a timer elsewhere. */
const browserIdle: Idle = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
};

let idle: Idle = browserIdle;
let shown = false;
const waiting = new Set<() => void>();

/** The first screen shows its content: what waits for that may run from the next idle moment on. */
export function startShown(): void {
  if (shown) return;
  shown = true;
  for (const release of [...waiting]) release();
}

/**
 * Runs `task` at the first idle moment after the start has shown its first screen's content (at
 * once when idle, if it has). The answer cancels it while it has not run.
 */
export function afterStart(task: () => void): () => void {
  let cancel: (() => void) | null = null;
  let done = false;
  const release = () => {
    waiting.delete(release);
    cancel = idle(() => {
      done = true;
      task();
    });
  };
  if (shown) release();
  else waiting.add(release);
  return () => {
    if (done) return;
    waiting.delete(release);
    cancel?.();
  };
}

/** The next idle moment, whether or not the start has shown anything. */
export function nextIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    idle(resolve);
  });
}

/** Tests: the start not shown yet, and idle moments of their own choosing. */
export function resetAfterStart(options: { idle?: Idle } = {}): void {
  shown = false;
  waiting.clear();
  idle = options.idle ?? browserIdle;
}
