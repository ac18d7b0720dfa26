// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from './custom-switch.tsx';

/**
 * Mounts CustomSwitch under fake animation frames and reads its state from the aria attribute and
 * the inline styles of track and thumb. The switch is controlled: a tap only reports the opposite
 * value, and the slide begins when the caller renders it with that value. The helper looks the
 * thumb up afresh, so each assertion sees the current position.
 */
function thumb() {
  return screen.getByTestId('custom-switch-thumb');
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CustomSwitch', () => {
  it('shows on at once when created on: thumb right, active track, blue text', () => {
    render(<CustomSwitch value onChanged={() => {}} activeColor="#0075FF" width={51} height={31} />);
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    expect(thumb().style.left).toBe('22px');
    expect(thumb().style.width).toBe('27px');
    expect(screen.getByRole('switch').style.background).toBe('rgb(0, 117, 255)');
    expect((thumb().firstChild as HTMLElement).style.color).toBe('rgb(0, 117, 255)');
  });

  it.each([true, false])(
    'reports the opposite of %s and moves nothing while the caller ignores it',
    (value) => {
      const onChanged = vi.fn();
      render(
        <CustomSwitch value={value} onChanged={onChanged} activeColor="#0075FF" width={51} height={31} />,
      );
      const before = thumb().style.left;
      fireEvent.click(screen.getByRole('switch'));
      // Longer than a whole slide, so a thumb that had moved on the tap alone would have arrived
      // by now.
      act(() => {
        vi.advanceTimersByTime(400);
      });
      expect(onChanged).toHaveBeenCalledExactlyOnceWith(!value);
      expect(thumb().style.left).toBe(before);
    },
  );

  it('slides over 250 ms once the caller passes the new value', () => {
    const view = render(
      <CustomSwitch value={false} onChanged={() => {}} activeColor="#0075FF" width={51} height={31} />,
    );
    expect(thumb().style.left).toBe('2px');
    view.rerender(<CustomSwitch value onChanged={() => {}} activeColor="#0075FF" width={51} height={31} />);
    act(() => {
      // Part of the way through the slide. The upper bound below is 25, not the resting 22,
      // because the thumb may overshoot the end.
      vi.advanceTimersByTime(100);
    });
    const midway = Number.parseFloat(thumb().style.left);
    expect(midway).toBeGreaterThan(2);
    expect(midway).toBeLessThan(25);
    act(() => {
      // 400 ms in total, well past the slide, so the resting values can be compared exactly.
      vi.advanceTimersByTime(300);
    });
    expect(thumb().style.left).toBe('22px');
    expect(thumb().style.transform).toBe('scale(0.9)');
  });
});
