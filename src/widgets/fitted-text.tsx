import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { fittedFontSize, nextFittedSize } from '../utils/theme/index.ts';
import './fitted-text.css';

export interface FittedTextProps {
  text: string;
  /** The font size the text has while it fits. */
  fontSize: number;
  /** How many characters fit at that size: the size drawn before the box is measured. */
  fits?: number;
  className?: string;
  style?: CSSProperties;
}

/**
 * A one-line text, an amount above all, that shrinks to fit its box instead of being cut or ended
 * in an ellipsis. The box is measured before each paint and again whenever it changes size.
 */
export function FittedText({ text, fontSize, fits, className, style }: FittedTextProps) {
  const box = useRef<HTMLSpanElement>(null);
  const guess = fits === undefined ? fontSize : fittedFontSize(text, fontSize, fits);
  const key = `${fontSize}|${text}`;
  const [fitted, setFitted] = useState<{ key: string; size: number } | null>(null);
  const size = fitted?.key === key ? fitted.size : guess;
  // Read by the measurement without being one of its causes.
  const drawnAt = useRef(size);
  drawnAt.current = size;

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = outer?.firstElementChild;
    if (!outer || !(inner instanceof HTMLElement)) return;
    const refit = () => {
      const style = getComputedStyle(outer);
      const available =
        outer.getBoundingClientRect().width -
        Number.parseFloat(style.paddingLeft || '0') -
        Number.parseFloat(style.paddingRight || '0');
      const next = nextFittedSize(fontSize, drawnAt.current, inner.getBoundingClientRect().width, available);
      setFitted((previous) =>
        previous?.key === key && Math.abs(previous.size - next) < 0.05 ? previous : { key, size: next },
      );
    };
    refit();
    if (typeof ResizeObserver === 'undefined') return;
    // The box may change with the page; the text with a font that arrives late.
    const observer = new ResizeObserver(refit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [key, fontSize]);

  return (
    <span
      ref={box}
      className={className ? `fitted-text ${className}` : 'fitted-text'}
      style={{ ...style, fontSize: size }}
    >
      <span className="fitted-text-line">{text}</span>
    </span>
  );
}
