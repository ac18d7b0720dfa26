/*
 * Renders a bottom sheet in which a day, or in month-only mode a month, is chosen. Two dates are
 * kept apart: `shown` decides which month is displayed and where a step starts from, `selected` is
 * the day to hand back. The arrows pass through the step rules, which answer with a new shown date
 * or null, and null becomes a message instead of a move. A tap on a day sets both dates at once.
 * The confirm button turns them into one result, reports it through `onSelected` and then closes
 * the sheet.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { navigation } from '../../app/routes/navigator.ts';
import { AppTextStyles, Dimens, Palette, sp, w } from '../../utils/theme/index.ts';
import { tr } from '../../utils/translation/translate.ts';
import { CircleIcon } from '../circle-icon.tsx';
import { CustomButton } from '../custom-button.tsx';
import { ChevronLeftIcon, ChevronRightIcon } from '../icons/index.tsx';
import { BottomSheet } from '../kit/bottom-sheet.tsx';
import {
  calendarGrid,
  canAdvanceMonth,
  canAdvanceYear,
  FUTURE_STEP_MESSAGE,
  pickerResult,
  stepMonth,
  stepYear,
} from './calendar-rules.ts';
import './calendar-picker.css';

export interface CustomCalendarPickerProps {
  /** Shown and selected at opening. */
  initialDate: Date;
  /** Receives the result of "完成". */
  onSelected: (date: Date) => void;
  /** Picks a month (the result is its first day) instead of a day. */
  monthOnly?: boolean;
  /** "Today" for the whole opening; the clock at opening when absent. */
  now?: Date;
  /** Closes the sheet after "完成"; the top bottom sheet by default. */
  onClose?: () => void;
}

/**
 * One line with a previous arrow, a text and a next arrow, used for the year and again for the
 * month. It holds no state: the caller supplies the text and decides what each arrow does.
 */
function StepRow({
  first = false,
  text,
  previousLabel,
  nextLabel,
  canAdvance,
  onPrevious,
  onNext,
}: {
  /** The first row keeps the heading's distance. */
  first?: boolean;
  text: string;
  /**
   * The arrows hold only an icon, so this label is the button's accessible name.
   */
  previousLabel: string;
  nextLabel: string;
  /**
   * When false, the next arrow stays a button but its tap does nothing, its colour turns to the
   * hint colour and its label gains a suffix saying that this is the latest.
   */
  canAdvance: boolean;
  onPrevious: () => void;
  onNext: () => void;
}) {
  return (
    <div
      className="calendar-picker-step-row"
      style={{ gap: w(16), height: w(44), marginTop: first ? w(8) : undefined }}
    >
      <CircleIcon
        size={Dimens.iconSizeMedium}
        color={Palette.segmentTrack}
        boxShadow={[]}
        ariaLabel={previousLabel}
        onTap={onPrevious}
        child={<ChevronLeftIcon size={w(20)} color={Palette.text} />}
      />
      <span className="calendar-picker-step-text" style={{ ...AppTextStyles.titleMedium, minWidth: w(80) }}>
        {text}
      </span>
      <CircleIcon
        size={Dimens.iconSizeMedium}
        color={Palette.segmentTrack}
        boxShadow={[]}
        ariaLabel={canAdvance ? nextLabel : `${nextLabel}（已是最新）`}
        className={canAdvance ? undefined : 'calendar-picker-inert'}
        onTap={canAdvance ? onNext : () => undefined}
        child={<ChevronRightIcon size={w(20)} color={canAdvance ? Palette.text : Palette.hint} />}
      />
    </div>
  );
}

/** The bottom-sheet calendar: a day (or, month-only, a month) up to today. */
export const CustomCalendarPicker = observer(function CustomCalendarPicker({
  initialDate,
  onSelected,
  monthOnly = false,
  now: givenNow,
  onClose = () => navigation.back(),
}: CustomCalendarPickerProps) {
  // Fixed by the initialiser at the first render, so the limit doesn't shift if midnight passes or
  // the parent renders again with another `now`.
  const [now] = useState(() => givenNow ?? new Date());
  // A full date, not just a month: a step keeps its day of the month, so the day decides whether
  // the next month is still allowed. The 31st becomes the 28th after a step into a 28-day
  // February, and later steps go on from the 28th.
  const [shown, setShown] = useState(() => new Date(initialDate));
  // Changes only by a tap on a day, so confirming without a tap returns the initial date with its
  // time. Later changes of the `initialDate` prop don't reach either state.
  const [selected, setSelected] = useState(() => new Date(initialDate));
  const [message, setMessage] = useState('');

  // Takes the result of stepMonth or stepYear. On null the shown date stays as it is and the
  // refusal text appears.
  const step = (next: Date | null) => {
    if (!next) {
      setMessage(FUTURE_STEP_MESSAGE);
      return;
    }
    // An allowed step removes the text left by an earlier refusal.
    setMessage('');
    setShown(next);
  };
  // Both come from the shown date, so the step texts, the grid and the day labels agree. The month
  // is 0-based and gets + 1 wherever it is displayed.
  const year = shown.getFullYear();
  const month = shown.getMonth();
  const confirm = () => {
    // The result is delivered before the sheet closes, so a page that `onSelected` opened would be
    // what the default `onClose` then goes back from.
    onSelected(pickerResult(monthOnly, shown, selected));
    onClose();
  };

  return (
    <BottomSheet
      title={tr('tips_selectTime')}
      titleStyle={{ ...AppTextStyles.bodyLarge, fontWeight: 500 }}
      action={<CustomButton text="完成" onPressed={confirm} />}
      className="calendar-picker"
      radius={12}
      bottomPadding={16}
      height={monthOnly ? undefined : '65dvh'}
    >
      <StepRow
        first
        text={`${year}年`}
        previousLabel="上一年"
        nextLabel="下一年"
        canAdvance={canAdvanceYear(shown, now)}
        onPrevious={() => step(stepYear(shown, -1, now))}
        onNext={() => step(stepYear(shown, 1, now))}
      />
      <StepRow
        text={`${month + 1}月`}
        previousLabel="上一个月"
        nextLabel="下一个月"
        canAdvance={canAdvanceMonth(shown, now)}
        onPrevious={() => step(stepMonth(shown, -1, now))}
        onNext={() => step(stepMonth(shown, 1, now))}
      />
      <p
        className="calendar-picker-message"
        role="status"
        style={{ ...AppTextStyles.error, minHeight: sp(12) * 1.4 }}
      >
        {message}
      </p>
      {!monthOnly && (
        <>
          <div className="calendar-picker-divider" style={{ marginBottom: w(8) }} />
          <table className="calendar-picker-grid" aria-label={`${year}年${month + 1}月`}>
            <tbody>
              {calendarGrid(year, month).map((row) => (
                <tr key={row.join('-')} style={{ height: w(44) }}>
                  {row.map((day, column) => {
                    // Blanks pad the first and last rows to seven cells and have no button, so
                    // they can't be tapped.
                    if (day === null) {
                      // biome-ignore lint/suspicious/noArrayIndexKey: blank cells are told apart by position only.
                      return <td key={`blank-${column}`} className="calendar-picker-cell" />;
                    }
                    // Compares year, month and day but not the time, so an initial date at 18:05
                    // still marks its day. After stepping to another month no cell is marked,
                    // though the selection is kept.
                    const isSelected =
                      selected.getFullYear() === year &&
                      selected.getMonth() === month &&
                      selected.getDate() === day;
                    return (
                      <td key={day} className="calendar-picker-cell">
                        <button
                          type="button"
                          className={
                            isSelected
                              ? 'calendar-picker-day calendar-picker-day-selected'
                              : 'calendar-picker-day'
                          }
                          aria-pressed={isSelected}
                          aria-label={`${month + 1}月${day}日`}
                          onClick={() => {
                            // Local midnight of the tapped day; any time the initial date carried
                            // is dropped.
                            const date = new Date(year, month, day);
                            setMessage('');
                            setSelected(date);
                            // Moving the shown date too makes the next step start from the tapped
                            // day. After a refused step from the 20th, tapping the 10th can make
                            // the same step succeed.
                            setShown(date);
                          }}
                          style={{ width: w(32), height: w(32), fontSize: sp(14) }}
                        >
                          {day}
                        </button>
                      </td>
                    );
                  })}
                </tr>
              ))}
            </tbody>
          </table>
        </>
      )}
    </BottomSheet>
  );
});
