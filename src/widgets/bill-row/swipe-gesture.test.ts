// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type SwipeTarget, startSwipe } from './swipe-gesture.ts';

/** A pointer event of pointer 1 (or `pointerId`) at x, y and time t. */
function pointer(type: string, x: number, y: number, t: number, pointerId = 1): PointerEvent {
  const event = new PointerEvent(type, { clientX: x, clientY: y, pointerId, button: 0 });
  // An own property shadows the event's read-only timeStamp, so the speed and rest arithmetic runs
  // on the test's times instead of the real clock.
  Object.defineProperty(event, 'timeStamp', { value: t });
  return event;
}

function target() {
  return { move: vi.fn<SwipeTarget['move']>(), end: vi.fn<SwipeTarget['end']>() };
}

/**
 * The press is handed over as a plain object, since startSwipe reads only these five fields; the
 * moves and releases after it must arrive as window events.
 */
const press = (row: SwipeTarget, x = 300, y = 100, t = 0, pointerId = 1) =>
  startSwipe({ pointerId, clientX: x, clientY: y, button: 0, timeStamp: t }, row);
const send = (event: PointerEvent) => window.dispatchEvent(event);

afterEach(() => {
  // Whatever a test left pressed is let go.
  send(pointer('pointercancel', 0, 0, 0));
  // The drag is module state that outlives a test, and a cancel counts only for the pointer that
  // pressed, so pointer 2 needs its own.
  send(pointer('pointercancel', 0, 0, 0, 2));
});

describe('the shared swipe gesture', () => {
  it('follows a sideways drag and ends it with its movement, speed and direction', () => {
    const row = target();
    press(row);
    send(pointer('pointermove', 290, 101, 10));
    send(pointer('pointermove', 250, 102, 20));
    send(pointer('pointerup', 250, 102, 25));
    expect(row.move.mock.calls).toEqual([[-10], [-50]]);
    // The last move went from 290 to 250 in 10 ms, which is 4 px/ms to the left; the release 5 ms
    // later is within the 32 ms limit, so that speed stands.
    expect(row.end.mock.calls).toEqual([[-50, 4, -1]]);
  });

  it('ends a drag released at rest with no speed', () => {
    const row = target();
    press(row);
    send(pointer('pointermove', 200, 100, 10));
    send(pointer('pointerup', 200, 100, 200));
    // The move measured 10 px/ms, but the release comes 190 ms after it, beyond 32 ms, so speed
    // and direction are both reported as 0.
    expect(row.end.mock.calls).toEqual([[-100, 0, 0]]);
  });

  it.each([
    ['a tap', [[301, 101]]],
    [
      'an upright drag, the list’s scroll',
      [
        [299, 110],
        [250, 160],
      ],
    ],
  ])('leaves %s to the page', (_case, moves) => {
    // The tap strays 1 px, within the 3 px threshold, so no axis is chosen. The upright drag is 1
    // px across and 10 px down at its first move, which ends the gesture; the later 50 px sideways
    // finds no listener.
    const row = target();
    press(row);
    for (const [x, y] of moves as [number, number][]) send(pointer('pointermove', x, y, 10));
    send(pointer('pointerup', 250, 160, 20));
    expect([row.move.mock.calls, row.end.mock.calls]).toEqual([[], []]);
  });

  it('ignores other pointers and a press of another button', () => {
    const row = target();
    startSwipe({ pointerId: 1, clientX: 300, clientY: 100, button: 2, timeStamp: 0 }, row);
    send(pointer('pointermove', 200, 100, 10));
    expect(row.move).not.toHaveBeenCalled();

    press(row);
    send(pointer('pointermove', 200, 100, 10, 2));
    send(pointer('pointerup', 200, 100, 20, 2));
    // Pointer 2 moves far enough for a drag, yet pointer 1 holds the press, so neither its move
    // nor its release reaches the row.
    expect([row.move.mock.calls, row.end.mock.calls]).toEqual([[], []]);
  });

  it('settles a drag the system takes by where it was, and one cut short by a new press', () => {
    const first = target();
    press(first);
    send(pointer('pointermove', 260, 100, 10));
    send(pointer('pointercancel', 260, 100, 15));
    // A cancel reports the last move's position, 260 − 300 = −40, with no speed, so the row
    // settles by distance alone.
    expect(first.end.mock.calls).toEqual([[-40, 0, 0]]);

    const second = target();
    const third = target();
    press(second);
    send(pointer('pointermove', 240, 100, 10));
    press(third, 100, 100, 20, 2);
    // The new press ends the old drag first, at 240 − 300 = −60. The third row then measures from
    // its own start: 150 − 100 = 50.
    expect(second.end.mock.calls).toEqual([[-60, 0, 0]]);
    send(pointer('pointermove', 150, 100, 30, 2));
    expect(third.move.mock.calls).toEqual([[50]]);
  });
});
