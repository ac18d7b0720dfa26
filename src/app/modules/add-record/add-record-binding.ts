import { container } from '../../routes/container.ts';
import { type Binding, navigation } from '../../routes/navigator.ts';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { AddRecordController } from './add-record-controller.ts';

/** Provides the entry page's controller, made when the page first asks for it. */
export class AddRecordBinding implements Binding {
  constructor(private readonly options: { now?: () => Date } = {}) {}

  dependencies(): void {
    // The navigator runs a binding with its new entry on top: this is the entry page itself.
    const entry = navigation.top ?? null;
    container.lazyPut(
      AddRecordController,
      () => new AddRecordController({ arguments: entry?.arguments, entry, now: this.options.now }),
    );
    // The capture pipeline hands a payment to the page that is open, while its route lives.
    ledger.offerEntryPage(() =>
      container.isRegistered(AddRecordController) ? container.find(AddRecordController) : null,
    );
  }
}
