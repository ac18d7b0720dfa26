import { useEffect } from 'react';
import { appColumnWidth, ScreenAdapter } from '../utils/theme/index.ts';
import { followSystemLocale, setLocale } from '../utils/translation/translate.ts';
import { AppPages } from './app-pages.tsx';
import { browserHistory, navigation } from './routes/navigator.ts';
import { NavigatorHost } from './routes/navigator-host.tsx';
import { OverlayHost } from './routes/overlay-host.tsx';
import './app.css';

function measure(): void {
  ScreenAdapter.init(appColumnWidth(window.innerWidth));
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
    return () => {
      stopHistory();
      stopLocale();
      window.removeEventListener('resize', measure);
    };
  }, []);

  return (
    <div className="app-column">
      <NavigatorHost />
      <OverlayHost />
    </div>
  );
}
