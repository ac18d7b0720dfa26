/*
 * Registers a factory for the about page's controller, so the instance is built at the first
 * look-up, not while the route's dependencies are set up.
 */
import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { AboutUsController } from './about-us-controller.ts';

/** One controller per visit of "/about-us". */
export class AboutUsBinding implements Binding {
  dependencies(): void {
    container.lazyPut(AboutUsController, () => new AboutUsController());
  }
}
