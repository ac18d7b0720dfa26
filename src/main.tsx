import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareRoot } from './app/app.tsx';
import { installErrorGuard, reportEscapedError, startUp } from './app/startup.ts';
import { errorText } from './utils/log.ts';

/** Development and test builds let the console, the tests and a panel play the phone. */
function installDevelopmentStandIns(): void {
  if (!import.meta.env.DEV && import.meta.env.VITE_STAND_IN_HOOKS !== '1') return;
  void import('./dev/stand-ins.ts').then(async ({ installStandIns }) => {
    const standIns = installStandIns();
    if (import.meta.env.DEV) (await import('./dev/capture-panel.tsx')).mountCapturePanel(standIns);
  });
}

function main(): void {
  const container = document.getElementById('root');
  if (!container) return;
  const root = createRoot(container);
  installErrorGuard();
  startUp(() => {
    prepareRoot();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    installDevelopmentStandIns();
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
