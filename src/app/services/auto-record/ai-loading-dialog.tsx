/*
 * Draws the waiting dialog and registers its props under the overlay name. Colours arrive as props
 * and reach the stylesheet as custom properties.
 */
import { type CSSProperties, useId } from 'react';
import { colorToCss, toColor } from '../../../utils/theme/index.ts';
import { SparkleIcon } from '../../../widgets/icons/index.tsx';
import { DialogCard } from '../../../widgets/kit/dialog-card.tsx';
import './ai-loading-dialog.css';

export interface AILoadingDialogProps {
  message: string;
  backgroundColor: string;
  primaryColor: string;
}

/**
 * Adds the name to the navigator's overlay types, so the props passed for 'ai-loading' are checked
 * at compile time.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'ai-loading': AILoadingDialogProps;
  }
}

/** The colour at the given opacity (0 to 255). */
function withAlpha(color: string, alpha: number): string {
  // The mask drops any alpha the colour already has. An alpha of 0x80 or more makes the shifted
  // value negative, and `>>> 0` turns it back into an unsigned number.
  return colorToCss(((toColor(color) & 0xffffff) | (alpha << 24)) >>> 0);
}

/** Shown while the server reads a payment text: a pulsing sparkle badge over the message. */
export function AILoadingDialog({ message, backgroundColor, primaryColor }: AILoadingDialogProps) {
  // Ties the card's label to the message, which thus becomes the dialog's accessible name.
  const messageId = useId();
  const colors = {
    '--ai-loading-background': backgroundColor,
    '--ai-loading-accent': primaryColor,
    '--ai-loading-border': withAlpha(primaryColor, 0x4d),
    '--ai-loading-glow': withAlpha(primaryColor, 0x33),
  } as CSSProperties;
  return (
    <div className="ai-loading-frame" style={colors}>
      <DialogCard labelledBy={messageId} className="ai-loading-dialog">
        <div className="ai-loading-badge" aria-hidden="true">
          <SparkleIcon size={32} color={primaryColor} />
        </div>
        <div id={messageId} className="ai-loading-message" role="status">
          {message}
        </div>
      </DialogCard>
    </div>
  );
}
