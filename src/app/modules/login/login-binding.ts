import { container } from '../../routes/container.ts';
import { type Binding, navigation } from '../../routes/navigator.ts';
import { AuthService } from '../../services/auth-service.ts';
import { LoginController } from './login-controller.ts';
import { renderPolicyDialog } from './login-view.tsx';

/** Registers the controller of "/login" and, when start-up has not, the account service. */
export class LoginBinding implements Binding {
  dependencies(): void {
    // The navigator runs a binding with its new entry on top: these are "/login"'s own arguments.
    const routeArguments = navigation.top?.arguments;
    container.lazyPut(
      LoginController,
      () => new LoginController({ arguments: routeArguments, policyDialog: renderPolicyDialog }),
    );
    if (!container.isRegistered(AuthService))
      container.put(AuthService, new AuthService(), { permanent: true });
  }
}
