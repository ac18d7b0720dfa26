import { redact } from '../log.ts';

// Vite sets DEV in development builds and tests; plain Node has no import.meta.env at all.
const isDevelopment = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

function textOf(data: unknown): string {
  try {
    return typeof data === 'string' ? data : (JSON.stringify(data) ?? String(data));
  } catch {
    return String(data);
  }
}

/** Development diagnostics; the shipped app writes nothing. */
export class AnalyticsHelper {
  static debug(message: string, data?: unknown): void {
    try {
      if (isDevelopment) console.debug(redact(`${message} ${textOf(data)}`));
    } catch {
      // Diagnostics never break the caller.
    }
  }

  static error(..._args: unknown[]): void {}

  static trackPerformance(..._args: unknown[]): void {}
}
