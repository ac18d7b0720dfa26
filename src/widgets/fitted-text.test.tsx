// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FittedText } from './fitted-text.tsx';

/** Lays the text out as a browser would: each character 0.6 of the font size wide, in a box of 100. */
function layOut(boxWidth: number) {
  // A regular function, not an arrow, because `this` must be the element being measured. The inner
  // line carries no font size of its own, so its width is worked out from its parent's.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const outer = this.classList.contains('fitted-text') ? this : this.parentElement;
    const size = Number.parseFloat(outer?.style.fontSize ?? '0');
    const width = this.classList.contains('fitted-text')
      ? boxWidth
      : (this.textContent ?? '').length * size * 0.6;
    return { width, height: size, top: 0, left: 0, right: width, bottom: size, x: 0, y: 0 } as DOMRect;
  });
}

const sizeOf = (container: HTMLElement) =>
  Number.parseFloat((container.querySelector('.fitted-text') as HTMLElement).style.fontSize);

// Installed anew for each test, since restoring the mocks afterwards removes it.
beforeEach(() => {
  layOut(100);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FittedText', () => {
  it('keeps its size while the text fits', () => {
    // Eight characters at 20 are 8 * 20 * 0.6 = 96 wide, just inside the box of 100.
    const view = render(<FittedText text="¥5000.00" fontSize={20} />);
    expect(sizeOf(view.container)).toBe(20);
  });

  it('shrinks a figure too long for its box, before it is painted, with no ellipsis', () => {
    const view = render(<FittedText text="¥999999999.99" fontSize={20} />);
    // 13 characters at 20 are 156 wide; 100 with a little room takes 12.56.
    expect(sizeOf(view.container)).toBeCloseTo(12.56, 1);
    expect(view.container.textContent).toBe('¥999999999.99');
  });

  it('grows back to its size when a shorter text comes', () => {
    const view = render(<FittedText text="¥999999999.99" fontSize={20} />);
    // The fitted size is stored under a key of font size and text, so a new text drops the
    // shrunken size and is measured again from 20, where six characters take 72.
    view.rerender(<FittedText text="¥12.00" fontSize={20} />);
    expect(sizeOf(view.container)).toBe(20);
  });
});
