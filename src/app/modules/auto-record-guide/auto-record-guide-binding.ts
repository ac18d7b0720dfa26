/*
 * Registers the guide's controller lazily, but reads the top route entry right away, so finish
 * later closes that entry and not whatever is on top.
 */
import { container } from '../../routes/container.ts';
import { type Binding, navigation } from '../../routes/navigator.ts';
import { AutoRecordGuideController } from './auto-record-guide-controller.ts';

/** A fresh guide for each opening, on step 1. */
export class AutoRecordGuideBinding implements Binding {
  dependencies(): void {
    const entry = navigation.top ?? null;
    container.lazyPut(AutoRecordGuideController, () => new AutoRecordGuideController(entry));
  }
}
