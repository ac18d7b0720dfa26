import { errorText, log } from '../../utils/log.ts';
import { navigation } from './navigator.ts';

/**
 * Opens a page by route name when the app has that route; completes once the page has closed, with
 * whether it was opened. An unknown route or a failed opening is logged, never raised.
 */
export async function openNamedPage(name: string, args?: unknown): Promise<boolean> {
  if (!navigation.hasRoute(name)) {
    log('页面未注册: ', name);
    return false;
  }
  try {
    await navigation.toNamed(name, { arguments: args });
    return true;
  } catch (error) {
    log('打开页面失败: ', name, ' ', errorText(error));
    return false;
  }
}
