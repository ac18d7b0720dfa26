import { getSecureStore } from '../platform/secure-store/index.ts';
import { DatabaseInUseError } from '../platform/sqlite/index.ts';
import { getStatusBar } from '../platform/status-bar/index.ts';
import { logFailure } from '../utils/attempt.ts';
import { setDateLanguageSource } from '../utils/extensions/date-time-extension.ts';
import { errorText } from '../utils/log.ts';
import { currentLanguageCode } from '../utils/translation/translate.ts';
// The store's modules one by one: its index would bring every provider into the start's code.
import { initDefaultData } from './data/db/default-rows.ts';
import { SqlManager } from './data/db/sql-manager.ts';
import { container } from './routes/container.ts';
import { AnnouncementService } from './services/announcement-service.ts';
import { AppVersionService } from './services/app-version-service.ts';
import { AuthService } from './services/auth-service.ts';
import { BudgetService } from './services/budget-service.ts';
import { BuglyService } from './services/bugly-service.ts';
import { FeedbackService } from './services/feedback-service.ts';
import { HttpClient } from './services/http/http-client.ts';
import { NetworkController, NetworkStatus } from './services/network-status.ts';
import { PrivacyPolicyService } from './services/privacy-policy-service.ts';
import { ReportService } from './services/report-service.ts';
import { StorageService } from './services/storage-service.ts';

/** A full-page note of the start: a title, what happened and the one thing the user can do. */
export interface StartupNote {
  title: string;
  message: string;
  action: string;
}

/** The note for a ledger file SQLite could not read, which was set aside under `path`. */
export function setAsideNote(path: string): StartupNote {
  const name = path.split(/[\\/]/).pop() || path;
  return {
    title: '账本文件已损坏',
    message: `无法读取原来的账本文件，已将它另存为“${name}”，并新建了一个空账本。`,
    action: '继续',
  };
}

/** What the page says when start-up failed; another tab holding the ledger is no failure of the app. */
export function startupFailureNote(error: unknown): StartupNote {
  if (error instanceof DatabaseInUseError) {
    return {
      title: '账本已在另一个标签页中打开',
      message: '同一时间只能在一个标签页中使用 Pennova。请关闭其他标签页后重试。',
      action: '重试',
    };
  }
  return { title: '应用启动失败', message: errorText(error), action: '重新启动' };
}

/** Whether a start-up failure goes to the crash reporter: a second tab is the user's doing. */
export function isReportedFailure(error: unknown): boolean {
  return !(error instanceof DatabaseInUseError);
}

/** Hands an error that escaped to the crash reporter; before the reporter exists, to the console. */
export function reportEscapedError(error: unknown, stack?: unknown): void {
  if (container.isRegistered(BuglyService)) container.find(BuglyService).reportException(error, stack);
  else console.error('未处理的错误:', error);
}

/** Sends every error that escapes later asynchronous work to the crash reporter. */
export function installErrorGuard(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => reportEscapedError(event.error ?? event.message, event.error?.stack);
  const onRejection = (event: PromiseRejectionEvent) =>
    reportEscapedError(event.reason, event.reason instanceof Error ? event.reason.stack : undefined);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Prepares the process in its fixed order, then shows the root. A failing step ends the sequence
 * there and reaches the caller; the root is then not shown. When the ledger file could not be read
 * and was set aside, `tell` shows the user a note and the root follows once it is acknowledged.
 */
export async function startUp(
  showRoot: () => void,
  tell: (note: StartupNote) => Promise<void> = async () => undefined,
): Promise<void> {
  const bugly = container.put(BuglyService, new BuglyService(), { permanent: true });
  try {
    await bugly.init();
  } catch (error) {
    // Without the reporter the app still works; only its reports would be lost.
    logFailure('崩溃上报初始化', error);
    bugly.reportException(error, error instanceof Error ? error.stack : undefined);
  }
  bugly.log('应用启动', 'App');
  await getStatusBar().setTransparent();
  // Date formatting uses the platform's locale data; it only needs to follow the app's language.
  setDateLanguageSource(currentLanguageCode);

  await initDefaultData();

  container.put(AuthService, new AuthService(), { permanent: true });
  // Finds AuthService while being made.
  container.put(FeedbackService, new FeedbackService(), { permanent: true });
  container.put(PrivacyPolicyService, new PrivacyPolicyService(HttpClient.instance()), { permanent: true });
  container.put(ReportService, new ReportService(), { permanent: true });
  container.put(BudgetService, new BudgetService(HttpClient.instance()), { permanent: true });
  await container.putAsync(StorageService, async () => new StorageService());
  container.put(NetworkController, new NetworkController(true), { permanent: true });
  new NetworkStatus();
  container.put(AppVersionService, new AppVersionService(HttpClient.instance()));
  container.put(AnnouncementService, new AnnouncementService(getSecureStore(), HttpClient.instance()));

  const setAside = SqlManager.setAsideFile;
  if (setAside) await tell(setAsideNote(setAside));
  showRoot();
}
