import { getSecureStore } from '../../platform/secure-store/index.ts';
import { log } from '../log.ts';

const AI_ENABLED = 'is_ai_enabled';
const SHOW_ASSETS_AMOUNT = 'show_assets_amount_key';
const START_DAY = 'custom_month_start_day_key';
const MONTH_TYPE = 'month_type_key';

const DEFAULT_START_DAY = 1;

/** Only the exact text "true" is on; anything else stored is off, and nothing stored is the default. */
function flag(text: string | null, fallback: boolean): boolean {
  return text === null ? fallback : text === 'true';
}

function dayOf(text: string | null): number {
  if (text === null || !/^[+-]?\d+$/.test(text)) return DEFAULT_START_DAY;
  const day = Number(text);
  // `+ 0` turns "-0" into a plain 0.
  return Number.isSafeInteger(day) ? day + 0 : DEFAULT_START_DAY;
}

/**
 * The app settings kept in the encrypted key-value store. The store is looked up on every call, so
 * signing out (which wipes it) brings every setting back to its default. Store failures are passed on.
 */
export class StorageUtil {
  static async getAiEnabled(): Promise<boolean> {
    return flag(await getSecureStore().read(AI_ENABLED), false);
  }

  static async saveAiEnabled(value: boolean): Promise<void> {
    await getSecureStore().write(AI_ENABLED, String(value));
  }

  static async getShowAssetsAmount(): Promise<boolean> {
    return flag(await getSecureStore().read(SHOW_ASSETS_AMOUNT), true);
  }

  static async saveShowAssetsAmount(show: boolean): Promise<void> {
    await getSecureStore().write(SHOW_ASSETS_AMOUNT, String(show));
  }

  /** The first day of the accounting month; no range check, the month-setting page keeps it in 1 to 28. */
  static async getStartDay(): Promise<number> {
    return dayOf(await getSecureStore().read(START_DAY));
  }

  static async saveStartDay(day: number): Promise<void> {
    await getSecureStore().write(START_DAY, String(day));
  }

  /** True: periods are calendar months; false: they begin on the custom start day. */
  static async getMonthType(): Promise<boolean> {
    const text = await getSecureStore().read(MONTH_TYPE);
    log('读取月份类型: ', text);
    return flag(text, true);
  }

  static async saveMonthType(value: boolean): Promise<void> {
    log('保存月份类型: ', value);
    const store = getSecureStore();
    await store.write(MONTH_TYPE, String(value));
    log('已保存的月份类型值: ', await store.read(MONTH_TYPE));
  }
}
