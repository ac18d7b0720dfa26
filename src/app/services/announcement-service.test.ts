/*
 * Checks how the service reads the server's announcement and decides whether to report it, and
 * that the fake API's hook serves what the app can read. Reading is tested over real HTTP, against
 * the fake API or a small server with a fixed raw reply, and failures are told apart from "no
 * announcement" by the printed lines. Reporting is tested on an in-memory store, whose one key
 * holds the last reported id as text. The hook cases call the route handlers directly, without a
 * server.
 */
import { createServer } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeContext, FakeRequest, Route } from '../../../fake-api/router.ts';
import { serviceHookRoutes, serviceRoutes } from '../../../fake-api/routes/services.ts';
import { FakeState } from '../../../fake-api/state.ts';
import { MemorySecureStore } from '../../platform/secure-store/index.ts';
import { Announcement } from '../data/models/announcement.ts';
import { overlay } from '../routes/overlay.ts';
import { AnnouncementService } from './announcement-service.ts';
import { HttpClient } from './http/http-client.ts';
import { listenOnLoopback, serviceTestLifecycle } from './service-test-support.ts';

const KEY = 'last_shown_announcement_id';

const ctx = serviceTestLifecycle();
const lines = () => ctx.lines();

/** A server that gives every request the same raw reply. */
async function replying(status: number, body: string): Promise<{ url: string; close(): Promise<void> }> {
  // The body goes out as given, so a case can send an empty text or badly typed JSON, which the
  // fake API's own routes would not produce.
  const server = createServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  return listenOnLoopback(server);
}

/**
 * Passes the model's checks as it stands; the cases below spread it and spoil a single key, so a
 * refusal can only come from that key.
 */
const valid = {
  id: 9,
  title: '维护通知',
  content: '今晚 23:00 至 23:30 服务器维护。',
  enabled: true,
  createdAt: '2025-03-01 10:00:00.000',
  updatedAt: '2025-03-02 08:30:00.000',
};

const announcement = (id: number, enabled = true) =>
  new Announcement(id, 't', 'c', enabled, new Date(2025, 0, 1), new Date(2025, 0, 1));

describe('getCurrentAnnouncement', () => {
  it('reads the fake API’s seeded announcement', async () => {
    const service = new AnnouncementService(
      new MemorySecureStore(),
      HttpClient.resetForTests(`${ctx.api.url}/api`),
    );
    const current = await service.getCurrentAnnouncement();
    expect(current).toMatchObject({ id: 1, title: '欢迎使用 Pennova', enabled: true });
    // Month 0 is January, and the parts are local time, so the expected moment is nine o'clock in
    // whatever zone the tests run.
    expect(current?.createdAt).toEqual(new Date(2025, 0, 1, 9, 0, 0));
    expect(lines()).toContain('开始获取公告...');
  });

  // The last column is the id expected, null for a reply that rightly holds nothing, or 'error'
  // for null together with a printed failure. JSON.stringify leaves out keys whose value is
  // undefined, which is how "updatedAt" disappears from the reply.
  it.each([
    ['every key well typed', 200, JSON.stringify(valid), 9],
    ['an ISO date-time with a zone', 200, JSON.stringify({ ...valid, updatedAt: '2025-03-02T00:30:00Z' }), 9],
    ['an empty reply', 200, '', null],
    ['no "updatedAt"', 200, JSON.stringify({ ...valid, updatedAt: undefined }), 'error'],
    ['"id" as text', 200, JSON.stringify({ ...valid, id: '9' }), 'error'],
    ['a fractional "id"', 200, JSON.stringify({ ...valid, id: 9.5 }), 'error'],
    ['"enabled" as text', 200, JSON.stringify({ ...valid, enabled: 'true' }), 'error'],
    ['"enabled" null', 200, JSON.stringify({ ...valid, enabled: null }), 'error'],
    ['"createdAt" that is no date', 200, JSON.stringify({ ...valid, createdAt: '昨天' }), 'error'],
    ['a list', 200, JSON.stringify([valid]), 'error'],
    ['a server error', 500, JSON.stringify({ message: '服务器内部错误' }), 'error'],
  ])('%s', async (_, status, body, expected) => {
    const server = await replying(status, body);
    try {
      const service = new AnnouncementService(new MemorySecureStore(), HttpClient.resetForTests(server.url));
      const current = await service.getCurrentAnnouncement();
      // An empty reply and a refused one both give null here; only the printed failure line
      // checked next tells them apart.
      expect(current?.id ?? null).toBe(expected === 'error' ? null : expected);
      const failed = lines().some((line) => line.startsWith('获取公告失败: '));
      expect(failed).toBe(expected === 'error');
      if (failed) expect(lines().some((line) => line.startsWith('错误堆栈: '))).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });

  it('gives null when the server cannot be reached', async () => {
    // Started and closed again just to get a port on which nothing listens any more, so the
    // connection is refused.
    const server = await replying(200, '');
    await server.close();
    const service = new AnnouncementService(new MemorySecureStore(), HttpClient.resetForTests(server.url));
    expect(await service.getCurrentAnnouncement()).toBeNull();
    // The null does not hide the outage from the user: the network toast is set as well.
    expect(overlay.toast).toEqual({ kind: 'error', text: '网络连接错误' });
  });
});

describe('shouldShowAnnouncement', () => {
  // shouldShowAnnouncement works on the store alone, so this address is never contacted.
  const client = () => HttpClient.resetForTests('http://127.0.0.1:9');

  it('reports each id once, storing it before the caller shows anything', async () => {
    const store = new MemorySecureStore();
    const service = new AnnouncementService(store, client());
    expect(await service.shouldShowAnnouncement(announcement(7))).toBe(true);
    expect(await store.read(KEY)).toBe('7');
    // Compared as a whole list, because the order counts: the old id is read, the decision made,
    // and the new id saved before the answer is returned.
    expect(lines()).toEqual([
      '检查是否需要显示公告 ID: 7',
      '上次显示的公告ID: null',
      '需要显示新公告',
      '已保存当前公告ID: 7',
    ]);
    // The caller failing to show it does not bring it back.
    expect(await service.shouldShowAnnouncement(announcement(7))).toBe(false);
    expect(lines()).toContain('该公告已经显示过');
    expect(await service.shouldShowAnnouncement(announcement(8))).toBe(true);
    expect(await store.read(KEY)).toBe('8');
  });

  // Ids are compared as text, not as numbers: '012' and 12 would be equal as numbers, but '012' is
  // not '12', so the announcement counts as new.
  it.each([
    ['the same id', '12', 12, false],
    ['another id', '11', 12, true],
    ['a stored text that only looks alike', '012', 12, true],
  ])('stored %s', async (_, stored, id, expected) => {
    const store = new MemorySecureStore();
    await store.write(KEY, stored);
    expect(await new AnnouncementService(store, client()).shouldShowAnnouncement(announcement(id))).toBe(
      expected,
    );
  });

  it('never reports a disabled announcement and keeps it new for when it is enabled', async () => {
    const store = new MemorySecureStore();
    await store.write(KEY, '3');
    const service = new AnnouncementService(store, client());
    // Id 4 differs from the stored 3, so only the disabled flag can stop it. That check comes
    // before the store is touched, which leaves 3 in place and lets the same id count as new once
    // enabled.
    expect(await service.shouldShowAnnouncement(announcement(4, false))).toBe(false);
    expect(await store.read(KEY)).toBe('3');
    expect(await service.shouldShowAnnouncement(announcement(4, true))).toBe(true);
  });

  it('still reports a new id when storing it fails', async () => {
    const store = new MemorySecureStore();
    // A failed write is caught inside the decision itself, so the answer stays true. As nothing
    // was stored, the same id would be reported again on the next call.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('磁盘已满'));
    expect(await new AnnouncementService(store, client()).shouldShowAnnouncement(announcement(5))).toBe(true);
    expect(lines()).toContain('保存公告ID失败: Error: 磁盘已满');
    expect(lines()).not.toContain('已保存当前公告ID: 5');
  });

  it('gives false when the store cannot be read', async () => {
    const store = new MemorySecureStore();
    // Unlike a failed write, a failed read goes up to `attempt`, which prints it and gives the
    // fallback false: without the old id, nothing is shown.
    vi.spyOn(store, 'read').mockRejectedValue(new Error('解密失败'));
    expect(await new AnnouncementService(store, client()).shouldShowAnnouncement(announcement(5))).toBe(
      false,
    );
    expect(lines()).toContain('检查公告显示状态失败: Error: 解密失败');
    expect(lines().some((line) => line.startsWith('错误堆栈: '))).toBe(true);
  });

  it('counts the announcement as new again after sign-out wiped the store', async () => {
    const store = new MemorySecureStore();
    const service = new AnnouncementService(store, client());
    await service.shouldShowAnnouncement(announcement(2));
    // The service keeps no memory of its own beside the store, so even the same instance reports
    // id 2 again.
    await store.deleteAll();
    expect(await service.shouldShowAnnouncement(announcement(2))).toBe(true);
  });
});

describe('the fake API’s announcement hook', () => {
  let context: FakeContext;
  beforeEach(() => {
    // A new state for each test, since the hook changes the announcement held in it.
    context = { state: new FakeState(), origin: 'http://fake', print: () => undefined };
  });
  const call = async (routes: Route[], method: 'GET' | 'POST', path: string, body?: unknown) => {
    const route = routes.find((r) => r.method === method && r.path === path);
    // A mistyped path fails loudly here instead of looking like a refused request.
    if (!route) throw new Error(`no route ${method} ${path}`);
    const request: FakeRequest = {
      method,
      path,
      query: new URLSearchParams(),
      headers: {},
      body,
      bearerToken: null,
    };
    return route.handler(request, context);
  };
  const current = () => call(serviceRoutes, 'GET', '/announcement/current');

  it('sets an announcement the app then reads, with defaults for what is left out', async () => {
    const set = await call(serviceHookRoutes, 'POST', '/__fake/announcement', {
      id: 20,
      title: '新功能',
      content: '支持导入账单',
    });
    expect(set.status).toBe(200);
    const reply = await current();
    // Read with the app's own model, which refuses a reply without its dates, so the defaults
    // filled in by the hook have to satisfy it too.
    const read = Announcement.fromJson(reply.body as Record<string, unknown>);
    expect(read).toMatchObject({ id: 20, title: '新功能', enabled: true });
  });

  it('can serve a disabled announcement', async () => {
    await call(serviceHookRoutes, 'POST', '/__fake/announcement', { ...valid, enabled: false });
    expect((await current()).body).toEqual({ ...valid, enabled: false });
  });

  it('starts with one announcement; cleared, the app gets an empty reply', async () => {
    expect((await current()).body).toMatchObject({ id: 1, enabled: true });
    await call(serviceHookRoutes, 'POST', '/__fake/announcement/clear');
    // A status and no body: this is the empty reply that getCurrentAnnouncement turns into null
    // without printing a failure.
    expect(await current()).toEqual({ status: 200 });
  });

  // 30 February is well formed but does not exist; a JavaScript Date would roll it over to 2
  // March, so merely parsing it would not notice.
  it.each([
    ['no id', { title: 'a', content: 'b' }],
    ['a text id', { id: '1', title: 'a', content: 'b' }],
    ['a text "enabled"', { id: 1, title: 'a', content: 'b', enabled: 'no' }],
    ['a bad date', { id: 1, title: 'a', content: 'b', createdAt: '2025-02-30 00:00:00' }],
  ])('refuses %s', async (_, body) => {
    expect((await call(serviceHookRoutes, 'POST', '/__fake/announcement', body)).status).toBe(400);
  });
});
