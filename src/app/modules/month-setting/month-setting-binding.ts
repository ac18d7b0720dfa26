import { container } from '../../routes/container.ts';
import type { Binding } from '../../routes/navigator.ts';
import { MonthSettingController } from './month-setting-controller.ts';

/** Registers the page's controller when it is first asked for; it lives as long as the page. */
export class MonthSettingBinding implements Binding {
  dependencies(): void {
    container.lazyPut(MonthSettingController, () => new MonthSettingController());
  }
}
