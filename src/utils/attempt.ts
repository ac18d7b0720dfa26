import { errorText, log, stackOf } from './log.ts';

export interface AttemptOptions {
  /** Also print "错误堆栈: " with the stack. */
  stack?: boolean;
}

/** Prints the failure as the app's console lines do: "<what>失败: <error>" (and the stack if asked). */
export function logFailure(what: string, error: unknown, options: AttemptOptions = {}): void {
  log(what, '失败: ', errorText(error));
  if (options.stack) log('错误堆栈: ', stackOf(error));
}

/**
 * The app's error policy in one place: runs `work`; on failure prints "<what>失败: …" and answers
 * `fallback` instead of failing.
 */
export async function attempt<T>(
  what: string,
  work: () => T | Promise<T>,
  fallback: T,
  options: AttemptOptions = {},
): Promise<T> {
  try {
    return await work();
  } catch (error) {
    logFailure(what, error, options);
    return fallback;
  }
}
