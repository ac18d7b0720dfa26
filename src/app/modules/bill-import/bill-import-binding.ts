import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { BillImportController } from './bill-import-controller.ts';

/** Registers the import page's controller lazily; one registered already keeps its instance. */
export class BillImportBinding implements Binding {
  dependencies(): void {
    container.lazyPut(BillImportController, () => new BillImportController());
  }
}
