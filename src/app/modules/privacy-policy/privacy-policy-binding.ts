/*
 * Registers a factory for the privacy policy page's controller, which is built when it is first
 * requested.
 */
import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { PrivacyPolicyController } from './privacy-policy-controller.ts';

export class PrivacyPolicyBinding implements Binding {
  dependencies(): void {
    container.lazyPut(PrivacyPolicyController, () => new PrivacyPolicyController());
  }
}
