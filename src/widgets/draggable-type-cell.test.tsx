// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DraggableTypeItem } from './draggable-type-cell.tsx';

afterEach(cleanup);

describe('DraggableTypeItem', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [false, false, false],
  ])('in edit mode %s with canDelete %s shows the badge: %s', (isEditMode, canDelete, badge) => {
    // The badge needs both flags, so three of the four combinations hide it.
    render(
      <DraggableTypeItem
        index={3}
        isEditMode={isEditMode}
        canDelete={canDelete}
        onDelete={() => {}}
        onTap={() => {}}
        child={<span>餐饮</span>}
        title="餐饮"
      />,
    );
    // `queryByRole` returns null for a missing badge instead of throwing, which lets one assertion
    // cover shown and hidden cases.
    expect(screen.queryByRole('button', { name: '删除 餐饮' }) !== null).toBe(badge);
  });

  it('reports the badge as a delete and the rest of the cell as a tap, with its index', () => {
    const onDelete = vi.fn();
    const onTap = vi.fn();
    render(
      <DraggableTypeItem
        index={3}
        isEditMode
        canDelete
        onDelete={onDelete}
        onTap={onTap}
        child={<span>餐饮</span>}
      />,
    );
    // Without a title the accessible name is just "删除", and a string name is matched in full.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(onDelete).toHaveBeenCalledExactlyOnceWith(3);
    // The badge is a sibling of the cell button, not its child, so its click does not bubble into
    // `onTap`.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('餐饮'));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(3);
  });
});
