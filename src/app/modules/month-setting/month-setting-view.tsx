/*
 * Draws the month-setting page from a controller found in the container: two switches and a
 * stepper for the day on which a custom month begins. Both switches show the same flag, one of
 * them inverted, so they cannot be on together. A tap calls the controller, which changes its
 * observable fields, and the observing page then draws the new state. The stepper works only while
 * the custom month is on; its limits are announced here and enforced in the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { MinusIcon, PlusIcon } from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { MAX_START_DAY, MIN_START_DAY, MonthSettingController } from './month-setting-controller.ts';
import './month-setting.css';

/** An on/off switch that shows `value` and reports the opposite on a tap. */
function Switch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  /**
   * Receives the wanted state, not the current one: a tap while value is false passes true.
   */
  onChanged: (on: boolean) => void;
}) {
  // Keeps no state, so the thumb moves when the parent passes a new value. The unscaled sizes
  // belong together: padding 2 + thumb 26 + travel 20 + padding 2 = width 50. Changing one of them
  // alone leaves the thumb short of the edge or beyond it.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? 'month-switch month-switch-on' : 'month-switch'}
      onClick={() => onChanged(!value)}
      style={{ width: w(50), height: w(30), padding: w(2), borderRadius: w(15) }}
    >
      <span
        className="month-switch-thumb"
        style={{ width: w(26), height: w(26), transform: value ? `translateX(${w(20)}px)` : undefined }}
      />
    </button>
  );
}

/**
 * Puts a title with a smaller explanation before whatever control is passed as children; the row
 * itself handles no taps.
 */
function OptionRow({ title, line, children }: { title: string; line: string; children: ReactNode }) {
  return (
    <div className="month-option" style={{ padding: `${w(16)}px`, gap: w(12) }}>
      <div className="month-option-text">
        <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>{title}</span>
        <span style={{ ...AppTextStyles.bodySmall, color: Palette.hint, marginTop: w(2) }}>{line}</span>
      </div>
      {children}
    </div>
  );
}

/**
 * A level-two heading above a card, which also gives the page its outline for screen readers.
 */
function SectionLabel({ text }: { text: string }) {
  return (
    <h2
      className="month-label"
      style={{ ...AppTextStyles.labelLarge, margin: `${w(20)}px ${w(20)}px ${w(8)}px` }}
    >
      {text}
    </h2>
  );
}

/** "月份设置": the natural month, or a custom month that begins on a day from 1 to 28. */
export const MonthSettingView = observer(function MonthSettingView() {
  // The binding must have run before this render, as it registers the controller that is looked up
  // here.
  const controller = container.find(MonthSettingController);
  // The single source for both switches. The custom one shows !natural and negates what it
  // reports: tapping it while it is off passes on = true, which becomes toggleMonthType(false),
  // and both switches flip together.
  const natural = controller.isNaturalMonth;
  const day = controller.customStartDay;
  // One style object shared by the minus and plus buttons, so that they keep the same size.
  const stepper = { width: w(32), height: w(32), borderRadius: sp(10) };
  return (
    <div className="month-setting">
      {CommonAppBar('月份设置')}
      <div className="month-setting-body">
        <SectionLabel text="自然月份" />
        <div className="month-card" style={{ margin: `0 ${w(16)}px`, borderRadius: sp(16) }}>
          <OptionRow title="自然月份" line="每个月1日至月末">
            <Switch
              value={natural}
              label="自然月份"
              onChanged={(on) => void controller.toggleMonthType(on)}
            />
          </OptionRow>
        </div>
        <SectionLabel text="自定义日期" />
        <div className="month-card" style={{ margin: `0 ${w(16)}px`, borderRadius: sp(16) }}>
          <OptionRow title="自定义月份" line="自定义每个月开始的日期">
            <Switch
              value={!natural}
              label="自定义月份"
              onChanged={(on) => void controller.toggleMonthType(!on)}
            />
          </OptionRow>
          <div className="month-divider" style={{ margin: `0 ${w(16)}px` }} />
          <div className="month-option" style={{ padding: `${w(16)}px` }}>
            <span style={{ ...AppTextStyles.bodyLarge }}>每月开始日期</span>
            <div className="month-stepper" style={{ gap: w(12) }}>
              <button
                type="button"
                className="month-step"
                aria-label="开始日期减一天"
                aria-disabled={natural || day <= MIN_START_DAY}
                onClick={() => {
                  // aria-disabled only announces the state and does not block clicks, so this
                  // check is what locks the button in a natural month. The lower limit is held by
                  // decrementStartDay, which does nothing when the day is 1.
                  if (!natural) void controller.decrementStartDay();
                }}
                style={stepper}
              >
                <MinusIcon size={w(18)} color={natural ? Palette.hint : Palette.text} />
              </button>
              <span
                className="month-day"
                aria-live="polite"
                style={{
                  ...AppTextStyles.bodyLarge,
                  fontWeight: 600,
                  color: natural ? Palette.hint : Palette.text,
                  minWidth: w(44),
                }}
              >
                {`${day}日`}
              </span>
              <button
                type="button"
                className="month-step"
                aria-label="开始日期加一天"
                aria-disabled={natural || day >= MAX_START_DAY}
                onClick={() => {
                  // Needs the same check as the minus button. At the upper end incrementStartDay
                  // goes from 27 to 28 and then returns without storing anything.
                  if (!natural) void controller.incrementStartDay();
                }}
                style={stepper}
              >
                <PlusIcon size={w(18)} color={natural ? Palette.hint : Palette.text} />
              </button>
            </div>
          </div>
        </div>
      </div>
    </div>
  );
});
