// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { FloatingButton } from './floating-button.tsx';

afterEach(cleanup);

// The first row passes no size or place, so its pixels are the defaults after `w` and `sp`, which
// have to leave 64, 48, 16 and 73 unchanged in this run. The second row's numbers reach the style
// as given, since the button doesn't scale its props.
it.each([
  ['a tab page’s add button by default', {}, ['64px', '48px', '16px', 'calc(73px']],
  [
    'the size and place it is given',
    { size: 48, radius: 14, right: 16, bottom: 96 },
    ['48px', '14px', '16px', 'calc(96px'],
  ],
])('floats as %s and takes the tap', (_, place, [side, radius, right, bottom]) => {
  const onTap = vi.fn();
  render(
    <FloatingButton label="添加记录" onTap={onTap} {...place}>
      +
    </FloatingButton>,
  );
  const button = screen.getByRole('button', { name: '添加记录' });
  // `side` is expected twice because the one `size` sets both width and height.
  expect([button.style.width, button.style.height, button.style.borderRadius]).toEqual([side, side, radius]);
  // Above the safe area too; jsdom cannot read the env() part back.
  expect([button.style.right, button.style.bottom.slice(0, bottom?.length)]).toEqual([right, bottom]);
  fireEvent.click(button);
  expect(onTap).toHaveBeenCalledOnce();
});
