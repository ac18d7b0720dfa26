import { logFailure } from '../../utils/attempt.ts';
import { TypeAndCurrency } from '../data/type-and-currency.ts';

/**
 * What one screen tells the others. `origin` is the object that made the change, so a listener can
 * skip the refresh it has already done itself.
 */
export interface AppEventMap {
  /** Bills were added, edited, deleted or imported; `assetTouched` when a money account's bills changed. */
  'bills-changed': { origin?: object; change: BillChange; assetTouched?: boolean };
  /** The ledger switched to another current book. */
  'book-changed': { origin?: object; bookId: number };
  /** Books were added, renamed, merged or deleted. */
  'books-changed': { origin?: object; removedBookIds?: readonly number[] };
  /** Bill types were added, reordered or deleted. */
  'types-changed': { origin?: object };
  /** A budget was saved for the current book. */
  'budget-changed': { origin?: object; bookId?: number };
  /** Money accounts were added, edited or deleted. */
  'assets-changed': { origin?: object; bookId?: number };
  /** The month-start setting changed. */
  'month-setting-changed': { origin?: object };
  /** The AI switch of the personal page changed. */
  'ai-setting-changed': { origin?: object; enabled: boolean };
  /** The user finished the set-up guide of automatic bookkeeping: capture starts. */
  'auto-record-guide-finished': { origin?: object };
  /**
   * An entry page opened for a payment text (captured or from a link) has closed, `saved` or not:
   * the ledger checks the budget reminder (after a save its period is reloaded already).
   */
  'payment-entry-closed': { origin?: object; saved?: boolean };
  /** The user signed out or deleted the account. */
  'signed-out': { origin?: object };
}

export type AppEventName = keyof AppEventMap;
export type BillChange = 'added' | 'edited' | 'deleted' | 'imported';
export type AppEventListener<K extends AppEventName> = (payload: AppEventMap[K]) => void | Promise<void>;

/**
 * The typed change channel between screens. Listeners run one after the other in the order they
 * subscribed, each awaited, so an order of refreshes stays fixed; a failing listener is logged and
 * the next one still runs.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Array<AppEventListener<AppEventName>>>();

  /** Subscribes; the answer unsubscribes (once, whatever happens to the others). */
  on<K extends AppEventName>(name: K, listener: AppEventListener<K>): () => void {
    const list = this.listeners.get(name) ?? [];
    // A fresh wrapper per subscription, so one function subscribed twice is removed once at a time.
    const entry: AppEventListener<AppEventName> = (payload) => listener(payload as AppEventMap[K]);
    list.push(entry);
    this.listeners.set(name, list);
    return () => {
      const current = this.listeners.get(name);
      const index = current?.indexOf(entry) ?? -1;
      if (current && index >= 0) current.splice(index, 1);
    };
  }

  /** Runs every listener of the event in order; completes when the last one has. Never fails. */
  async emit<K extends AppEventName>(name: K, payload: AppEventMap[K]): Promise<void> {
    // Listeners that subscribe or leave while the event runs do not change this round.
    const round = [...(this.listeners.get(name) ?? [])];
    for (const listener of round) {
      // One that left meanwhile (its screen closed) is not called any more.
      if (!this.listeners.get(name)?.includes(listener)) continue;
      try {
        await listener(payload);
      } catch (error) {
        logFailure(`处理事件${name}`, error);
      }
    }
  }

  listenerCount(name: AppEventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}

/** The app's one change channel. */
export const appEvents = new AppEvents();

// The asset look-up (below this layer) follows the accounts: a deleted one leaves its bills'
// rows at once. Subscribed first, so every screen that reloads on the change reads anew.
appEvents.on('assets-changed', () => TypeAndCurrency.assetsChanged());
