import { type Curve, ScrollState } from '../add-record/scroll-state.ts';

/**
 * The scroll position of one vertical list with listeners on its offset. The list hands over its
 * element through `attach` (a ref callback); without one, as in tests without a DOM, the offset is 0
 * and requests do nothing.
 */
export class ListScrollController {
  private readonly state = new ScrollState('vertical');
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const listener of [...this.listeners]) listener();
  };

  readonly attach = (element: HTMLElement | null): void => {
    this.element?.removeEventListener('scroll', this.onScroll);
    this.element = element;
    element?.addEventListener('scroll', this.onScroll, { passive: true });
    this.state.attach(element);
  };

  get hasClients(): boolean {
    return this.state.hasClients;
  }

  get offset(): number {
    return this.state.offset;
  }

  /** Calls the listener after every change of the offset; the answer removes it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  animateTo(offset: number, durationMs: number, curve: Curve): void {
    this.state.animateTo(offset, durationMs, curve);
  }

  dispose(): void {
    this.attach(null);
    this.listeners.clear();
    this.state.dispose();
  }
}
