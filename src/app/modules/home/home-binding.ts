import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { BillController } from '../bill/bill-controller.ts';
import { IndexController } from '../index/index-controller.ts';
import { HomeController } from './home-controller.ts';

/** Registers the controllers of "/home" for the life of the route. */
export class HomeBinding implements Binding {
  dependencies(): void {
    container.put(HomeController, new HomeController());
    container.put(IndexController, new IndexController());
    // Finds the ledger while being made.
    container.put(BillController, new BillController());
  }
}
