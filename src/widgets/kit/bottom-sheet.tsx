import type { CSSProperties, ReactNode } from 'react';
import { useId } from 'react';
import { sp, w } from '../../utils/theme/index.ts';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** The sheet's heading; it names the dialog. */
  title: ReactNode;
  /** What stands at the right of the heading (a "确定" button, a close icon). */
  action?: ReactNode;
  /** Centres the heading across the sheet, for a sheet without an action. */
  centredTitle?: boolean;
  /** Corner radius in unscaled pixels. */
  radius?: number;
  /** Padding at the sides, in unscaled pixels. */
  padding?: number;
  /** Padding above the heading, in unscaled pixels; `padding` when absent. */
  topPadding?: number;
  /** Extra space above the home indicator, in unscaled pixels. */
  bottomPadding?: number;
  /** Style of the heading text (a theme text style, scaled sizes). */
  titleStyle?: CSSProperties;
  /** A fixed height instead of growing with the content (the CSS length, e.g. "80%"). */
  height?: string;
  /** The screen's own class, for what only that sheet has (its own maximum height, a shadow). */
  className?: string;
  children: ReactNode;
}

/** The one frame of a bottom sheet: role, modality, heading and the rounded white panel. */
export function BottomSheet({
  title,
  action,
  centredTitle = false,
  radius = 16,
  padding = 16,
  topPadding = padding,
  bottomPadding = 24,
  titleStyle,
  height,
  className,
  children,
}: BottomSheetProps) {
  const titleId = useId();
  return (
    <div
      className={className ? `bottom-sheet ${className}` : 'bottom-sheet'}
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{
        borderRadius: `${sp(radius)}px ${sp(radius)}px 0 0`,
        padding: `${w(topPadding)}px ${w(padding)}px calc(${w(bottomPadding)}px + env(safe-area-inset-bottom, 0px))`,
        height,
      }}
    >
      <div className="bottom-sheet-header">
        <h2
          id={titleId}
          className={centredTitle ? 'bottom-sheet-title bottom-sheet-title-centred' : 'bottom-sheet-title'}
          style={{ fontSize: sp(16), ...titleStyle }}
        >
          {title}
        </h2>
        {action}
      </div>
      {children}
    </div>
  );
}
