import { useEffect, useMemo } from 'react';
import { AppTheme, appColumnWidth, ScreenAdapter, themeCssVariables } from '../utils/theme/index.ts';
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

/** The application root: the page stack, the overlays, the theme and the size scale. */
export function MyApp() {
  const theme = useMemo(() => AppTheme.light, []);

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
    <div className="app-column" style={themeCssVariables(theme)}>
      <NavigatorHost />
      <OverlayHost />
    </div>
  );
}
