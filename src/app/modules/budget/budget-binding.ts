import { container } from '../../routes/container.ts';
import { type Binding, navigation } from '../../routes/navigator.ts';
import { BudgetService } from '../../services/budget-service.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { BudgetController } from './budget-controller.ts';

/** Gives each visit of "/budget" a fresh controller, removed with the page. */
export class BudgetBinding implements Binding {
  constructor(private readonly options: { now?: () => Date } = {}) {}

  dependencies(): void {
    // The navigator runs a binding with its new entry on top: this is the budget page itself.
    const entry = navigation.top ?? null;
    // Start-up registers the service for good; this one only serves where it did not.
    container.lazyPut(BudgetService, () => new BudgetService(HttpClient.instance()), { recreatable: true });
    container.lazyPut(
      BudgetController,
      () =>
        new BudgetController(container.find(BudgetService), {
          arguments: entry?.arguments,
          entry,
          now: this.options.now,
        }),
    );
  }
}
