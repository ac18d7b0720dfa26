/*
 * Exercises the remark editor as a plain object, with no component rendered and no real keyboard.
 * Tests call its methods the way a widget would and move a fake clock across its focus and close
 * delays, then look at the bar, the caller's controller and the spied focus nodes. The last group
 * checks the arithmetic that turns window and viewport sizes into keyboard measurements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  KEYBOARD_MIN_INSET_PX,
  keyboardMetrics,
  REMARK_CLOSE_DELAY_MS,
  REMARK_FOCUS_DELAY_MS,
  RemarkEditor,
} from './remark-input.tsx';
import { FocusNode, TextController } from './text-controller.ts';

/**
 * Builds an editor with a controller and focus node of its own for each test. The spies are in
 * place before open is called, so requests made later by a timer are counted too.
 */
function editor(text = '') {
  const controller = new TextController(text);
  const focusNode = new FocusNode();
  const onChanged = vi.fn();
  const e = new RemarkEditor({ controller, focusNode, onChanged });
  const requestFocus = vi.spyOn(e.tempFocusNode, 'requestFocus');
  const unfocusTemp = vi.spyOn(e.tempFocusNode, 'unfocus');
  const unfocusCaller = vi.spyOn(focusNode, 'unfocus');
  return { e, controller, onChanged, requestFocus, unfocusTemp, unfocusCaller };
}

// Installed before an editor exists, so its delays run on the fake clock and pass only when a test
// advances it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RemarkEditor', () => {
  it('opens a bar with the remark and asks for the focus 50 ms later', () => {
    const { e, controller, requestFocus } = editor('午饭');
    // Changes the text after the editor was built, which shows that open takes the controller's
    // current text and not the one from construction.
    controller.setText('午饭和咖啡');
    e.open();
    expect(e.bar).not.toBeNull();
    expect(e.tempController.text).toBe('午饭和咖啡');
    // Stops one millisecond short and then takes the last step, so a delay that is too short fails
    // as surely as one that is too long.
    vi.advanceTimersByTime(REMARK_FOCUS_DELAY_MS - 1);
    expect(requestFocus).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(requestFocus).toHaveBeenCalledOnce();
  });

  it('writes each edit into the remark and reports the whole text while the bar stays', () => {
    const { e, controller, onChanged } = editor();
    e.open();
    e.edit('打');
    e.edit('打车');
    expect(controller.text).toBe('打车');
    expect(onChanged.mock.calls).toEqual([['打'], ['打车']]);
    expect(e.bar).not.toBeNull();
  });

  // submit is given the text, while confirm takes no argument and has to use what was edited
  // before. Both must end in the same state.
  it.each([
    ['the done action', (e: RemarkEditor) => e.submit('地铁')],
    ['the check-mark', (e: RemarkEditor) => e.confirm()],
  ])('closes with %s, writing the text and taking both focuses', (_, close) => {
    const { e, controller, onChanged, unfocusTemp, unfocusCaller } = editor();
    e.open();
    e.edit('地铁');
    // Forgets the report made by edit, so the check below counts only the one made by closing.
    onChanged.mockClear();
    close(e);
    expect(controller.text).toBe('地铁');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('地铁');
    expect(e.bar).toBeNull();
    expect(unfocusTemp).toHaveBeenCalled();
    expect(unfocusCaller).toHaveBeenCalled();
  });

  it('leaves exactly one bar when opened again, and drops the focus request of the old one', () => {
    const { e, requestFocus } = editor();
    e.open();
    const first = e.bar;
    e.open();
    expect(e.bar).not.toBe(first);
    // Both opens happened at the same fake time. Had the first request survived, it would fire
    // here as well and the count would be two.
    vi.advanceTimersByTime(REMARK_FOCUS_DELAY_MS);
    expect(requestFocus).toHaveBeenCalledOnce();
  });

  it('removes the bar 100 ms after its field lost the focus, unless it was reopened meanwhile', () => {
    const { e } = editor();
    e.open();
    e.tempFocusChanged(false);
    vi.advanceTimersByTime(REMARK_CLOSE_DELAY_MS - 1);
    expect(e.bar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(e.bar).toBeNull();

    // Reopens the bar 50 ms into the close delay and then advances another 100 ms. That passes the
    // moment at which the old removal was due, so a bar that is still there proves the removal was
    // dropped.
    e.open();
    e.tempFocusChanged(false);
    vi.advanceTimersByTime(50);
    e.open();
    vi.advanceTimersByTime(REMARK_CLOSE_DELAY_MS);
    expect(e.bar).not.toBeNull();
  });

  it('closes at once when the keyboard goes away, keeping what was typed', () => {
    const { e, controller, unfocusCaller } = editor();
    e.open();
    e.metricsChanged(300);
    e.edit('水果');
    // A keyboard that shrinks from 300 to 280 is still showing, so the bar stays. Only the drop to
    // 0 counts as going away.
    e.metricsChanged(280);
    expect(e.bar).not.toBeNull();
    e.metricsChanged(0);
    expect(e.bar).toBeNull();
    expect(e.keyboardVisible).toBe(false);
    expect(controller.text).toBe('水果');
    expect(unfocusCaller).toHaveBeenCalled();
  });

  it('does nothing on metrics that do not change the keyboard', () => {
    const { e, unfocusCaller } = editor();
    e.open();
    // No keyboard was reported before, so 0 is not a change from visible to hidden and must not
    // close a bar that has just opened.
    e.metricsChanged(0);
    expect(e.bar).not.toBeNull();
    expect(unfocusCaller).not.toHaveBeenCalled();
  });

  it('clears the remark and the editor text without opening', () => {
    const { e, controller, onChanged } = editor('早餐');
    // Called without open, so clearing has to work with no bar present and must not create one.
    e.clear();
    expect(controller.text).toBe('');
    expect(e.tempController.text).toBe('');
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('');
    expect(e.bar).toBeNull();
  });
});

describe('keyboardMetrics', () => {
  // The overlap is measured against the current window and the inset against the full height. With
  // a visual height of 500 at top 40, both are 800 - 500 - 40 = 260. When the window itself has
  // shrunk to 500, the overlap is 0 but the inset is 800 - 500 = 300. In the last row the
  // difference is one pixel below the minimum: the overlap keeps it, while the inset becomes 0.
  it.each([
    // window, visual height, visual top, full height → overlap, inset
    [800, 800, 0, 800, 0, 0],
    [800, 500, 0, 800, 300, 300],
    [800, 500, 40, 800, 260, 260],
    // Android's resize mode: the window itself shrinks, nothing lies over the layout.
    [500, 500, 0, 800, 0, 300],
    // Browser chrome and rounding are no keyboard.
    [800, 800 - KEYBOARD_MIN_INSET_PX + 1, 0, 800, KEYBOARD_MIN_INSET_PX - 1, 0],
  ])(
    'window %d, visual %d at %d, full %d: overlap %d, inset %d',
    (windowHeight, visualHeight, visualOffsetTop, fullHeight, overlap, inset) => {
      expect(keyboardMetrics({ windowHeight, visualHeight, visualOffsetTop, fullHeight })).toEqual({
        overlap,
        inset,
      });
    },
  );
});
