/*
 * Registers the book controller for lazy creation and passes on an optional clock; without one,
 * the controller receives undefined for now.
 */
import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { BillBooksController } from './bill-books-controller.ts';

/** One book-management controller while "/bill-books" is open. */
export class BillBooksBinding implements Binding {
  constructor(private readonly options: { now?: () => Date } = {}) {}

  dependencies(): void {
    container.lazyPut(BillBooksController, () => new BillBooksController({ now: this.options.now }));
  }
}
