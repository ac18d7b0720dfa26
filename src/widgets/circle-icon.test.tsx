// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dimens } from '../utils/theme/index.ts';
import { CircleIcon, circleShadow } from './circle-icon.tsx';

afterEach(cleanup);

describe('CircleIcon', () => {
  // Absent and empty differ: undefined falls back to the theme's small shadow, while an empty list
  // means no shadow at all.
  it.each([
    [undefined, Dimens.shadowSmall],
    [[], 'none'],
    [['0 1px 2px red', '0 0 4px blue'], '0 1px 2px red, 0 0 4px blue'],
  ])('draws the shadow list %j as %s', (list, css) => {
    expect(circleShadow(list)).toBe(css);
  });

  it('is a button named by its label only when it has a tap action', () => {
    const onTap = vi.fn();
    const view = render(<CircleIcon child="+" color="#F3F3F3" size={40} onTap={onTap} ariaLabel="添加" />);
    fireEvent.click(screen.getByRole('button', { name: '添加' }));
    expect(onTap).toHaveBeenCalledOnce();
    // Without a tap action and a label the same component renders a plain span, so the button role
    // disappears.
    view.rerender(<CircleIcon child="+" color="#F3F3F3" size={40} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('pads by 4 on all sides unless told otherwise', () => {
    const view = render(<CircleIcon child="+" />);
    expect((view.container.firstChild as HTMLElement).style.padding).toBe('4px');
    view.rerender(<CircleIcon child="+" padding={0} />);
    // Zero is a real padding: the default applies only to null or undefined, so 0 must not fall
    // back to 4.
    expect((view.container.firstChild as HTMLElement).style.padding).toBe('0px');
  });
});
