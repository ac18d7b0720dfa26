/*
 * Passes user data, log lines and exceptions on to whichever crash reporter is current when a
 * method is called; the service holds no reporter of its own, so one set later is picked up by the
 * next call.
 */
import { getCrashReporter } from '../../platform/crash-reporter/index.ts';
import { appSettings } from '../../utils/app-settings.ts';
import { container, Service } from '../routes/container.ts';

function typeName(error: unknown): string {
  // This must come first: `typeof null` is 'object', and reading `constructor` from null would
  // throw.
  if (error === null) return 'Null';
  // The build renames classes; an error's own name stays readable ("SqliteError", not "yt").
  if (error instanceof Error) return error.name || error.constructor.name;
  if (typeof error === 'string') return 'String';
  // An object made without a prototype has no constructor and is named 'Object'.
  if (typeof error === 'object') return (error as object).constructor?.name ?? 'Object';
  return typeof error;
}

/** The app's front to the crash reporter: start, user, tagged log lines, exception reports. */
export class BuglyService extends Service {
  static get to(): BuglyService {
    return container.find(BuglyService);
  }

  async init(): Promise<void> {
    await getCrashReporter().init(appSettings.crashReportAppId, {
      debugMode: false,
      enableCatchAnrTrace: false,
      enableRecordAnrMainStack: true,
      uploadLog: true,
      enableBlockMonitor: true,
      blockThresholdSeconds: 3,
      detectUnexpectedTermination: true,
      symbolicateInProcess: true,
    });
  }

  setUserId(userId: string): void {
    // An empty id changes nothing and writes no sign-in line.
    if (!userId) return;
    getCrashReporter().setUserId(userId);
    this.log(`用户登录: ${userId}`, 'User');
  }

  putUserData(key: string, value: string): void {
    if (!key || !value) return;
    getCrashReporter().putUserData(key, value);
  }

  log(message: string, tag: string): void {
    getCrashReporter().log(tag, message);
  }

  reportException(error: unknown, stack?: unknown): void {
    // A stack handed in wins, even an empty one; only null or undefined falls back to the error's
    // own.
    const detail = stack ?? (error instanceof Error ? error.stack : '');
    getCrashReporter().reportException({
      message: error instanceof Error ? String(error) : String(error),
      detail: detail === undefined || detail === null ? '' : String(detail),
      type: typeName(error),
    });
  }
}
