import { useEffect } from 'react';
import { appColumnWidth, ScreenAdapter, TOUCH_SCREEN_QUERY } from '../utils/theme/index.ts';
import { followSystemLocale, setLocale } from '../utils/translation/translate.ts';
import { AppPages } from './app-pages.tsx';
import { browserHistory, navigation } from './routes/navigator.ts';
import { NavigatorHost } from './routes/navigator-host.tsx';
import { OverlayHost } from './routes/overlay-host.tsx';
import './app.css';

/** Null where the browser cannot tell (then the window counts as a desktop one). */
let touchScreenList: MediaQueryList | null | undefined;
function touchScreenQuery(): MediaQueryList | null {
  touchScreenList ??= typeof window.matchMedia === 'function' ? window.matchMedia(TOUCH_SCREEN_QUERY) : null;
  return touchScreenList;
}

function measure(): void {
  ScreenAdapter.init(appColumnWidth(window.innerWidth, touchScreenQuery()?.matches === true));
}

/** Installs the routes, the language and the first screen; called once before the root is shown. */
export function prepareRoot(): void {
  document.title = 'Pennova';
  setLocale('zh_CN');
  navigation.setRoutes(AppPages.routes);
  navigation.setOverlays(AppPages.overlays);
  measure();
  navigation.offAllNamed('/splash');
}

/**
 * The application root: the page stack, the overlays and the size scale. The theme's colours are
 * the `--palette-*` properties the build writes into the page's head.
 */
export function MyApp() {
  useEffect(() => {
    const stopHistory = navigation.attachHistory(browserHistory());
    const stopLocale = followSystemLocale();
    window.addEventListener('resize', measure);
    // A tablet's keyboard or mouse plugged in or out changes the pointer without a resize.
    const touchScreen = touchScreenQuery();
    touchScreen?.addEventListener('change', measure);
    return () => {
      stopHistory();
      stopLocale();
      window.removeEventListener('resize', measure);
      touchScreen?.removeEventListener('change', measure);
    };
  }, []);

  return (
    <div className="app-column">
      <NavigatorHost />
      <OverlayHost />
    </div>
  );
}
