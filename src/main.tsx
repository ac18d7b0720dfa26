import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareRoot } from './app/app.tsx';
import { AppPages } from './app/app-pages.tsx';
import { installErrorGuard, reportEscapedError, startUp } from './app/startup.ts';
import { warmUpSqlite } from './platform/sqlite/index.ts';
import { errorText } from './utils/log.ts';

function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  // The database thread and the next page's code load while the start runs.
  warmUpSqlite();
  AppPages.preloadStartPages();
  const root = createRoot(container);
  installErrorGuard();
  startUp(() => {
    prepareRoot();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  }).catch((error: unknown) => {
    reportEscapedError(error, error instanceof Error ? error.stack : undefined);
    root.render(
      <div className="startup-failure" role="alert">
        <strong>应用启动失败</strong>
        <span>{errorText(error)}</span>
        <button type="button" onClick={() => window.location.reload()}>
          重新启动
        </button>
      </div>,
    );
  });
}

main();
