import { action, makeObservable, observable, observableRef } from 'mobx';
import { log } from '../../utils/log.ts';
import {
  canStepNext,
  currentSelection,
  isCurrentPeriod,
  labelLogLine,
  periodLabel,
  resumedSelection,
  type StepperMode,
  stepNext,
  stepPrevious,
} from './date-selection-rules.ts';

/** What the stepper shows; every change of the selection ends in `report`. */
export class DateSelectionState {
  selectDate: Date;
  isCurrentDate = false;
  formattedDate = '';
  mode: StepperMode;
  canGoNext = false;

  constructor(
    initialDate: Date,
    mode: StepperMode,
    private readonly clock: () => Date,
    /** Replaced by the component on every render, so the latest owner callback is used. */
    public report: (date: Date) => void,
  ) {
    this.selectDate = new Date(initialDate);
    this.mode = mode;
    makeObservable<DateSelectionState, 'settle'>(this, {
      selectDate: observableRef,
      isCurrentDate: observable,
      formattedDate: observable,
      mode: observableRef,
      canGoNext: observable,
      refresh: action,
      setMode: action,
      decrement: action,
      increment: action,
      backToCurrent: action,
      pick: action,
      resume: action,
      settle: action,
    });
  }

  /** Recomputes the flags and the label for the selection as it is, without a report. */
  refresh(): void {
    const now = this.clock();
    this.isCurrentDate = isCurrentPeriod(this.mode, this.selectDate, now);
    this.canGoNext = canStepNext(this.mode, this.selectDate, now);
    log(labelLogLine(this.mode));
    this.formattedDate = periodLabel(this.mode, this.selectDate);
  }

  /** A new start day re-labels the selection; nothing is reported. */
  setMode(mode: StepperMode): void {
    this.mode = mode;
    this.refresh();
  }

  private settle(date: Date): void {
    this.selectDate = date;
    this.refresh();
    this.report(this.selectDate);
  }

  decrement(): void {
    this.settle(stepPrevious(this.mode, this.selectDate));
  }

  /** Does nothing on (or after) the current period. */
  increment(): void {
    const now = this.clock();
    if (!canStepNext(this.mode, this.selectDate, now)) return;
    this.settle(stepNext(this.mode, this.selectDate, now));
  }

  backToCurrent(): void {
    this.settle(currentSelection(this.mode, this.clock()));
  }

  /** A date chosen in the calendar picker. */
  pick(date: Date): void {
    this.settle(new Date(date));
  }

  /** The app came back to the foreground: a shown current period follows the clock. */
  resume(): void {
    const next = resumedSelection(this.mode, this.selectDate, this.clock());
    if (next) this.settle(next);
  }
}
