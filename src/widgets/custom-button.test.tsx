// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CUSTOM_BUTTON_BACKGROUND, CustomButton } from './custom-button.tsx';

// Renders CustomButton in jsdom and checks its accessible name, disabled state and inline styles,
// first with and without a press handler, then with its defaults. The queries search the whole
// document, so each test's tree is unmounted before the next one looks for its button.
afterEach(cleanup);

describe('CustomButton', () => {
  it('without onPressed is inert but drawn like an active one', () => {
    const onPressed = vi.fn();
    const view = render(<CustomButton text="去设置" onPressed={onPressed} />);
    const active = screen.getByRole('button', { name: '去设置' });
    // Kept as the raw attribute string, so the comparison after the rerender notices any inline
    // declaration that was added, dropped or changed.
    const activeLook = active.getAttribute('style');
    const activeText = active.lastElementChild?.getAttribute('style');
    fireEvent.click(active);
    expect(onPressed).toHaveBeenCalledOnce();
    view.rerender(<CustomButton text="去设置" />);
    const inert = screen.getByRole('button', { name: '去设置' }) as HTMLButtonElement;
    expect(inert.disabled).toBe(true);
    expect(inert.getAttribute('style')).toBe(activeLook);
    expect(inert.lastElementChild?.getAttribute('style')).toBe(activeText);
  });

  it('defaults to the light blue pill with a blue 16 label, and puts leading before it', () => {
    render(<CustomButton text="添加" leading={<span data-testid="lead">+</span>} onPressed={() => {}} />);
    // The leading "+" is button content too, so the accessible name joins both texts in document
    // order.
    const button = screen.getByRole('button', { name: '+添加' });
    // The alpha byte 1A is 26, and 26 / 255 rounds to 0.102.
    expect(CUSTOM_BUTTON_BACKGROUND).toBe('rgba(0,117,255,0.102)');
    expect(button.style.borderRadius).toBe('48px');
    const label = button.lastElementChild as HTMLElement;
    expect(label.style.fontSize).toBe('16px');
    expect(label.style.color).toBe('rgb(0, 117, 255)');
    expect(button.firstElementChild?.contains(screen.getByTestId('lead'))).toBe(true);
  });
});
