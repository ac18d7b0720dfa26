// The crash-report client. No web SDK of the Android reporter exists, so the browser build uses a
// stand-in that keeps the tagged log lines and user data in memory and prints reports to the console.

export interface CrashReporterOptions {
  debugMode: boolean;
  enableCatchAnrTrace: boolean;
  enableRecordAnrMainStack: boolean;
  uploadLog: boolean;
  enableBlockMonitor: boolean;
  blockThresholdSeconds: number;
  detectUnexpectedTermination: boolean;
  symbolicateInProcess: boolean;
}

export interface CrashReport {
  message: string;
  detail: string;
  type: string;
}

export interface CrashReporter {
  init(appId: string, options: CrashReporterOptions): Promise<void>;
  setUserId(id: string): void;
  putUserData(key: string, value: string): void;
  log(tag: string, message: string): void;
  reportException(report: CrashReport): void;
}

export interface LogLine {
  tag: string;
  message: string;
}

const MAX_LINES = 500;

/** Keeps what a real reporter would upload, for the console and for tests. */
export class ConsoleCrashReporter implements CrashReporter {
  appId: string | null = null;
  userId: string | null = null;
  readonly userData = new Map<string, string>();
  readonly lines: LogLine[] = [];
  readonly reports: CrashReport[] = [];

  async init(appId: string): Promise<void> {
    if (!/^[0-9a-f]{10}$/.test(appId)) throw new Error(`崩溃上报 App ID 无效: ${appId}`);
    this.appId = appId;
  }

  setUserId(id: string): void {
    this.userId = id;
  }

  putUserData(key: string, value: string): void {
    this.userData.set(key, value);
  }

  log(tag: string, message: string): void {
    this.lines.push({ tag, message });
    if (this.lines.length > MAX_LINES) this.lines.shift();
  }

  reportException(report: CrashReport): void {
    this.reports.push(report);
    console.error(`[崩溃上报] ${report.type}: ${report.message}\n${report.detail}`);
  }
}

let reporter: CrashReporter | undefined;

export function getCrashReporter(): CrashReporter {
  reporter ??= new ConsoleCrashReporter();
  return reporter;
}

export function setCrashReporter(next: CrashReporter): void {
  reporter = next;
}
