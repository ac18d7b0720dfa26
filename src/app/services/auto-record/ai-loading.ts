import { Palette } from '../../../utils/theme/index.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';

/** The waiting dialog of one request, as `showAiLoading` opened it. */
export type AiLoadingHandle = RouteEntry | null;

/**
 * Opens a waiting dialog over the current page and returns at once with its handle; a tap outside
 * does not close it.
 */
export function showAiLoading(): AiLoadingHandle {
  void navigation.showDialog(
    'ai-loading',
    { message: 'AI解析中...', backgroundColor: Palette.surface, primaryColor: Palette.primary },
    // The back key still closes it: the server's answer may take long.
    { dismissible: true, barrierDismissible: false },
  );
  return navigation.top ?? null;
}

/**
 * Closes the waiting dialog of `handle` wherever it stands: requests overlap, so it may lie under
 * another request's dialog or under the entry page that one opened. Nothing else is closed, and a
 * dialog the user closed with the back key is simply gone.
 */
export function hideAiLoading(handle: AiLoadingHandle): void {
  if (handle) navigation.remove(handle);
}
