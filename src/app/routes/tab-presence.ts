import { logFailure } from '../../utils/attempt.ts';

/**
 * Whether a screen is drawn and on screen, for a controller whose screen may be a hidden page of
 * a pager (the home's tabs): until it is drawn it loads nothing, and while it is hidden it follows
 * a change only when it is shown again, once for each kind of reload however many changes came.
 * A screen outside a pager is drawn and shown from the start and follows every change at once.
 */
export class TabPresence {
  private drawn = true;
  private shown = true;
  private readonly firstLoads: Array<() => void> = [];
  /** The reloads put off while hidden, each once. */
  private readonly putOff = new Set<() => unknown>();

  get isShown(): boolean {
    return this.shown;
  }

  /** The screen is a page of a pager: not drawn, and hidden until it is selected. */
  awaitDrawing(): void {
    this.drawn = false;
    this.shown = false;
  }

  /** Runs `load` once the screen is drawn: at once when it is. */
  whenDrawn(load: () => void): void {
    if (this.drawn) load();
    else this.firstLoads.push(load);
  }

  /**
   * A change the screen follows: `reload` runs now while it is shown; while it is hidden it runs
   * when the screen is next shown; before the screen is drawn, its first load reads the change.
   * `reload` should be the same function for the same kind of reload.
   */
  follow(reload: () => unknown): Promise<void> {
    if (this.shown) return Promise.resolve(reload()).then(() => undefined);
    if (this.drawn) this.putOff.add(reload);
    return Promise.resolve();
  }

  /** The pager draws the screen (ahead of showing it, or to show it). */
  markDrawn(): void {
    if (this.drawn) return;
    this.drawn = true;
    for (const load of this.firstLoads.splice(0)) load();
  }

  /** The pager shows the screen or hides it behind another. */
  setShown(shown: boolean): void {
    if (shown) this.markDrawn();
    this.shown = shown;
    if (!shown) return;
    const reloads = [...this.putOff];
    this.putOff.clear();
    for (const reload of reloads) {
      void Promise.resolve()
        .then(reload)
        .catch((error: unknown) => logFailure('刷新', error));
    }
  }
}
