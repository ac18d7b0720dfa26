import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../utils/theme/index.ts';
import { DeleteBadgeIcon } from './icons/index.tsx';
import './draggable-type-cell.css';

export interface DraggableTypeItemProps {
  /** The cell's position in the grid, passed back by both callbacks. */
  index: number;
  isEditMode: boolean;
  onDelete: (index: number) => void;
  onTap: (index: number) => void;
  /** The cell's content (icon and title), drawn by the grid. */
  child: ReactNode;
  /** Whether the delete badge may show (in edit mode only). */
  canDelete: boolean;
  /** The type's name, for the badge's accessible name ("删除 餐饮"). */
  title?: string;
}

/** Whether the red delete badge is drawn. */
export function showsDeleteBadge(isEditMode: boolean, canDelete: boolean): boolean {
  return isEditMode && canDelete;
}

/** The tap and delete wrapper around one cell of the bill-type grid. */
export const DraggableTypeItem = observer(function DraggableTypeItem({
  index,
  isEditMode,
  onDelete,
  onTap,
  child,
  canDelete,
  title,
}: DraggableTypeItemProps) {
  const size = w(16);
  return (
    <div className="draggable-type-item">
      <button type="button" className="draggable-type-item-cell" onClick={() => onTap(index)}>
        {child}
      </button>
      {showsDeleteBadge(isEditMode, canDelete) && (
        <button
          type="button"
          className="draggable-type-item-delete"
          aria-label={title ? `删除 ${title}` : '删除'}
          style={{ width: size, height: size }}
          onClick={() => onDelete(index)}
        >
          <DeleteBadgeIcon size={size} />
        </button>
      )}
    </div>
  );
});
