/*
 * Replaces `console.log` with a silent spy and reads the printed lines back, so both the answer
 * and the exact text are checked. Each test installs its own spy before calling `lines()`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attempt, logFailure } from './attempt.ts';

afterEach(() => vi.restoreAllMocks());

function lines(): string[] {
  return vi.mocked(console.log).mock.calls.map((call) => call.join(''));
}

describe('the error policy', () => {
  it('answers the work’s value, or prints the failure and answers the fallback', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(attempt('加载账本', async () => 3, 0)).resolves.toBe(3);
    await expect(
      attempt(
        '加载账本',
        () => {
          // Thrown synchronously rather than as a rejection: `attempt` calls the work inside its
          // `try`, so both end in the fallback.
          throw new Error('磁盘已满');
        },
        0,
      ),
    ).resolves.toBe(0);
    expect(lines()).toEqual(['加载账本失败: Error: 磁盘已满']);
  });

  it('adds the stack when asked', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = new Error('x');
    // A fixed stack, since a real one names paths and positions that vary.
    error.stack = 'Error: x\n    at here';
    logFailure('获取账单', error, { stack: true });
    expect(lines()).toEqual(['获取账单失败: Error: x', '错误堆栈: Error: x\n    at here']);
  });
});
