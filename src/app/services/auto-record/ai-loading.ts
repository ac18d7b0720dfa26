import { Palette } from '../../../utils/theme/index.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';

/** The waiting dialogs opened and not yet closed here, the latest last. */
const shown: RouteEntry[] = [];

/** Opens the waiting dialog over the current page and returns at once; a tap outside does not close it. */
export function showAiLoading(): void {
  void navigation.showDialog(
    'ai-loading',
    { message: 'AI解析中...', backgroundColor: '#FFFFFF', primaryColor: Palette.primary },
    // The back key still closes it: the server's answer may take long.
    { dismissible: true, barrierDismissible: false },
  );
  const entry = navigation.top;
  if (entry) shown.push(entry);
}

/**
 * Closes the latest waiting dialog when it is the top entry; one the user already closed with the
 * back key is forgotten, and nothing else on the stack is ever closed here.
 */
export function hideAiLoading(): void {
  for (let i = shown.length - 1; i >= 0; i--) {
    if (!navigation.stack.includes(shown[i] as RouteEntry)) shown.splice(i, 1);
  }
  const latest = shown[shown.length - 1];
  if (!latest || navigation.top !== latest) return;
  shown.pop();
  navigation.back();
}
