import type { CSSProperties, ReactNode } from 'react';
import { useId } from 'react';
import { sp, w } from '../../utils/theme/index.ts';
import './bottom-sheet.css';

export interface BottomSheetProps {
  /** The sheet's heading; it names the dialog. */
  title: ReactNode;
  /** What stands at the right of the heading (a "确定" button, a close icon). */
  action?: ReactNode;
  /** Corner radius in unscaled pixels. */
  radius?: number;
  /** Padding at the sides and the top, in unscaled pixels. */
  padding?: number;
  /** Extra space above the home indicator, in unscaled pixels. */
  bottomPadding?: number;
  /** Style of the heading text. */
  titleStyle?: CSSProperties;
  /** A fixed height instead of growing with the content (the CSS length, e.g. "80%"). */
  height?: string;
  className?: string;
  children: ReactNode;
}

/** The one frame of a bottom sheet: role, modality, heading and the rounded white panel. */
export function BottomSheet({
  title,
  action,
  radius = 16,
  padding = 16,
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
        padding: `${w(padding)}px ${w(padding)}px calc(${w(bottomPadding)}px + env(safe-area-inset-bottom, 0px))`,
        height,
      }}
    >
      <div className="bottom-sheet-header">
        <h2 id={titleId} className="bottom-sheet-title" style={{ fontSize: sp(16), ...titleStyle }}>
          {title}
        </h2>
        {action}
      </div>
      {children}
    </div>
  );
}
