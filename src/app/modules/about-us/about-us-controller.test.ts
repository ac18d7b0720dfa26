/*
 * Drives the about page's controller on a fake clock with mocked haptics, so the typed message can
 * be followed to the millisecond. A test opens a controller through the shared helper, taps the
 * logo, moves the clock and then reads the flags, the text and the recorded calls. The mocks are
 * module state replaced before each test, and the call counts rely on that fresh set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppInfoSource } from '../../../platform/app-info/index.ts';
import { getHaptics, type Haptics, setHaptics } from '../../../platform/haptics/index.ts';
import { AboutUsController, HIDDEN_MESSAGE } from './about-us-controller.ts';

const original = getHaptics();
/**
 * Keeps each haptics method typed as a mock, so its calls can be counted while the object still
 * passes for the real interface.
 */
let haptics: { [K in keyof Haptics]: ReturnType<typeof vi.fn<() => void>> };

beforeEach(() => {
  vi.useFakeTimers();
  haptics = { light: vi.fn(), medium: vi.fn(), heavy: vi.fn(), selectionClick: vi.fn() } as typeof haptics;
  setHaptics(haptics);
});

afterEach(() => {
  vi.useRealTimers();
  setHaptics(original);
  // Takes away the source the version test installs, so that it cannot answer for a test that runs
  // later.
  setAppInfoSource(null);
});

/**
 * The confetti's play and stop are replaced before anything is tapped, so no emission interval
 * runs on the fake clock and no canvas is needed.
 */
function opened(): AboutUsController {
  const controller = new AboutUsController();
  vi.spyOn(controller.confettiController, 'play').mockImplementation(() => undefined);
  vi.spyOn(controller.confettiController, 'stop').mockImplementation(() => undefined);
  controller.onInit();
  return controller;
}

function tap(controller: AboutUsController, times: number): void {
  for (let i = 0; i < times; i++) controller.incrementEasterEgg();
}

/**
 * 143 code units at 50 ms each make 7150 ms.
 */
const TYPING_MS = HIDDEN_MESSAGE.length * 50;

describe('the hidden message', () => {
  it('has five lines, each ending with a line break, 143 code units, the last line ending in an emoji', () => {
    expect(HIDDEN_MESSAGE).toHaveLength(143);
    const lines = HIDDEN_MESSAGE.split('\n');
    // Five line breaks cut the text into six parts, the last one empty because the text ends with
    // a break.
    expect(lines).toHaveLength(6);
    expect(lines.at(-1)).toBe('');
    // The emoji is a surrogate pair at the end of its line, so its code point starts at the
    // second-last unit; only a pair gives a value above 0xffff.
    expect(lines.at(-2)?.codePointAt((lines.at(-2)?.length ?? 0) - 2)).toBeGreaterThan(0xffff);
  });
});

describe('the easter egg', () => {
  it('shows at the fifth tap only, with a heavy tick and the confetti; never again in this visit', async () => {
    const c = opened();
    tap(c, 4);
    expect([c.showEasterEgg, haptics.heavy.mock.calls.length]).toEqual([false, 0]);
    tap(c, 1);
    expect(c.showEasterEgg).toBe(true);
    expect(haptics.heavy).toHaveBeenCalledTimes(1);
    expect(c.confettiController.play).toHaveBeenCalledTimes(1);

    // The extra 500 ms bring the close button, without which closing returns early.
    await vi.advanceTimersByTimeAsync(TYPING_MS + 500);
    c.closeEasterEgg();
    expect(c.showEasterEgg).toBe(false);
    expect(c.confettiController.stop).toHaveBeenCalled();
    // The count runs on from 5 to 15 and is not reset, so it does not equal five again.
    tap(c, 10);
    expect(c.showEasterEgg).toBe(false);
    expect(c.confettiController.play).toHaveBeenCalledTimes(1);
    expect(c.displayedText).toBe(HIDDEN_MESSAGE);
  });

  it('types one code unit per 50 ms, ticking for all but spaces and line breaks', async () => {
    const c = opened();
    tap(c, 5);
    // The loop waits before each unit, the first included, so nothing is typed one millisecond
    // short of the first step.
    await vi.advanceTimersByTimeAsync(49);
    expect(c.displayedText).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(c.displayedText).toBe(HIDDEN_MESSAGE.slice(0, 1));
    await vi.advanceTimersByTimeAsync(50 * 9);
    expect(c.displayedText).toBe(HIDDEN_MESSAGE.slice(0, 10));
    await vi.advanceTimersByTimeAsync(TYPING_MS);
    // Spreading yields code points, which leaves the number of spaces and line breaks unchanged.
    const silent = [...HIDDEN_MESSAGE].filter((unit) => unit === ' ' || unit === '\n').length;
    // The emoji is two code units, each one step with a tick.
    expect(haptics.selectionClick).toHaveBeenCalledTimes(HIDDEN_MESSAGE.length - silent);
    expect(c.isTypingComplete).toBe(true);
    expect(c.heartBeating).toBe(true);
  });

  it('lets the close button act only from 500 ms after the typing', async () => {
    const c = opened();
    tap(c, 5);
    await vi.advanceTimersByTimeAsync(TYPING_MS / 2);
    c.closeEasterEgg();
    expect(c.showEasterEgg).toBe(true);
    // 3575 + 3575 + 499 ms: the typing has ended and the button is one millisecond away.
    await vi.advanceTimersByTimeAsync(TYPING_MS / 2 + 499);
    expect([c.isTypingComplete, c.showCloseButton]).toEqual([true, false]);
    c.closeEasterEgg();
    expect(c.showEasterEgg).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.showCloseButton).toBe(true);
    c.closeEasterEgg();
    expect([c.showEasterEgg, c.heartBeating, c.isTypingComplete]).toEqual([false, false, true]);
  });

  it('stops typing when the page closes: no more text, ticks, heart or close button', async () => {
    const c = opened();
    tap(c, 5);
    // Ten units are typed and the wait for the eleventh is pending; closing does not cancel that
    // wait, but the loop checks the closed flag when it ends.
    await vi.advanceTimersByTimeAsync(500);
    c.onClose();
    const typed = c.displayedText;
    const ticks = haptics.selectionClick.mock.calls.length;
    await vi.advanceTimersByTimeAsync(TYPING_MS + 1000);
    expect(c.displayedText).toBe(typed);
    expect(haptics.selectionClick).toHaveBeenCalledTimes(ticks);
    expect([c.isTypingComplete, c.heartBeating, c.showCloseButton]).toEqual([false, false, false]);
  });
});

describe('the version', () => {
  it('is empty until the platform answers', async () => {
    let answer: (info: { version: string; buildNumber: string }) => void = () => undefined;
    // Hands the promise's resolver to the test, which then chooses when the platform answers. The
    // source is set before opening because the load starts in onInit.
    setAppInfoSource(() => new Promise((resolve) => (answer = resolve)));
    const c = opened();
    expect(c.version).toBe('');
    answer({ version: '2.3.0', buildNumber: '23' });
    // Advancing by zero still lets pending promise callbacks run, which carries the answer into
    // the controller.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.version).toBe('2.3.0');
  });
});
