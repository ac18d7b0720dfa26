import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { MineController } from './mine-controller.ts';

/** "/mine" on its own; opened from the home route, the home's controller serves it. */
export class MineBinding implements Binding {
  dependencies(): void {
    container.lazyPut(MineController, () => new MineController());
  }
}
