// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomProgressRing, type CustomProgressRingProps } from './custom-progress-ring.tsx';

/**
 * Mounts CustomProgressRing under fake animation frames and reads the sweep back from the page:
 * the centre text gives the animated share, the arc's dash pattern the drawn length. The helper
 * supplies a complete set of props, with overrides applied last, so each test states only what it
 * varies. Time moves only when a test advances it, and rerendering with new props plays the part
 * of the owner.
 */
function props(overrides: Partial<CustomProgressRingProps> = {}): CustomProgressRingProps {
  return {
    progress: 0.5,
    size: 100,
    strokeWidth: 12,
    backgroundColor: '#EEEEEE',
    progressColor: '#0075FF',
    duration: 1000,
    centerBuilder: (value) => <span data-testid="center">{value.toFixed(3)}</span>,
    ...overrides,
  };
}

/**
 * The first number of the dash pattern is the drawn length. A full circle has no dash attribute,
 * which is reported as infinity to tell it apart from any partial arc.
 */
function arcLength(): number {
  const dash = screen.getByTestId('custom-progress-ring-arc').getAttribute('stroke-dasharray');
  return dash === null ? Number.POSITIVE_INFINITY : Number.parseFloat(dash);
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  // Unmounting cancels a pending frame, so it has to happen while the fake that issued the frame's
  // id is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('CustomProgressRing', () => {
  it('builds the centre from 0 first and sweeps up to the share', () => {
    const builder = vi.fn((value: number) => <span>{value}</span>);
    render(<CustomProgressRing {...props({ centerBuilder: builder, label: '已用' })} />);
    expect(builder.mock.calls[0]?.[0]).toBe(0);
    // A share of 0 still shows a dot: 0.001 of the circle.
    expect(arcLength()).toBeCloseTo(0.001 * 2 * Math.PI * 44, 6);
    expect(screen.getByText('已用')).toBeTruthy();
    // The sweep starts counting at its first frame, not at mount, so 1000 ms needs some margin.
    advance(1100);
    expect(builder.mock.calls.at(-1)?.[0]).toBe(0.5);
    expect(arcLength()).toBeCloseTo(0.5 * 2 * Math.PI * 44, 6);
  });

  it('draws a share of 1 or more as the full circle', () => {
    render(<CustomProgressRing {...props({ progress: 1.4 })} />);
    advance(1100);
    expect(arcLength()).toBe(Number.POSITIVE_INFINITY);
    // Only the arc is capped at 1; the centre receives the share as it is.
    expect(screen.getByTestId('center').textContent).toBe('1.400');
  });

  it('sweeps from the previous share, ignores the same share and a new duration', () => {
    const view = render(<CustomProgressRing {...props()} />);
    advance(1100);
    view.rerender(<CustomProgressRing {...props({ progressColor: '#FF4D4F' })} />);
    advance(16);
    expect(screen.getByTestId('center').textContent).toBe('0.500');
    expect(screen.getByTestId('custom-progress-ring-arc').getAttribute('stroke')).toBe('#FF4D4F');
    view.rerender(<CustomProgressRing {...props({ progress: 0.9, duration: 10_000 })} />);
    expect(screen.getByTestId('center').textContent).toBe('0.500');
    // Over the new 10,000 ms the sweep would be barely a tenth along by now. Reaching 0.9 shows
    // that the original 1000 ms still applies.
    advance(1100);
    expect(screen.getByTestId('center').textContent).toBe('0.900');
  });
});
