/*
 * Runs `PrivacyPolicyService` over real HTTP: once against the shared fake API, then once per
 * table row against a short-lived loopback server with a canned reply. A null result can mean
 * either an empty reply or a failure, so the table cases also read the captured log lines to tell
 * the two apart.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { parseLocalDateTime } from '../../utils/date-time-text.ts';
import { HttpClient } from './http/http-client.ts';
import { PrivacyPolicyService } from './privacy-policy-service.ts';
import { listenOnLoopback, serviceTestLifecycle } from './service-test-support.ts';

const ctx = serviceTestLifecycle();
const lines = () => ctx.lines();

/** A server that gives every request the same raw reply and remembers what was asked. */
async function replying(status: number, body: string) {
  const asked: string[] = [];
  const server = createServer((request, response) => {
    asked.push(`${request.method} ${request.url}`);
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  // `asked` is handed out as the live array, so requests that arrive after this return still show
  // up in it.
  return { ...(await listenOnLoopback(server)), asked };
}

describe('getCurrentPolicy', () => {
  it('reads the fake API’s policy: Markdown with headed sections, a version and a date', async () => {
    const policy = await new PrivacyPolicyService(
      HttpClient.resetForTests(`${ctx.api.url}/api`),
    ).getCurrentPolicy();
    expect(policy).not.toBeNull();
    expect(policy?.version).toBe('1.0.0');
    expect(parseLocalDateTime(policy?.updatedAt ?? '')).not.toBeNull();
    // The space in `'## '` matters: a `### ` heading does not start with it, so deeper levels are
    // not counted.
    const headings = (policy?.content ?? '').split('\n').filter((line) => line.startsWith('## '));
    expect(headings.length).toBeGreaterThanOrEqual(5);
    expect(policy?.content).toMatch(/^# Pennova 隐私政策/);
    expect(policy?.content).toContain('不会上传到我们的服务器');
  });

  const full = { content: '# 隐私政策', version: '2.1', updatedAt: '2025-06-01 00:00:00.000' };

  // `JSON.stringify` leaves out a key whose value is undefined, so the 'no "version"' row really
  // sends an object without that key.
  it.each([
    ['all three texts', 200, JSON.stringify(full), 'policy'],
    ['extra keys, which are dropped', 200, JSON.stringify({ ...full, author: 'x' }), 'policy'],
    ['an empty reply', 200, '', 'none'],
    ['no "version"', 200, JSON.stringify({ ...full, version: undefined }), 'error'],
    ['a numeric "version"', 200, JSON.stringify({ ...full, version: 2 }), 'error'],
    ['"content" null', 200, JSON.stringify({ ...full, content: null }), 'error'],
    ['a bare text', 200, JSON.stringify('隐私政策'), 'error'],
    ['not found', 404, JSON.stringify({ message: '接口不存在' }), 'error'],
  ])('%s', async (_, status, body, expected) => {
    const server = await replying(status, body);
    try {
      const policy = await new PrivacyPolicyService(HttpClient.resetForTests(server.url)).getCurrentPolicy();
      // The exact list also proves that a failed row, such as the 404, is asked for once and not
      // retried.
      expect(server.asked).toEqual(['GET /privacy-policy']);
      expect(policy).toEqual(expected === 'policy' ? full : null);
      // 'none' and 'error' both give null; only the failure line separates them.
      expect(lines().some((line) => line.startsWith('获取隐私政策失败: '))).toBe(expected === 'error');
    } finally {
      await server.close();
    }
  });
});
