import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { AssetsController } from '../assets/assets-controller.ts';
import { BillController } from '../bill/bill-controller.ts';
import { BillExportController } from '../bill-export/bill-export-controller.ts';
import { BillImportController } from '../bill-import/bill-import-controller.ts';
import { IndexController } from '../index/index-controller.ts';
import { MineController } from '../mine/mine-controller.ts';
import { HomeController } from './home-controller.ts';

/** Registers the controllers of "/home" for the life of the route. */
export class HomeBinding implements Binding {
  dependencies(): void {
    container.put(HomeController, new HomeController());
    container.put(IndexController, new IndexController());
    // Finds the ledger while being made.
    container.put(BillController, new BillController());
    container.put(MineController, new MineController());
    // After the ledger: the assets follow its current book from their first load.
    container.put(AssetsController, new AssetsController());
    container.lazyPut(BillExportController, () => new BillExportController());
    container.lazyPut(BillImportController, () => new BillImportController());
  }
}
