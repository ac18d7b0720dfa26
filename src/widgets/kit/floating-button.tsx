import type { ReactNode } from 'react';
import { sp, w } from '../../utils/theme/index.ts';
import './floating-button.css';

export interface FloatingButtonProps {
  /** What the button does, for screen readers ("添加记录"). */
  label: string;
  onTap: () => void;
  /** Side in pixels, already scaled; 64.w, a tab page's add button, when absent. */
  size?: number;
  /** Corner radius in pixels; round when absent. */
  radius?: number;
  /** Distance from the page's right edge, in pixels; 16.w when absent. */
  right?: number;
  /** Distance from the page's bottom above the safe area, in pixels; clear of the navigation bar when absent. */
  bottom?: number;
  /** The screen's own class, for what only its button has (another shadow). */
  className?: string;
  /** The icon, drawn white. */
  children: ReactNode;
}

/** The blue button that floats over a page's lower right corner, above the navigation bar. */
export function FloatingButton({
  label,
  onTap,
  size = w(64),
  radius = sp(48),
  right = w(16),
  bottom = w(73),
  className,
  children,
}: FloatingButtonProps) {
  return (
    <button
      type="button"
      className={className ? `floating-button ${className}` : 'floating-button'}
      aria-label={label}
      onClick={onTap}
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        right,
        bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      {children}
    </button>
  );
}
