import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { Dimens, w } from '../utils/theme/index.ts';
import './circle-icon.css';

export interface CircleIconProps {
  child: ReactNode;
  /** Fill of the circle. */
  color?: string;
  /** Width and height; without it the circle is as large as the child plus the padding. */
  size?: number;
  /** Makes the whole circle a button. */
  onTap?: () => void;
  /** A CSS border, e.g. `1px solid` and a theme colour. */
  border?: string;
  /** CSS shadows; `Dimens.shadowSmall` when absent, none when empty. */
  boxShadow?: readonly string[];
  /** Inner padding in px (or a CSS padding); 4.w on all sides when absent. */
  padding?: number | string;
  /** What a tap does or opens; required in practice whenever `onTap` is given. */
  ariaLabel?: string;
  className?: string;
}

/** The CSS shadow of a `boxShadow` list. */
export function circleShadow(boxShadow: readonly string[] | undefined): string {
  if (boxShadow === undefined) return Dimens.shadowSmall;
  return boxShadow.length === 0 ? 'none' : boxShadow.join(', ');
}

/** A circular, optionally tappable ground with its content centred. */
export const CircleIcon = observer(function CircleIcon({
  child,
  color,
  size,
  onTap,
  border,
  boxShadow,
  padding,
  ariaLabel,
  className,
}: CircleIconProps) {
  const style: CSSProperties = {
    background: color ?? 'transparent',
    width: size,
    height: size,
    border,
    boxShadow: circleShadow(boxShadow),
    padding: padding ?? w(4),
  };
  const classes = className ? `circle-icon ${className}` : 'circle-icon';
  if (onTap) {
    return (
      <button
        type="button"
        className={`${classes} circle-icon-tappable`}
        style={style}
        aria-label={ariaLabel}
        onClick={onTap}
      >
        {child}
      </button>
    );
  }
  if (ariaLabel) {
    return (
      <span className={classes} style={style} role="img" aria-label={ariaLabel}>
        {child}
      </span>
    );
  }
  return (
    <span className={classes} style={style}>
      {child}
    </span>
  );
});
