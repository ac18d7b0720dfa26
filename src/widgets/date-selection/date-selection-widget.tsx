import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { navigation } from '../../app/routes/navigator.ts';
import { log } from '../../utils/log.ts';
import { AppTextStyles, Dimens, Palette, w } from '../../utils/theme/index.ts';
import { CircleIcon } from '../circle-icon.tsx';
import { ChevronLeftIcon, ChevronRightIcon, ResetIcon } from '../icons/index.tsx';
import { type StepperMode, stepperMode } from './date-selection-rules.ts';
import { DateSelectionState } from './date-selection-state.ts';
import './date-selection.css';

export interface DateSelectionWidgetProps {
  onDateChanged: (date: Date) => void;
  /** Steps by day; otherwise by month. */
  isDayMode: boolean;
  /** Read once, when the stepper is created. */
  initialDate: Date;
  /** First day of a custom month (1 to 28); given, it steps by custom months. */
  customDay?: number | null;
  /**
   * Keeps the initial date instead of moving to the current period shortly after the first frame,
   * for owners whose date is the user's (an edited bill, an export range).
   */
  keepInitialDate?: boolean;
  clock?: () => Date;
}

// The calendar's code loads when it is first opened, not with the page that shows the stepper.
const CustomCalendarPicker = lazy(async () => ({
  default: (await import('../calendar-picker/custom-calendar-picker.tsx')).CustomCalendarPicker,
}));

/** Delay of the start-up move to the current period. */
export const BACK_TO_CURRENT_DELAY_MS = 10;

const systemClock = () => new Date();

const ARIA = {
  day: { previous: '前一天', next: '后一天', pick: '选择日期', current: '回到今天' },
  month: { previous: '上一个月', next: '下一个月', pick: '选择月份', current: '回到本月' },
  custom: { previous: '上一个周期', next: '下一个周期', pick: '', current: '回到本周期' },
} as const;

/** Previous, the period, next and back-to-current, for a day, a calendar month or a custom month. */
export const DateSelectionWidget = observer(function DateSelectionWidget({
  onDateChanged,
  isDayMode,
  initialDate,
  customDay = null,
  keepInitialDate = false,
  clock = systemClock,
}: DateSelectionWidgetProps) {
  const [state] = useState(() => {
    log('日期选择初始化 - 自定义日期: ', customDay);
    const created = new DateSelectionState(
      initialDate,
      stepperMode(isDayMode, customDay),
      clock,
      onDateChanged,
    );
    // Labelled at once rather than after the first frame, so the stepper never shows a blank period.
    created.refresh();
    return created;
  });
  state.report = onDateChanged;
  const lastCustomDay = useRef(customDay);
  const clockRef = useRef(clock);
  clockRef.current = clock;

  useEffect(() => {
    if (lastCustomDay.current === customDay) return;
    log('日期选择更新 - 自定义日期: ', customDay);
    lastCustomDay.current = customDay;
    state.setMode(stepperMode(isDayMode, customDay));
  }, [customDay, isDayMode, state]);

  // Read at creation, like the initial date: a later flag does not re-run the start-up step.
  const [keepAtStart] = useState(keepInitialDate);
  useEffect(() => {
    if (keepAtStart) return;
    const timer = setTimeout(() => state.backToCurrent(), BACK_TO_CURRENT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state, keepAtStart]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') state.resume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [state]);

  const mode: StepperMode = state.mode;
  const aria = ARIA[mode.kind];
  const openPicker = () => {
    const monthOnly = mode.kind === 'month';
    void navigation.bottomSheet(() => (
      <Suspense fallback={null}>
        <CustomCalendarPicker
          initialDate={state.selectDate}
          monthOnly={monthOnly}
          now={clockRef.current()}
          onSelected={(date) => state.pick(date)}
        />
      </Suspense>
    ));
  };
  const nextColor = state.canGoNext ? Palette.text : Palette.hint;
  const labelStyle = { ...AppTextStyles.titleMedium, color: Palette.primary, fontWeight: 500 };

  return (
    <div className="date-selection" style={{ gap: w(8) }}>
      <CircleIcon
        size={Dimens.iconSizeMedium}
        color={Palette.segmentTrack}
        boxShadow={[]}
        ariaLabel={aria.previous}
        onTap={() => state.decrement()}
        child={<ChevronLeftIcon size={w(24)} color={Palette.text} />}
      />
      {mode.kind === 'custom' ? (
        <span className="date-selection-label" style={labelStyle}>
          {state.formattedDate}
        </span>
      ) : (
        <button
          type="button"
          className="date-selection-label date-selection-label-button"
          style={labelStyle}
          aria-haspopup="dialog"
          title={aria.pick}
          onClick={openPicker}
        >
          {state.formattedDate}
        </button>
      )}
      <CircleIcon
        size={Dimens.iconSizeMedium}
        color={Palette.segmentTrack}
        boxShadow={[]}
        ariaLabel={state.canGoNext ? aria.next : `${aria.next}（已是最新）`}
        className={state.canGoNext ? undefined : 'date-selection-inert'}
        onTap={() => state.increment()}
        child={<ChevronRightIcon size={w(24)} color={nextColor} />}
      />
      {!state.isCurrentDate && (
        <button
          type="button"
          className="date-selection-reset"
          aria-label={aria.current}
          style={{ padding: w(4) }}
          onClick={() => state.backToCurrent()}
        >
          <ResetIcon size={w(16)} color={Palette.primary} />
        </button>
      )}
    </div>
  );
});
