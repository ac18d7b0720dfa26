import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import './dialog-card.css';

export interface DialogCardProps {
  /** The id of the element that names the dialog. */
  labelledBy: string;
  /** The id of the element that describes it, if any. */
  describedBy?: string;
  /** An alert asks something the user must answer; a plain dialog informs. */
  alert?: boolean;
  /** The look: the app's white card, or the iOS alert. */
  variant?: 'card' | 'cupertino';
  /** The screen's own class, for what only that dialog has (its width, a scrolling text). */
  className?: string;
  /** Scaled lengths (a padding, a radius made with `w`/`sp`) that a class cannot hold. */
  style?: CSSProperties;
  onKeyDown?: (event: KeyboardEvent<HTMLDivElement>) => void;
  children: ReactNode;
}

/** The one frame of a centred dialog: its role, modality, names and card. */
export function DialogCard({
  labelledBy,
  describedBy,
  alert = false,
  variant = 'card',
  className,
  style,
  onKeyDown,
  children,
}: DialogCardProps) {
  const classes = [variant === 'card' ? 'dialog-card' : 'cupertino-dialog', className].filter(Boolean);
  const shared = { className: classes.join(' '), style, onKeyDown };
  return alert ? (
    <div
      {...shared}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    >
      {children}
    </div>
  ) : (
    <div
      {...shared}
      role="dialog"
      aria-modal="true"
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
    >
      {children}
    </div>
  );
}
