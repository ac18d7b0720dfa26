// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getHaptics, setHaptics } from '../platform/haptics/index.ts';
import { CustomRemarkInput } from './remark-input.tsx';
import { FocusNode, TextController } from './text-controller.ts';

/**
 * Held from module load so afterEach can put the real haptics back after each test has installed
 * the spy.
 */
const original = getHaptics();
const light = vi.fn();

/**
 * Uses a real controller and focus node, so tests can read the stored text and move the focus as a
 * caller would; only onChanged is a spy.
 */
function setUp(text = '') {
  const controller = new TextController(text);
  const focusNode = new FocusNode();
  const onChanged = vi.fn();
  render(
    <CustomRemarkInput
      controller={controller}
      focusNode={focusNode}
      hintText="请输入备注..."
      onChanged={onChanged}
    />,
  );
  return { controller, focusNode, onChanged };
}

/**
 * Null while the editor is closed. The box itself is a button, so its label never matches this
 * textbox query.
 */
function bar() {
  return screen.queryByRole('textbox', { name: '备注' }) as HTMLInputElement | null;
}

beforeEach(() => {
  vi.useFakeTimers();
  // One spy serves the whole file, so its calls must be dropped before each test counts them.
  light.mockClear();
  setHaptics({ ...original, light });
});

afterEach(() => {
  // Unmounting disposes the editor, which clears its pending timers, so it runs while the fake
  // clock that issued them is still installed.
  cleanup();
  vi.useRealTimers();
  setHaptics(original);
});

describe('CustomRemarkInput', () => {
  it('shows the hint in grey and no close icon while empty', () => {
    setUp();
    const hint = screen.getByText('请输入备注...');
    expect(hint.style.color).toBe('rgb(153, 153, 153)');
    expect(screen.queryByRole('button', { name: '清除备注' })).toBeNull();
  });

  it('empties a remark with its close icon, reports it and leaves the editor closed', () => {
    const { controller, onChanged } = setUp('打车回家');
    expect(screen.getByText('打车回家')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '清除备注' }));
    expect(controller.text).toBe('');
    // Clearing writes once through the editor and never calls open, hence one report and no bar.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith('');
    expect(screen.getByText('请输入备注...')).toBeTruthy();
    expect(bar()).toBeNull();
  });

  it('opens the editor on a tap with a light tap, and the box shows each keystroke', () => {
    const { controller, onChanged } = setUp();
    // fireEvent.click sends no pointerdown or focus, so the editor opens through onClick alone.
    fireEvent.click(screen.getByRole('button', { name: '请输入备注...' }));
    expect(light).toHaveBeenCalledOnce();
    const input = bar();
    expect(input).not.toBeNull();
    // The bar's mount effect takes the focus, so the 50 ms retry need not run first.
    expect(document.activeElement).toBe(input);
    fireEvent.change(input as HTMLInputElement, { target: { value: '奶茶' } });
    expect(controller.text).toBe('奶茶');
    expect(onChanged).toHaveBeenCalledWith('奶茶');
    expect(screen.getByRole('button', { name: '备注：奶茶' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '完成备注' }));
    expect(bar()).toBeNull();
    expect(controller.text).toBe('奶茶');
  });

  it('closes with the done key, keeping the text', () => {
    const { controller } = setUp('早');
    fireEvent.click(screen.getByRole('button', { name: '备注：早' }));
    expect(bar()?.value).toBe('早');
    fireEvent.change(bar() as HTMLInputElement, { target: { value: '早餐' } });
    // Enter submits and removes the bar at once, without the 100 ms wait that follows a blur.
    fireEvent.keyDown(bar() as HTMLInputElement, { key: 'Enter' });
    expect(bar()).toBeNull();
    expect(controller.text).toBe('早餐');
  });

  it('opens when the caller gives its focus node the focus', () => {
    const { focusNode } = setUp();
    // With no pointerdown before it, the box's focus handler opens the editor, a path without
    // haptics.
    act(() => focusNode.requestFocus());
    expect(bar()).not.toBeNull();
    expect(light).not.toHaveBeenCalled();
  });

  it('closes 100 ms after the editor lost the focus', () => {
    setUp();
    fireEvent.click(screen.getByRole('button', { name: '请输入备注...' }));
    act(() => {
      bar()?.blur();
    });
    expect(bar()).not.toBeNull();
    act(() => {
      // The 50 ms focus retry also fires within this span, but a returning focus does not cancel
      // the close timer.
      vi.advanceTimersByTime(100);
    });
    expect(bar()).toBeNull();
  });
});
