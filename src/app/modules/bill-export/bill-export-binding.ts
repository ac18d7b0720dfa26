import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { BillExportController } from './bill-export-controller.ts';

/** Registers the export page's controller lazily; one registered already keeps its instance. */
export class BillExportBinding implements Binding {
  dependencies(): void {
    container.lazyPut(BillExportController, () => new BillExportController());
  }
}
