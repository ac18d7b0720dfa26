import { StorageUtil } from '../../utils/storage/storage-util.ts';
import { appEvents } from '../routes/app-events.ts';
import { type ChangeOptions, type ChangeResult, stored } from './ledger/change-result.ts';

/**
 * The commands that change the stored settings other screens follow: the month setting (the
 * statistics and the ledger read it again) and the AI switch (the capture asks the server's
 * parser or not). Each stores the value, then tells the screens once; a failed write rejects
 * and tells nobody.
 */
export const settingCommands = {
  /** The natural month (true) or the custom month. */
  async saveMonthType(natural: boolean, options: ChangeOptions = {}): Promise<ChangeResult> {
    await StorageUtil.saveMonthType(natural);
    await options.own?.();
    await appEvents.emit('month-setting-changed', { origin: options.origin });
    return stored();
  },

  /** The first day (1 to 28) of a custom month. */
  async saveStartDay(day: number, options: ChangeOptions = {}): Promise<ChangeResult> {
    await StorageUtil.saveStartDay(day);
    await options.own?.();
    await appEvents.emit('month-setting-changed', { origin: options.origin });
    return stored();
  },

  async saveAiEnabled(enabled: boolean, options: ChangeOptions = {}): Promise<ChangeResult> {
    await StorageUtil.saveAiEnabled(enabled);
    await options.own?.();
    await appEvents.emit('ai-setting-changed', { origin: options.origin, enabled });
    return stored();
  },
};
