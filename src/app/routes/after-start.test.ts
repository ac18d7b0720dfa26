/*
 * Tests that put-off work waits for both the first screen and an idle moment, and that page code
 * is loaded a few pages at a time. A hand-driven idle source replaces the browser's: tasks collect
 * in a list and run only when a test calls pass(). The module under test keeps its state at module
 * level, so each test starts with a fresh source and the normal one is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { afterStart, nextIdle, resetAfterStart, startShown } from './after-start.ts';
import { type Preloadable, preloadInTurn } from './lazy-pages.tsx';

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const due: Array<() => void> = [];
  resetAfterStart({
    idle: (task) => {
      // A new function per call, so cancelling removes this entry and not another one holding the
      // same task.
      const entry = () => task();
      due.push(entry);
      return () => {
        const at = due.indexOf(entry);
        // The index is -1 once the entry has run, and splice(-1, 1) would drop the last waiting
        // task instead.
        if (at >= 0) due.splice(at, 1);
      };
    },
  });
  return {
    /** How many tasks wait for an idle moment. */
    get waiting() {
      return due.length;
    },
    /** One idle moment: the tasks waiting for it run. */
    async pass() {
      // splice empties the list before the tasks run, so a task queued by one of them waits for
      // the next pass.
      for (const task of due.splice(0)) task();
      // A timer turn lets promise callbacks set off by the tasks run before the test looks at the
      // result.
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    },
  };
}

let idle: ReturnType<typeof idleMoments>;
beforeEach(() => {
  idle = idleMoments();
});
afterEach(() => {
  resetAfterStart();
});

describe('work put off until the start has shown its first screen', () => {
  it('waits for the first screen, then for the next idle moment', async () => {
    const runs: string[] = [];
    afterStart(() => runs.push('tabs'));
    afterStart(() => runs.push('code'));
    await idle.pass();
    expect([runs, idle.waiting]).toEqual([[], 0]);
    startShown();
    expect(runs).toEqual([]);
    await idle.pass();
    expect(runs).toEqual(['tabs', 'code']);
    // Shown twice (the rows, then the start's end) is shown once.
    startShown();
    await idle.pass();
    expect(runs).toEqual(['tabs', 'code']);
  });

  it('asked for after the first screen showed, runs at the next idle moment', async () => {
    startShown();
    const runs: string[] = [];
    afterStart(() => runs.push('tabs'));
    expect(runs).toEqual([]);
    await idle.pass();
    expect(runs).toEqual(['tabs']);
  });

  // The two cases cancel at different stages: the first takes the task out of the waiting set, the
  // second withdraws an idle request already made.
  it.each([
    ['before the first screen showed', false],
    ['while it waits for an idle moment', true],
  ])('cancelled %s, never runs', async (_when, shownFirst) => {
    const runs: string[] = [];
    if (shownFirst) startShown();
    const cancel = afterStart(() => runs.push('tabs'));
    cancel();
    startShown();
    await idle.pass();
    await idle.pass();
    expect([runs, idle.waiting]).toEqual([[], 0]);
  });

  it('the next idle moment comes whether or not the start has shown anything', async () => {
    let passed = false;
    void nextIdle().then(() => {
      passed = true;
    });
    await idle.pass();
    expect(passed).toBe(true);
  });
});

describe('loading the code of the pages in turn', () => {
  /** A page whose code arrives when the test says so, after the moment it was asked for. */
  function page(name: string, log: string[]): Preloadable & { arrive(): void } {
    let arrive: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    return {
      arrive,
      preload: async () => {
        log.push(`asked ${name}`);
        await arrived;
        log.push(`in ${name}`);
      },
    };
  }

  it('asks for a few at each idle moment, the next few only once those are in, in the order given', async () => {
    const log: string[] = [];
    const pages = ['预算', '账本', '资产', '报告'].map((name) => page(name, log));
    // Groups of three: the first idle moment takes the first three pages, and the fourth waits for
    // another.
    const done = preloadInTurn(pages, nextIdle, 3);
    expect(log).toEqual([]);
    await idle.pass();
    expect(log).toEqual(['asked 预算', 'asked 账本', 'asked 资产']);
    // An idle moment before those are in asks for nothing more.
    await idle.pass();
    expect(log).toHaveLength(3);
    for (const p of pages.slice(0, 3)) p.arrive();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(log.slice(3)).toEqual(['in 预算', 'in 账本', 'in 资产']);
    // With all three in, the loader has asked for its next idle moment but not yet for the fourth
    // page.
    expect(idle.waiting).toBe(1);
    await idle.pass();
    expect(log.at(-1)).toBe('asked 报告');
    pages[3]?.arrive();
    await done;
    expect(log.at(-1)).toBe('in 报告');
  });
});
