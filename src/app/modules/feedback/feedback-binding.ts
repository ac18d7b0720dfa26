import { container } from '../../routes/container.ts';
import { type Binding, navigation } from '../../routes/navigator.ts';
import { FeedbackService } from '../../services/feedback-service.ts';
import { FeedbackController } from './feedback-controller.ts';

/** The feedback service (when start-up has not registered it) and the page's controller. */
export class FeedbackBinding implements Binding {
  dependencies(): void {
    // The navigator runs a binding with its new entry on top: this is the feedback page.
    const entry = navigation.top ?? null;
    if (!container.isRegistered(FeedbackService))
      container.lazyPut(FeedbackService, () => new FeedbackService());
    container.lazyPut(FeedbackController, () => new FeedbackController({ entry }));
  }
}
