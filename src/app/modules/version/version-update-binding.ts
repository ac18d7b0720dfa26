import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { VersionUpdateController } from './version-update-controller.ts';

/** Registers the version page's controller, made when the page first asks for it. */
export class VersionUpdateBinding implements Binding {
  dependencies(): void {
    container.lazyPut(VersionUpdateController, () => new VersionUpdateController());
  }
}
