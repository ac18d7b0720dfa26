/*
 * Checks how the privacy policy controller formats the update time and how it behaves when loading
 * succeeds, yields nothing or yields a bad time. One test runs the real service against the fake
 * API, while the failure cases put a stub into the container. Results are read from the
 * controller's fields and from the snackbars collected by the overlay, both of which are reset
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../routes/container.ts';
import { overlay } from '../../routes/overlay.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { PrivacyPolicyService } from '../../services/privacy-policy-service.ts';
import { serviceTestLifecycle } from '../../services/service-test-support.ts';
import { PrivacyPolicyController, policyTimeText } from './privacy-policy-controller.ts';

const t = serviceTestLifecycle();

beforeEach(() => {
  container.reset();
});
afterEach(() => {
  container.reset();
  // The list lives in a shared module, so messages left over from one test would show up in the
  // next one's expectations.
  overlay.snackbars = [];
});

function snackbars(): string[] {
  // Joins title and message so that one string checks both, as in '错误/加载隐私政策失败'.
  return overlay.snackbars.map((bar) => `${bar.title}/${bar.message}`);
}

/** A started controller on a service that answers `policy`. */
async function loaded(policy: unknown) {
  // Has to come before the constructor call below, which looks the service up at once.
  container.put(PrivacyPolicyService, {
    getCurrentPolicy: vi.fn(async () => policy),
  } as unknown as PrivacyPolicyService);
  const c = new PrivacyPolicyController();
  // The flag is already true before loading begins, so the page has no moment with empty texts.
  expect(c.loading).toBe(true);
  await c.loadPrivacyPolicy();
  return c;
}

describe('the update time', () => {
  // The row with +08:00 shows the use of UTC: 23:45 less 8 hours is 15:45. The rows without a zone
  // keep their written time, and a bare date reads as midnight.
  it.each([
    ['2025-01-01 08:30:00.000', '2025-01-01 08:30'],
    ['2025-01-01T08:30:59', '2025-01-01 08:30'],
    ['2025-06-30T23:45:00Z', '2025-06-30 23:45'],
    ['2025-06-30T23:45:00.123+08:00', '2025-06-30 15:45'],
    ['2025-01-01', '2025-01-01 00:00'],
  ])('reads %s as %s, without converting into the device zone', (text, shown) => {
    expect(policyTimeText(text)).toBe(shown);
  });

  // Covers plain words, a thirteenth month and an empty text; they must throw rather than yield a
  // made-up time.
  it.each(['昨天', '2025-13-01 00:00:00', ''])('refuses %j', (text) => {
    expect(() => policyTimeText(text)).toThrow();
  });
});

describe('loading', () => {
  it('shows the policy of the fake API', async () => {
    container.put(
      PrivacyPolicyService,
      new PrivacyPolicyService(HttpClient.resetForTests(`${t.api.url}/api`)),
    );
    const c = new PrivacyPolicyController();
    await c.loadPrivacyPolicy();
    expect([c.loading, c.version, c.updateTime]).toEqual([false, '1.0.0', '2025-01-01 00:00']);
    expect(c.content).toMatch(/^# Pennova 隐私政策/);
    expect(snackbars()).toEqual([]);
  });

  it('says "获取隐私政策失败" when the service answers nothing, leaving the texts empty', async () => {
    const c = await loaded(null);
    expect([c.loading, c.content, c.version, c.updateTime]).toEqual([false, '', '', '']);
    expect(snackbars()).toEqual(['错误/获取隐私政策失败']);
  });

  it('keeps the content and version of a policy whose time is no date-time, and says "加载隐私政策失败"', async () => {
    // Content and version are assigned before the time is parsed, so they survive the error while
    // updateTime stays empty.
    const c = await loaded({ content: '# 政策', version: '2.0', updatedAt: '上周' });
    expect([c.loading, c.content, c.version, c.updateTime]).toEqual([false, '# 政策', '2.0', '']);
    expect(snackbars()).toEqual(['错误/加载隐私政策失败']);
  });
});
