// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHistory } from './navigator.ts';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Counts the app's pushes and backs on `window.history`; the browser's back lands when `land` runs. */
function watchHistory() {
  const calls: string[] = [];
  // The mocks only record the call; the real history doesn't move, so no popstate comes until the
  // test sends one.
  vi.spyOn(window.history, 'pushState').mockImplementation(() => calls.push('push'));
  vi.spyOn(window.history, 'back').mockImplementation(() => calls.push('back'));
  return { calls, land: () => window.dispatchEvent(new PopStateEvent('popstate')) };
}

describe('the browser history', () => {
  it('makes a push that follows a back wait until the back has landed', () => {
    const { calls, land } = watchHistory();
    const history = browserHistory();
    const userBack = vi.fn();
    const stop = history.onBack(userBack);

    history.push();
    history.back();
    // The back above has not landed, so this push is held and the calls stay at push, back.
    history.push();
    expect(calls).toEqual(['push', 'back']);
    land();
    expect(calls).toEqual(['push', 'back', 'push']);
    expect(userBack).not.toHaveBeenCalled();

    // With no back of the app's own outstanding, this popstate counts as the user's.
    land();
    expect(userBack).toHaveBeenCalledTimes(1);
    stop();
  });

  it('drops a waiting push that is taken back before it was made', () => {
    const { calls, land } = watchHistory();
    const history = browserHistory();
    const stop = history.onBack(() => undefined);
    history.push();
    history.back();
    history.push();
    // Cancels the held push instead of going back a second time, so the landing has nothing left
    // to make.
    history.back();
    land();
    expect(calls).toEqual(['push', 'back']);
    stop();
  });
});
