import { action, makeObservable, observable, runInAction } from 'mobx';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { appEvents } from '../../routes/app-events.ts';
import { Controller } from '../../routes/container.ts';

export const MIN_START_DAY = 1;
export const MAX_START_DAY = 28;

/**
 * The month setting of "/month-setting": the natural month or a custom month beginning on a day
 * from 1 to 28. A change shows at once, is stored, and then the statistics and the ledger follow.
 */
export class MonthSettingController extends Controller {
  isNaturalMonth = true;
  /** Holds only until the stored value is read. */
  customStartDay = 10;

  constructor() {
    super();
    makeObservable<MonthSettingController, 'show'>(this, {
      isNaturalMonth: observable,
      customStartDay: observable,
      show: action,
    });
  }

  override onInit(): void {
    void this._loadMonthSettings();
  }

  async _loadMonthSettings(): Promise<void> {
    const natural = await StorageUtil.getMonthType();
    runInAction(() => {
      this.isNaturalMonth = natural;
    });
    const day = await StorageUtil.getStartDay();
    runInAction(() => {
      this.customStartDay = day;
    });
  }

  async toggleMonthType(natural: boolean): Promise<void> {
    this.show({ isNaturalMonth: natural });
    await StorageUtil.saveMonthType(natural);
    await this.refresh();
  }

  async updateCustomMonthStartDay(day: number): Promise<void> {
    if (!Number.isInteger(day) || day < MIN_START_DAY || day > MAX_START_DAY) return;
    this.show({ customStartDay: day });
    await StorageUtil.saveStartDay(day);
    await this.refresh();
  }

  incrementStartDay(): Promise<void> | undefined {
    if (this.customStartDay >= MAX_START_DAY) return undefined;
    return this.updateCustomMonthStartDay(this.customStartDay + 1);
  }

  decrementStartDay(): Promise<void> | undefined {
    if (this.customStartDay <= MIN_START_DAY) return undefined;
    return this.updateCustomMonthStartDay(this.customStartDay - 1);
  }

  private show(change: { isNaturalMonth?: boolean; customStartDay?: number }): void {
    if (change.isNaturalMonth !== undefined) this.isNaturalMonth = change.isNaturalMonth;
    if (change.customStartDay !== undefined) this.customStartDay = change.customStartDay;
  }

  /** The stored setting is in force: the statistics, then the ledger, re-read it and reload. */
  private refresh(): Promise<void> {
    return appEvents.emit('month-setting-changed', { origin: this });
  }
}
