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
    const home = container.put(HomeController, new HomeController());
    container.put(IndexController, new IndexController());
    const bill = new BillController();
    const mine = new MineController();
    const assets = new AssetsController();
    // Told before they start: the tabs other than the ledger read nothing until they are drawn.
    home.followTabs([null, bill.presence, assets.presence, mine.presence]);
    container.put(BillController, bill);
    container.put(MineController, mine);
    // After the ledger: the assets follow its current book from their first load.
    container.put(AssetsController, assets);
    container.lazyPut(BillExportController, () => new BillExportController());
    container.lazyPut(BillImportController, () => new BillImportController());
  }
}
