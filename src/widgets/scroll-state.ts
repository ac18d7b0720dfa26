// The scrolling state of one list. The page hands over its scrolling element through `attach` (a ref
// callback); without one, as in tests without a DOM, the offset is 0 and requests do nothing.

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

export const easeOut = cubicCurve(0, 0, 0.58, 1);
export const easeOutCubic = cubicCurve(0.33, 1, 0.68, 1);

/** Runs the callback after the next frame is drawn (a timer where there are no frames). */
export function afterNextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

export class ScrollState {
  private element: HTMLElement | null = null;
  private frame = 0;
  private readonly focusListeners = new Set<() => void>();
  private readonly scrollListeners = new Set<() => void>();
  private readonly onFocusIn = () => {
    for (const listener of [...this.focusListeners]) listener();
  };
  private readonly onScroll = () => {
    for (const listener of [...this.scrollListeners]) listener();
  };

  constructor(readonly axis: 'horizontal' | 'vertical') {}

  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('focusin', this.onFocusIn);
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('focusin', this.onFocusIn);
    element?.addEventListener('scroll', this.onScroll, { passive: true });
  };

  /** Whether a laid-out element is attached. */
  get hasClients(): boolean {
    return this.element?.isConnected === true;
  }

  /** The visible length along the axis, in CSS pixels. */
  get viewportExtent(): number {
    const e = this.element;
    if (!e) return 0;
    return this.axis === 'horizontal' ? e.clientWidth : e.clientHeight;
  }

  get maxScrollExtent(): number {
    const e = this.element;
    if (!e) return 0;
    return Math.max(
      0,
      this.axis === 'horizontal' ? e.scrollWidth - e.clientWidth : e.scrollHeight - e.clientHeight,
    );
  }

  get offset(): number {
    const e = this.element;
    if (!e) return 0;
    return this.axis === 'horizontal' ? e.scrollLeft : e.scrollTop;
  }

  /**
   * Where the item marked `data-scroll-item` = `index` lies along the axis, in scroll
   * coordinates, or null when no such item is drawn.
   */
  itemExtent(index: number): { start: number; size: number } | null {
    const e = this.element;
    const item = e?.querySelector<HTMLElement>(`[data-scroll-item="${index}"]`);
    if (!e || !item) return null;
    const box = e.getBoundingClientRect();
    const rect = item.getBoundingClientRect();
    return this.axis === 'horizontal'
      ? { start: rect.left - box.left + e.scrollLeft, size: rect.width }
      : { start: rect.top - box.top + e.scrollTop, size: rect.height };
  }

  /** Calls the listener whenever the focus moves into the element. */
  addFocusInListener(listener: () => void): () => void {
    this.focusListeners.add(listener);
    return () => this.focusListeners.delete(listener);
  }

  /** Calls the listener after every change of the offset; the answer removes it. */
  addScrollListener(listener: () => void): () => void {
    this.scrollListeners.add(listener);
    return () => this.scrollListeners.delete(listener);
  }

  animateTo(target: number, durationMs: number, curve: Curve): void {
    const e = this.element;
    if (!e) return;
    this.stop();
    const from = this.offset;
    const to = Math.min(Math.max(0, target), this.maxScrollExtent);
    const place = (value: number) => {
      if (this.axis === 'horizontal') e.scrollLeft = value;
      else e.scrollTop = value;
    };
    if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
      place(to);
      return;
    }
    let started: number | null = null;
    const tick = (now: number) => {
      started ??= now;
      const t = Math.min(1, (now - started) / durationMs);
      place(from + (to - from) * curve(t));
      this.frame = t < 1 ? requestAnimationFrame(tick) : 0;
    };
    this.frame = requestAnimationFrame(tick);
  }

  animateToEnd(durationMs: number, curve: Curve): void {
    this.animateTo(this.maxScrollExtent, durationMs, curve);
  }

  private stop(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  dispose(): void {
    this.stop();
    this.attach(null);
    this.focusListeners.clear();
    this.scrollListeners.clear();
  }
}
