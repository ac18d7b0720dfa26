import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { BillController } from './bill-controller.ts';
import { BillReportController } from './bill-report-controller.ts';

/** "/bill": the statistics and the report controller, each made when first asked for. */
export class BillBinding implements Binding {
  dependencies(): void {
    container.lazyPut(BillController, () => new BillController());
    container.lazyPut(BillReportController, () => new BillReportController());
  }
}
