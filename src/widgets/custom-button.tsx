import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyles, colorToCss, Palette, sp, toColor, w } from '../utils/theme/index.ts';
import './custom-button.css';

/** The primary blue at 10 % opacity. */
export const CUSTOM_BUTTON_BACKGROUND = colorToCss(toColor(`#1A${Palette.primary.slice(1)}`));

export interface CustomButtonProps {
  text: string;
  /** Drawn before the label, 2.w apart from it. */
  leading?: ReactNode;
  /** Without it the button is inert but looks the same. */
  onPressed?: () => void;
  backgroundColor?: string;
  textColor?: string;
  fontSize?: number;
  className?: string;
}

/** The flat pill button. */
export const CustomButton = observer(function CustomButton({
  text,
  leading,
  onPressed,
  backgroundColor,
  textColor,
  fontSize,
  className,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className={className ? `custom-button ${className}` : 'custom-button'}
      disabled={!onPressed}
      onClick={onPressed}
      style={{
        background: backgroundColor ?? CUSTOM_BUTTON_BACKGROUND,
        borderRadius: sp(48),
        // The padding of the theme's raised buttons.
        padding: `${w(8)}px ${w(16)}px`,
      }}
    >
      {leading !== undefined && leading !== null && (
        <span className="custom-button-leading" style={{ marginRight: w(2) }}>
          {leading}
        </span>
      )}
      <span
        className="custom-button-text"
        style={{
          ...AppTextStyles.bodyMedium,
          fontSize: fontSize ?? sp(16),
          color: textColor ?? Palette.primary,
        }}
      >
        {text}
      </span>
    </button>
  );
});
