/*
 * Runs `createOrUpdateBudget` over real HTTP and checks three things: what is sent, what comes
 * back and what is printed. The first group talks to the API held by `ctx`, signed in or not. The
 * second swaps in a small server with one canned reply, to reach answers such as a missing code or
 * an empty body. Across both, a refusal inside a successful reply ends in null, while HTTP,
 * transport and malformed-data errors are rethrown.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { Budget } from '../data/models/budget.ts';
import { overlay } from '../routes/overlay.ts';
import { BudgetService } from './budget-service.ts';
import { HttpClient, type HttpError } from './http/http-client.ts';
import { listenOnLoopback, serviceTestLifecycle, signedInToken } from './service-test-support.ts';

const ctx = serviceTestLifecycle();
const lines = () => ctx.lines();

/**
 * A null token stands for a user who is not signed in.
 */
function fakeClient(token: string | null): HttpClient {
  const client = HttpClient.resetForTests(`${ctx.api.url}/api`);
  client.setAuthTokenSource(() => token);
  return client;
}

/** A server that gives every request the same raw reply and keeps the requests' bodies. */
async function replying(status: number, body: string) {
  const seen: { method?: string; url?: string; body: string }[] = [];
  const server = createServer(async (request, response) => {
    // The body is read to its end before the reply goes out, so `seen` already holds the request
    // when the client has its answer.
    let text = '';
    for await (const chunk of request) text += String(chunk);
    seen.push({ method: request.method, url: request.url, body: text });
    response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(body);
  });
  return { ...(await listenOnLoopback(server)), seen };
}

/**
 * Built anew on each call, because a test may change its row, as the one with the negative amount
 * does. Months count from 0, so 4 is May.
 */
const budget = () =>
  new Budget({
    id: 3,
    userId: 1,
    month: new Date(2025, 4, 17),
    monthlyBudget: 3000,
    dailyBudget: 120.5,
    dailyBudgetDate: new Date(2025, 4, 17),
    syncId: 'budget-sync-1',
    syncStatus: 0,
    version: 1,
  });

describe('createOrUpdateBudget against the fake API', () => {
  it('uploads the row and gives back the server’s budget', async () => {
    const service = new BudgetService(fakeClient(await signedInToken(ctx.api)));
    const saved = await service.createOrUpdateBudget(budget());
    expect(saved?.toJson()).toEqual(budget().toJson());
    expect(lines()).toContain(`Created budget data: ${JSON.stringify(budget().toJson())}`);
  });

  it('gives null for a row the server refuses with code 400', async () => {
    const service = new BudgetService(fakeClient(await signedInToken(ctx.api)));
    const row = budget();
    row.monthlyBudget = -1;
    // The refusal resolves to null instead of rejecting; its reason appears only in the printed
    // line.
    expect(await service.createOrUpdateBudget(row)).toBeNull();
    expect(lines()).toContain('Create budget error: 预算参数错误');
  });

  it('rethrows when not signed in', async () => {
    const service = new BudgetService(fakeClient(null));
    await expect(service.createOrUpdateBudget(budget())).rejects.toMatchObject({ status: 401 });
    expect(overlay.toast).toEqual({ kind: 'error', text: '登录已失效，请重新登录' });
  });
});

describe('createOrUpdateBudget replies', () => {
  const data = budget().toJson();

  it('posts the budget’s JSON to "/budget"', async () => {
    const server = await replying(200, JSON.stringify({ code: 200, data, message: 'ok' }));
    try {
      await new BudgetService(HttpClient.resetForTests(server.url)).createOrUpdateBudget(budget());
      expect(server.seen).toHaveLength(1);
      expect(server.seen[0]).toMatchObject({ method: 'POST', url: '/budget' });
      expect(JSON.parse(server.seen[0]?.body ?? '')).toEqual(data);
    } finally {
      await server.close();
    }
  });

  // Each row holds a label, the reply, the expected result and the expected error line. Only the
  // number 200 counts as success: "200" as text gives null and an error line. Success without data
  // also gives null, but prints no error. Where the reply has no message, the line ends in "null".
  it.each([
    ['code 200 with data', { code: 200, data, message: 'ok' }, 'budget', null],
    ['code 200 without data', { code: 200, message: 'ok' }, null, null],
    ['code 200 with data null', { code: 200, data: null }, null, null],
    ['code 500', { code: 500, data, message: '预算保存失败' }, null, 'Create budget error: 预算保存失败'],
    ['code "200" as text', { code: '200', data }, null, 'Create budget error: null'],
    ['no code', { data }, null, 'Create budget error: null'],
    ['an empty reply', '', null, 'Create budget error: null'],
  ])('%s', async (_, reply, expected, errorLine) => {
    // A string goes out as it stands, since stringifying '' would send two quote characters
    // instead of an empty body.
    const server = await replying(200, typeof reply === 'string' ? reply : JSON.stringify(reply));
    try {
      const saved = await new BudgetService(HttpClient.resetForTests(server.url)).createOrUpdateBudget(
        budget(),
      );
      expect(saved === null ? null : 'budget').toBe(expected);
      if (saved) expect(saved.toJson()).toEqual(data);
      const errors = lines().filter((line) => line.startsWith('Create budget error: '));
      // Comparing the whole list also proves that accepted replies print no error line and refused
      // ones print exactly one.
      expect(errors).toEqual(errorLine ? [errorLine] : []);
      expect(lines().some((line) => line.startsWith('Create budget response: '))).toBe(true);
    } finally {
      await server.close();
    }
  });

  // Unlike a refusal code inside a 200 reply, both of these must reach the caller as errors: the
  // first fails by its HTTP status, the second because an array cannot be read as a budget.
  it.each([
    ['an HTTP error status', 500, JSON.stringify({ message: '服务器内部错误' })],
    ['"data" that is not an object', 200, JSON.stringify({ code: 200, data: [1, 2] })],
  ])('rethrows %s after printing it and its stack', async (_, status, body) => {
    const server = await replying(status, body);
    try {
      const service = new BudgetService(HttpClient.resetForTests(server.url));
      await expect(service.createOrUpdateBudget(budget())).rejects.toBeInstanceOf(Error);
      expect(lines().some((line) => line.startsWith('Error creating/updating budget: '))).toBe(true);
      expect(lines().some((line) => line.startsWith('Stack trace: '))).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('rethrows a transport error', async () => {
    const server = await replying(200, '');
    // Closing the server first leaves an address where nothing listens, so the request fails
    // before any HTTP status exists.
    await server.close();
    const service = new BudgetService(HttpClient.resetForTests(server.url));
    await expect(service.createOrUpdateBudget(budget())).rejects.toMatchObject({
      name: 'HttpError',
      kind: 'connectionError',
    } satisfies Partial<HttpError>);
  });
});
