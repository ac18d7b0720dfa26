import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareRoot } from './app/app.tsx';
import { AppPages } from './app/app-pages.tsx';
import { afterStart } from './app/routes/after-start.ts';
import {
  installErrorGuard,
  isReportedFailure,
  reportEscapedError,
  type StartupNote,
  startUp,
  startupFailureNote,
} from './app/startup.ts';
import { keepAppCodeOnDevice } from './platform/app-code/index.ts';
import { warmUpSecureStore } from './platform/secure-store/index.ts';
import { warmUpSqlite } from './platform/sqlite/index.ts';
import { logFailure } from './utils/attempt.ts';

/** A full-page note of the start, before or instead of the app. */
function Note({ note, onAction }: { note: StartupNote; onAction: () => void }) {
  return (
    <div className="startup-note" role="alert">
      <img className="startup-note-logo" src="/assets/svg/applogo.svg" alt="" />
      <strong className="startup-note-title">{note.title}</strong>
      <span className="startup-note-message">{note.message}</span>
      <button type="button" className="startup-note-action" onClick={onAction}>
        {note.action}
      </button>
    </div>
  );
}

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
  // The database thread, the encrypted store and the next page's code load while the start runs.
  warmUpSqlite();
  warmUpSecureStore();
  AppPages.preloadStartPages();
  const root = createRoot(container);
  installErrorGuard();
  const tell = (note: StartupNote) =>
    new Promise<void>((acknowledged) => root.render(<Note note={note} onAction={acknowledged} />));
  startUp(() => {
    prepareRoot();
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    installDevelopmentStandIns();
    // Registering fetches and stores the whole build: not while the start is still drawing its
    // first screen.
    afterStart(() => keepAppCodeOnDevice((error) => logFailure('注册离线缓存', error)));
  }, tell).catch((error: unknown) => {
    if (isReportedFailure(error)) reportEscapedError(error, error instanceof Error ? error.stack : undefined);
    root.render(<Note note={startupFailureNote(error)} onAction={() => window.location.reload()} />);
  });
}

main();
