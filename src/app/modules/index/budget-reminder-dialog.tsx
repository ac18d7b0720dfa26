/*
 * Draws the spending reminder as a dialog card: message, spent amount, budget and a ring with the
 * share. What to show has been decided before, in `decideReminder`; the component only picks
 * labels and row height by `kind` and the ring colour by `ratio`. Storing the acknowledgement and
 * closing are left to `onAcknowledge`, so the sole state kept here is whether the button was
 * pressed.
 */
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { moneyText } from '../../../utils/number-text.ts';
import { Palette, w } from '../../../utils/theme/index.ts';
import { CustomProgressRing } from '../../../widgets/custom-progress-ring.tsx';
import { DialogCard } from '../../../widgets/kit/dialog-card.tsx';
import type { Reminder } from './index-budget.ts';
import './budget-reminder-dialog.css';

export const RING_TRACK_COLOR = Palette.divider;
export const RING_OVER_COLOR = Palette.budgetOver;
export const RING_NEAR_COLOR = Palette.budgetWithin;

/** Red from the whole budget on, yellow-green below. */
export function ringColor(ratio: number): string {
  // A ratio of exactly 1 counts as over: 1000 of 1000 is drawn like 1500 of 1000, while 999 of
  // 1000 (0.999) keeps the near colour.
  return ratio >= 1 ? RING_OVER_COLOR : RING_NEAR_COLOR;
}

export interface BudgetReminderDialogProps {
  reminder: Reminder;
  /** Stores the acknowledgement and closes the dialog. */
  onAcknowledge: () => Promise<void>;
}

/**
 * Merges an entry into the navigator's `NamedOverlays`, which ties the name 'budget-reminder' to
 * these props at type level. It has no effect at run time.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'budget-reminder': BudgetReminderDialogProps;
  }
}

/**
 * Indexed by `reminder.kind`, so the keys must cover every `ReminderKind`; a kind without an entry
 * here fails the type check at the lookup.
 */
const LABELS = {
  monthly: { spent: '本月当前支出', budget: '本月设定预算' },
  daily: { spent: '今日当前支出', budget: '今日设定预算' },
} as const;

/** The once-a-day spending reminder: the spent amount against the budget, with its share as a ring. */
export const BudgetReminderDialog = observer(function BudgetReminderDialog({
  reminder,
  onAcknowledge,
}: BudgetReminderDialogProps) {
  // Generated ids link the card to its title and message for assistive technology without clashing
  // with other ids on the page.
  const titleId = useId();
  const messageId = useId();
  // Goes from false to true once and is not set back, as the dialog is expected to close after the
  // acknowledgement.
  const [busy, setBusy] = useState(false);
  const labels = LABELS[reminder.kind];
  const rowHeight = reminder.kind === 'monthly' ? 130 : w(135);
  return (
    <DialogCard className="budget-reminder-dialog" labelledBy={titleId} describedBy={messageId}>
      <div className="budget-reminder-logo">
        <img src="/assets/svg/applogo.svg" alt="" />
      </div>
      <div id={titleId} className="budget-reminder-title">
        支出提醒
      </div>
      <div id={messageId} className="budget-reminder-message">
        {reminder.message}
      </div>
      <div className="budget-reminder-body" style={{ height: rowHeight }}>
        <div className="budget-reminder-figures">
          <span>{labels.spent}</span>
          <span className="budget-reminder-spent" data-testid="reminder-spent">
            ¥{moneyText(reminder.spent)}
          </span>
          <span>{labels.budget}</span>
          <span className="budget-reminder-budget" data-testid="reminder-budget">
            ¥{moneyText(reminder.budget)}
          </span>
        </div>
        <CustomProgressRing
          progress={reminder.ratio}
          size={100}
          strokeWidth={12}
          backgroundColor={RING_TRACK_COLOR}
          progressColor={ringColor(reminder.ratio)}
          duration={300}
          centerBuilder={(value) => (
            <span className="budget-reminder-percent">
              {(value * 100).toFixed(0)}
              <small>%</small>
            </span>
          )}
        />
      </div>
      <button
        type="button"
        className="budget-reminder-button"
        disabled={busy}
        onClick={() => {
          // One acknowledgement per dialog: a second tap while the write runs does nothing.
          if (busy) return;
          // Takes effect with the next render, which disables the button and gives the handler a
          // closure in which `busy` is true.
          setBusy(true);
          void onAcknowledge();
        }}
      >
        好的，今日知晓
      </button>
    </DialogCard>
  );
});
