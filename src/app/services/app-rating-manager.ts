import { getSecureStore } from '../../platform/secure-store/index.ts';
import { getUrlLauncher } from '../../platform/url-launcher/index.ts';
import { appSettings } from '../../utils/app-settings.ts';
import { logFailure } from '../../utils/attempt.ts';
import { FormatError } from '../../utils/date-time-text.ts';
import { Palette } from '../../utils/theme/index.ts';
import { CustomCupertinoDialog } from '../../widgets/kit/confirm-dialog.ts';
import { navigation } from '../routes/navigator.ts';

const KEY_HAS_RATED = 'has_rated_app';
const KEY_AI_USED_TIME = 'ai_used_time';
const KEY_FIRST_RECORD_TIME = 'first_record_time';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days of use after which the store is asked about, counted from the first record. */
const DAYS_BEFORE_ASKING = 6;

function parseMillis(text: string): number {
  const value = Number(text);
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(value)) {
    throw new FormatError(`不是整数毫秒数: ${text}`);
  }
  return value;
}

/** Asks for a store rating at moments of success, until the user has gone to the store once. */
export class AppRatingManager {
  /** While the question is on screen, so two quick triggers do not stack two dialogs. */
  private static asking = false;

  static async hasRated(): Promise<boolean> {
    return (await getSecureStore().read(KEY_HAS_RATED)) === 'true';
  }

  static async markAsRated(): Promise<void> {
    await getSecureStore().write(KEY_HAS_RATED, 'true');
  }

  static async recordAiUsedTime(): Promise<void> {
    await getSecureStore().write(KEY_AI_USED_TIME, String(Date.now()));
  }

  static async shouldShowRating(): Promise<boolean> {
    if (await AppRatingManager.hasRated()) return false;
    const store = getSecureStore();
    const firstRecordTime = await store.read(KEY_FIRST_RECORD_TIME);
    const aiUsedTime = await store.read(KEY_AI_USED_TIME);
    if (firstRecordTime !== null) {
      const days = Math.floor((Date.now() - parseMillis(firstRecordTime)) / DAY_MS);
      if (days > DAYS_BEFORE_ASKING) return true;
    }
    return aiUsedTime !== null;
  }

  /** Never fails: a broken store or value is printed and nothing is shown. */
  static async showRatingDialog(): Promise<void> {
    if (AppRatingManager.asking) return;
    AppRatingManager.asking = true;
    try {
      if (await AppRatingManager.shouldShowRating()) await AppRatingManager._openAppStoreRating();
    } catch (error) {
      logFailure('显示评分对话框', error);
    } finally {
      AppRatingManager.asking = false;
    }
  }

  static async _openAppStoreRating(): Promise<void> {
    const answer = await CustomCupertinoDialog.show(
      '稍后再说',
      '去评分',
      '如果觉得好用，请给我们一个5星好评吧！',
      navigation,
      '喜欢Pennova吗？',
      { cancelColor: Palette.cupertinoGrey, confirmColor: Palette.cupertinoBlue },
    );
    if (answer !== true) return;
    const launcher = getUrlLauncher();
    const url = appSettings.reviewUrl;
    if (!(await launcher.canLaunch(url))) return;
    // Rated only once the store page is really open.
    if (await launcher.launch(url)) await AppRatingManager.markAsRated();
  }
}
