import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { IndexController } from './index-controller.ts';

/** Registers the ledger controller at once; a registration already made keeps its instance. */
export class IndexBinding implements Binding {
  dependencies(): void {
    container.put(IndexController, new IndexController());
  }
}
