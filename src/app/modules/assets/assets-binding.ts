import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { AssetsController } from './assets-controller.ts';

/** The asset routes' controller: the home route's one while it lives, else a lazy one of their own. */
export class AssetsBinding implements Binding {
  dependencies(): void {
    if (!container.isRegistered(AssetsController)) {
      container.lazyPut(AssetsController, () => new AssetsController());
    }
  }
}
