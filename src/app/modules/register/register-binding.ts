import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { RegisterController } from './register-controller.ts';

/**
 * The binding of both registration routes: one controller, made at the first look-up, serves the
 * avatar and the nickname screen until "/home" replaces them.
 */
export class RegisterBinding implements Binding {
  dependencies(): void {
    container.lazyPut(RegisterController, () => new RegisterController());
  }
}
