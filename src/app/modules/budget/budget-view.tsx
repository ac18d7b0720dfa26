/*
 * Draws the budget page: figures and a ring above, a numeric keyboard below. BudgetView finds the
 * controller and, by its mode, shows either today's summary or a month picker with that month's
 * figures. The observer components read the controller while rendering and redraw when its
 * observable values change; the rings, figures and effect boxes get plain values. Keyboard input
 * goes back to the controller.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomProgressRing } from '../../../widgets/custom-progress-ring.tsx';
import { DateSelectionWidget } from '../../../widgets/date-selection/date-selection-widget.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import { LoadingState } from '../../../widgets/kit/spinner.tsx';
import { CustomNumericKeyboard } from '../../../widgets/numeric-keyboard/custom-numeric-keyboard.tsx';
import { container } from '../../routes/container.ts';
import { BudgetController } from './budget-controller.ts';
import './budget.css';

/** How long a month's box takes to fade out and the next one in. */
const FADE_MS = 300;
const RING_SWEEP_MS = 500;

/** Lime while the spending stays within the budget; red, drawn full, above it. */
function ringColor(progress: number): string {
  // A share of exactly 1 is still within: 500 spent of 500 stays lime, while 600 of 500 gives 1.2
  // and turns red.
  return progress > 1 ? Palette.budgetOver : Palette.budgetWithin;
}

/**
 * The percentage is its own text, not computed from `progress`, so callers must pass both from the
 * same state. The size also picks the font: the 128 ring is above 100 and gets 20, the 80 one gets
 * 13.
 */
function BudgetRing({
  progress,
  percentage,
  size,
  stroke,
  label,
}: {
  progress: number;
  percentage: string;
  size: number;
  stroke: number;
  label?: string;
}) {
  return (
    <CustomProgressRing
      progress={progress}
      size={size}
      strokeWidth={stroke}
      backgroundColor={Palette.divider}
      progressColor={ringColor(progress)}
      duration={RING_SWEEP_MS}
      label={label}
      centerBuilder={() => (
        <span className="budget-ring-percentage" style={{ fontSize: sp(size > 100 ? 20 : 13) }}>
          {percentage}
        </span>
      )}
    />
  );
}

/** "label" over "¥amount". */
function Figure({ label, amount, large }: { label: string; amount: string; large?: boolean }) {
  return (
    <div className="budget-figure" style={{ gap: w(4) }}>
      <span style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}>{label}</span>
      <FittedText className="budget-figure-amount" text={`¥${amount}`} fontSize={sp(large ? 28 : 20)} />
    </div>
  );
}

const DailySummary = observer(function DailySummary({ controller }: { controller: BudgetController }) {
  return (
    <>
      <section className="budget-card budget-summary" style={{ padding: w(20), gap: w(12) }}>
        <div className="budget-summary-figures" style={{ gap: w(14) }}>
          <Figure label="今日预算：" amount={controller.shownDailyAmount} large />
          <Figure label="本月剩余预算：" amount={moneyText(controller.remainingMonthlyBudget)} />
        </div>
        <BudgetRing
          progress={controller.progress}
          percentage={controller.formatProgressPercentage()}
          size={128}
          stroke={12}
          label="当前占比"
        />
      </section>
      <h2 className="budget-heading" style={{ ...AppTextStyles.titleSmall, marginTop: w(24) }}>
        今日预算
      </h2>
      <p style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, margin: `${w(4)}px 0 0` }}>
        {controller.formattedDate}
      </p>
    </>
  );
});

interface EffectProps {
  loading: boolean;
  monthlyBudget: number;
  monthlyUsedBudget: number;
  progress: number;
  percentage: string;
}

/** One month's "预算效果"; drawn from plain values, so a box fading out keeps its month's figures. */
function EffectBox({ loading, monthlyBudget, monthlyUsedBudget, progress, percentage }: EffectProps) {
  // The spinner replaces figures and ring together, so no amounts show until loading ends.
  if (loading) {
    return <LoadingState className="budget-effect budget-effect-loading" size={24} />;
  }
  return (
    <div className="budget-effect" style={{ gap: w(12) }}>
      <div className="budget-effect-figures" style={{ gap: w(10) }}>
        <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>预算效果</span>
        <div className="budget-effect-columns" style={{ gap: w(24) }}>
          <Figure label="预算金额" amount={moneyText(monthlyBudget)} />
          <Figure label="实际支出" amount={moneyText(monthlyUsedBudget)} />
        </div>
      </div>
      <BudgetRing progress={progress} percentage={percentage} size={80} stroke={8} />
    </div>
  );
}

/** Shows `children` under `id`; a new id fades the previous content out and the new one in. */
function FadeSwitch({ id, children }: { id: string; children: ReactNode }) {
  // What was last on screen: the box that fades out shows its month's final figures.
  const committed = useRef<{ id: string; content: ReactNode } | null>(null);
  const [leaving, setLeaving] = useState<{ id: string; content: ReactNode } | null>(null);
  const last = committed.current;
  // Set during render, so React renders again before painting and the old box does not drop out
  // for a frame. Going from "2026-3" to "2026-4", `last` still holds March and becomes `leaving`;
  // the second check is then false, which stops the loop.
  if (last && last.id !== id && leaving?.id !== last.id) setLeaving(last);
  // Runs after every commit, having no dependency list, so figures that change within a month are
  // kept too. Waiting for the commit means the ref holds what was really on screen.
  useLayoutEffect(() => {
    committed.current = { id, content: children };
  });
  // A switch during a fade replaces `leaving`; the cleanup cancels the older timer, so the newly
  // leaving box gets its full 300 ms. It also clears the timer on unmount.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  // Both boxes are keyed by id, so on a switch React carries the old month's node over to the
  // fading side and mounts a fresh one for the new month. The custom property hands the styles the
  // same time the timer uses.
  return (
    <div className="budget-fade" style={{ ['--budget-fade' as string]: `${FADE_MS}ms` }}>
      {leaving && (
        <div key={leaving.id} className="budget-fade-out" aria-hidden="true">
          {leaving.content}
        </div>
      )}
      <div key={id} className={leaving ? 'budget-fade-in' : undefined}>
        {children}
      </div>
    </div>
  );
}

/**
 * A new `resumeCount` remounts the picker, so it starts again from the current `selectedDate`. The
 * fade's id holds only year and month, so another day of the same month, or the end of loading,
 * updates the box in place without a fade.
 */
const MonthlyOverview = observer(function MonthlyOverview({ controller }: { controller: BudgetController }) {
  const date = controller.selectedDate;
  return (
    <>
      <h2 className="budget-heading" style={{ ...AppTextStyles.titleSmall, marginBottom: w(12) }}>
        过往预算一览
      </h2>
      <section className="budget-card" style={{ padding: `${w(16)}px ${w(16)}px ${w(20)}px`, gap: w(16) }}>
        <DateSelectionWidget
          key={controller.resumeCount}
          isDayMode={false}
          initialDate={date}
          keepInitialDate
          onDateChanged={(next) => controller.updateSelectedDate(next)}
        />
        <FadeSwitch id={`${date.getFullYear()}-${date.getMonth() + 1}`}>
          <EffectBox
            loading={controller.isLoading}
            monthlyBudget={controller.monthlyBudget}
            monthlyUsedBudget={controller.monthlyUsedBudget}
            progress={controller.progress}
            percentage={controller.formatProgressPercentage()}
          />
        </FadeSwitch>
      </section>
    </>
  );
});

/** "/budget": this month's budget, or today's, against the spending, with the keypad to set it. */
export const BudgetView = observer(function BudgetView() {
  const controller = container.find(BudgetController);
  // The event fires on hiding as well as on showing, hence the state check. The cleanup must
  // remove the very function that was added, or the listener would outlive the page.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') controller.returnToCurrentMonth();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [controller]);
  // The mode picks the title and the upper part; the keyboard sits outside that choice and stays
  // mounted when the mode changes.
  const daily = controller.isDailyBudget;
  return (
    <div className="budget-view">
      {CommonAppBar(daily ? '今日预算' : '本月预算')}
      <div className="budget-body" style={{ padding: `${w(12)}px ${w(16)}px ${w(16)}px` }}>
        {daily ? <DailySummary controller={controller} /> : <MonthlyOverview controller={controller} />}
      </div>
      <div className="budget-keyboard">
        <CustomNumericKeyboard
          controller={controller.textController}
          onChanged={(text) => controller.updateInputAmount(text)}
          onConfirm={() => void controller.confirmInput()}
        />
      </div>
    </div>
  );
});
