import type { KeyboardEvent, ReactNode } from 'react';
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
  className?: string;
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
  onKeyDown,
  children,
}: DialogCardProps) {
  const classes = [variant === 'card' ? 'dialog-card' : 'cupertino-dialog', className].filter(Boolean);
  const shared = { className: classes.join(' '), onKeyDown };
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
