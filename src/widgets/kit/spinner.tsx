import './spinner.css';

/**
 * The colours of a spinner: blue on a pale blue track on white grounds, white on a blue ground,
 * blue on a faint track over a picture still loading.
 */
export type SpinnerTone = 'primary' | 'onAccent' | 'overPicture';

export interface SpinnerProps {
  /** Side in pixels, already scaled where the screen scales it. */
  size: number;
  /** Width of the ring in pixels. */
  stroke?: number;
  tone?: SpinnerTone;
}

/** The turning ring that marks work under way; decorative: its region names what loads. */
export function Spinner({ size, stroke = 3, tone = 'primary' }: SpinnerProps) {
  return (
    <span
      className={`spinner-ring spinner-ring-${tone}`}
      aria-hidden="true"
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}

export interface LoadingStateProps {
  /** What loads, for screen readers. */
  label?: string;
  /** The spinner's side in pixels. */
  size?: number;
  /** Space around the spinner, in pixels. */
  padding?: number | string;
  /** The screen's own class, for how the region sits in its page. */
  className?: string;
}

/** A region that is loading: the spinner centred in it, announced as an indeterminate progress. */
export function LoadingState({ label = '加载中', size = 28, padding, className }: LoadingStateProps) {
  return (
    <div
      className={className ? `loading-state ${className}` : 'loading-state'}
      role="progressbar"
      aria-label={label}
      style={{ padding }}
    >
      <Spinner size={size} />
    </div>
  );
}
