import { action, makeObservable, observable, runInAction } from 'mobx';
import { StorageUtil } from '../../../utils/storage/storage-util.ts';
import { Controller } from '../../routes/container.ts';
import { settingCommands } from '../../services/settings-commands.ts';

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
    // Stored, then the statistics and the ledger re-read it and reload.
    await settingCommands.saveMonthType(natural, { origin: this });
  }

  async updateCustomMonthStartDay(day: number): Promise<void> {
    if (!Number.isInteger(day) || day < MIN_START_DAY || day > MAX_START_DAY) return;
    this.show({ customStartDay: day });
    await settingCommands.saveStartDay(day, { origin: this });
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
}
