// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FireworksWidget } from './fireworks.tsx';

// Unmounting comes first, so that the widget cancels its frame while the fake timers and mocks are
// still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FireworksWidget', () => {
  it('draws on every frame while mounted and stops when removed', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const clearRect = vi.fn();
    // jsdom has no 2D canvas: a stand-in that accepts every call.
    const context = new Proxy(
      { clearRect, getTransform: () => ({ a: 1 }) } as Record<string | symbol, unknown>,
      {
        get: (target, key) => (key in target ? target[key] : () => {}),
        // Answering true matters: a false result would make assignments such as `fillStyle` throw
        // in strict code.
        set: () => true,
      },
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
      context as unknown as RenderingContext,
    );
    const view = render(<FireworksWidget />);
    act(() => {
      vi.advanceTimersByTime(160);
    });
    // `clearRect` runs once per frame, so its calls count the frames. The 500 ms after unmounting
    // would add more if the loop were still scheduled.
    const frames = clearRect.mock.calls.length;
    expect(frames).toBeGreaterThan(5);
    view.unmount();
    vi.advanceTimersByTime(500);
    expect(clearRect).toHaveBeenCalledTimes(frames);
  });

  it('does nothing where the canvas cannot draw', () => {
    // With a null context the effect returns before creating a simulation or asking for a frame,
    // yet the canvas element stays rendered.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const view = render(<FireworksWidget />);
    expect(view.container.querySelector('canvas.fireworks')).not.toBeNull();
  });
});
