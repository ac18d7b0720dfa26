/*
 * Reports one thrown value of each kind through the service and reads back what the console
 * reporter kept, checking the type name and that a stack passed in becomes the detail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleCrashReporter, setCrashReporter } from '../../platform/crash-reporter/index.ts';
import { BuglyService } from './bugly-service.ts';

afterEach(() => vi.restoreAllMocks());

// A class as the production build names it.
class yt extends Error {
  /**
   * The type comes from this field, so the class's own name does not reach the report.
   */
  override name = 'SqliteError';
}

describe('exception reports', () => {
  it.each([
    ['a renamed error class by its own name', new yt('database is locked'), 'SqliteError'],
    ['a plain error', new Error('x'), 'Error'],
    ['a text', 'boom', 'String'],
    ['null', null, 'Null'],
  ])('name %s', (_, error, type) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporter = new ConsoleCrashReporter();
    setCrashReporter(reporter);
    new BuglyService().reportException(error, 'stack');
    expect(reporter.reports[0]).toMatchObject({ type, detail: 'stack' });
  });
});
