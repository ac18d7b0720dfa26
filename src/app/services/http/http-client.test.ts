/*
 * Runs the HTTP client against a real server on the loopback interface, so URLs, headers and
 * bodies are checked as they arrive on the wire. Before each test a new server, client, empty
 * request list and captured console are set up. A test then assigns `reply`, makes a request, and
 * inspects the result, the recorded requests in `seen`, the toast in the shared overlay and the
 * lines in `printed`. The last group calls the masking helper directly with plain values.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { maskSecrets } from '../../../utils/log.ts';
import { overlay } from '../../routes/overlay.ts';
import { HttpClient, HttpError } from './http-client.ts';

/**
 * What the server answers to the next requests. It stays in force until a test assigns another
 * one, so several requests in a row get the same answer.
 */
interface Reply {
  status: number;
  /** Sent as JSON unless it is a text. */
  body?: unknown;
  /**
   * Used only when there is a text to send; the server falls back to the JSON type, so a bare
   * string such as 'oops' arrives labelled as JSON.
   */
  contentType?: string;
}

/**
 * One request as the server received it. Node lower-cases incoming header names, which is why the
 * tests read `authorization` and `x-trace`.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

let server: Server;
let baseUrl: string;
let reply: Reply;
let seen: Seen[];
let client: HttpClient;
let printed: string[];

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * promise of the number.
 */
function listen(target: Server): Promise<number> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

function close(target: Server): Promise<void> {
  return new Promise((resolve) => {
    target.close(() => resolve());
    // The close callback waits for open connections to end, and fetch keeps its sockets alive for
    // reuse. Ending them here keeps the teardown from hanging on them.
    target.closeAllConnections();
  });
}

beforeEach(async () => {
  reply = { status: 200, body: {} };
  seen = [];
  server = createServer(async (request, response) => {
    let body = '';
    // The body is read to its end before the request is recorded and answered, so `seen` is
    // complete by the time the client's promise settles.
    for await (const chunk of request) body += chunk;
    seen.push({ method: request.method ?? '', url: request.url ?? '', headers: request.headers, body });
    const text =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    // An empty text goes out without a content type, as a reply with no body would.
    const headers = text ? { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' } : {};
    response.writeHead(reply.status, headers).end(text);
  });
  baseUrl = `http://127.0.0.1:${await listen(server)}/api`;
  // The client can only be made once the port is known. A new instance also drops the token source
  // that an earlier test installed.
  client = HttpClient.resetForTests(baseUrl);
  // The overlay outlives a single test, so a toast left by the previous one would be mistaken for
  // this test's own.
  overlay.dismiss();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.join(' '));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  overlay.dismiss();
  await close(server);
});

/**
 * Gives null both when there is no toast and when the toast carries no text.
 */
const toastText = () => (overlay.toast && 'text' in overlay.toast ? overlay.toast.text : null);

/**
 * Hands back the rejection value itself, so a test can check its class, its fields and even its
 * identity.
 */
async function failure(request: Promise<unknown>): Promise<unknown> {
  try {
    await request;
  } catch (error) {
    return error;
  }
  // Placed after the try block, so the catch above can't swallow it: a request that resolves
  // unexpectedly fails the test.
  throw new Error('the request did not fail');
}

describe('status rule', () => {
  // Null comes about in two ways here: a reply without any bytes, and the JSON text `""`, which
  // decodes to an empty string first. Both verbs must agree on each row.
  it.each([
    ['a JSON object', { status: 200, body: { a: 1 } }, { a: 1 }],
    ['a JSON list', { status: 200, body: [1, 2] }, [1, 2]],
    ['an empty body', { status: 200 }, null],
    ['an empty JSON text', { status: 200, body: '""' }, null],
    ['a plain text', { status: 200, body: 'pong', contentType: 'text/plain' }, 'pong'],
  ])('200 with %s resolves without a toast', async (_name, given, expected) => {
    reply = given;
    await expect(client.post('/x')).resolves.toEqual(expected);
    await expect(client.get('/x')).resolves.toEqual(expected);
    expect(overlay.toast).toBeNull();
  });

  // Even 201 and 204 reject, since 200 is the only success. A `message` in the body becomes the
  // toast, but a missing or null one falls back to the status text. 'oops' is not valid JSON
  // despite its label, yet the status error is reported and not a parse error.
  it.each([
    [201, {}, 'unknown', '请求失败：Request failed with status: 201'],
    [204, undefined, 'unknown', '请求失败：Request failed with status: 204'],
    [201, { message: '已创建' }, 'unknown', '已创建'],
    [400, { message: '手机号格式不正确' }, 'badResponse', '手机号格式不正确'],
    [400, { error: 'x' }, 'badResponse', '请求失败：Request failed with status: 400'],
    [401, { message: null }, 'badResponse', '请求失败：Request failed with status: 401'],
    [500, 'oops', 'badResponse', '请求失败：Request failed with status: 500'],
  ])('%i with %j rejects as %s and toasts "%s"', async (status, body, kind, toast) => {
    reply = { status, body };
    // The spy still runs the real method, so the toast checked below appears as usual.
    const handled = vi.spyOn(client, '_handleError');
    const error = await failure(client.post('/x', { body: { a: 1 } }));
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind, status, path: '/x', method: 'POST' });
    expect(handled).toHaveBeenCalledWith(error);
    expect(toastText()).toBe(toast);
    expect(printed).toContain(`Request failed: HttpError: Request failed with status: ${status}`);
  });

  it('reports a refused connection as a connection error', async () => {
    const unused = createServer();
    const port = await listen(unused);
    // Having just been opened and closed, the port was free a moment ago and now has no listener,
    // so connecting to it is refused.
    await close(unused);
    const refused = HttpClient.resetForTests(`http://127.0.0.1:${port}/api`);
    const error = await failure(refused.get('/x'));
    expect(error).toMatchObject({ kind: 'connectionError', path: '/x' });
    expect(toastText()).toBe('网络连接错误');
  });

  it('rejects a 200 whose JSON cannot be read with an unknown-error toast', async () => {
    reply = { status: 200, body: '{"a":' };
    const error = await failure(client.get('/x'));
    // The parse error reaches the caller unwrapped, not as an HttpError. The toast is matched by
    // its start only, because the rest of the wording belongs to the JavaScript engine.
    expect(error).toBeInstanceOf(SyntaxError);
    expect(toastText()).toMatch(/^未知错误：SyntaxError: /);
  });
});

describe('get with fromJson', () => {
  it('applies fromJson to an object', async () => {
    const fromJson = vi.fn((json: Record<string, unknown>) => ({ name: String(json.n) }));
    reply = { status: 200, body: { n: 'a' } };
    await expect(client.get('/x', { fromJson })).resolves.toEqual({ name: 'a' });
    expect(fromJson).toHaveBeenCalledTimes(1);
  });

  // The three rows get past decoding with status 200 but yield a list, a string and a raw page of
  // text; none of them may reach `fromJson`.
  it.each([
    ['a JSON list', { status: 200, body: [{ n: 'b' }] }],
    ['a JSON text', { status: 200, body: '"ok"' }],
    ['an HTML page', { status: 200, body: '<html>登录</html>', contentType: 'text/html' }],
  ])('refuses %s in place of an object as a type error, after its toast', async (_name, given) => {
    reply = given;
    const fromJson = vi.fn(() => ({}));
    // The query in the path is there to show that the error names `/x` alone and leaves out
    // `sig=1`.
    const error = await failure(client.get('/x?sig=1', { fromJson }));
    expect(error).toBeInstanceOf(TypeError);
    expect(fromJson).not.toHaveBeenCalled();
    expect(toastText()).toBe('未知错误：TypeError: 回复不是 JSON 对象: /x');
  });

  it('passes an error of fromJson on after its toast', async () => {
    const broken = new TypeError('nickname is not a text');
    const error = await failure(
      client.get('/x', {
        fromJson: () => {
          throw broken;
        },
      }),
    );
    // Compares identity: the caller must get the very error that `fromJson` threw, not a copy or a
    // wrapper.
    expect(error).toBe(broken);
    expect(toastText()).toBe('未知错误：TypeError: nickname is not a text');
  });
});

describe('request', () => {
  it('appends the path and the query to the base URL', async () => {
    // The key holds a slash, a space and an ampersand, which must become %2F, + and %26. The
    // undefined parameter must vanish and not be sent as the text "undefined".
    await client.get('/auth/private-url', { queryParameters: { key: 'a/b c&d.png', n: 2, skip: undefined } });
    await client.post('/auth/sms/send', { queryParameters: { phone: '13800138000' } });
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/auth/private-url?key=a%2Fb+c%26d.png&n=2',
      'POST /api/auth/sms/send?phone=13800138000',
    ]);
  });

  it('encodes a value body and sends a JSON text as it is', async () => {
    await client.post('/x', { body: { phone: '1', code: '2' } });
    // A string is taken as finished JSON. Encoding it again would wrap it in quotes and escape the
    // ones inside.
    await client.post('/x', { body: '{"text":"午饭 20"}' });
    await client.post('/x');
    expect(seen.map((s) => s.body)).toEqual(['{"phone":"1","code":"2"}', '{"text":"午饭 20"}', '']);
  });

  it('sends the bearer token only while the token source holds one', async () => {
    let token: string | null = null;
    await client.get('/x');
    // The source is installed once and closes over `token`; the later assignments take effect only
    // because the client asks it again for each request.
    client.setAuthTokenSource(() => token);
    await client.get('/x');
    token = 'tok-1';
    await client.get('/x');
    await client.post('/x');
    token = null;
    await client.post('/x');
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      undefined,
      undefined,
      'Bearer tok-1',
      'Bearer tok-1',
      undefined,
    ]);
    // The third request is a GET, so this shows that the content type is sent even without a body.
    expect(seen[2]?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[2]?.headers.accept).toBe('application/json; charset=utf-8');
  });

  it('lets the caller options replace the client headers, keeping the transport defaults', async () => {
    client.setAuthTokenSource(() => 'tok-1');
    // Caller headers replace the client's whole set, so the bearer token is gone in the first two
    // requests. The third keeps it by spreading `_headers` into its own set.
    await client.post('/x', { options: { headers: { 'X-Trace': 't1' } } });
    await client.post('/x', { options: { headers: { Accept: 'text/event-stream' } } });
    await client.post('/x', { options: { headers: { ...client._headers, 'X-Trace': 't2' } } });
    expect(seen.map((s) => [s.headers.authorization, s.headers.accept, s.headers['x-trace']])).toEqual([
      [undefined, 'application/json; charset=utf-8', 't1'],
      [undefined, 'text/event-stream', undefined],
      ['Bearer tok-1', 'application/json; charset=utf-8', 't2'],
    ]);
    expect(seen.every((s) => s.headers['content-type'] === 'application/json; charset=utf-8')).toBe(true);
  });

  it('returns the unread stream of a 200 when asked for one', async () => {
    reply = { status: 200, body: 'data: a\n\ndata: b\n\n', contentType: 'text/event-stream' };
    const stream = await client.post<ReadableStream<Uint8Array>>('/reports/generate', {
      body: '{"prompt":"p"}',
      options: { headers: client._headers, responseType: 'stream' },
    });
    expect(stream).toBeInstanceOf(ReadableStream);
    // Wrapping the stream in a Response drains it; the complete text proves that the client had
    // consumed nothing before.
    await expect(new Response(stream).text()).resolves.toBe('data: a\n\ndata: b\n\n');
  });

  it('still shows the server message when a stream request fails', async () => {
    reply = { status: 429, body: { message: '请求过于频繁' } };
    // Asking for a stream matters only for a 200. A 429 is still read and decoded, or its message
    // could not be shown.
    const error = await failure(client.post('/reports/generate', { options: { responseType: 'stream' } }));
    expect(error).toMatchObject({ kind: 'badResponse', status: 429 });
    expect(toastText()).toBe('请求过于频繁');
  });
});

describe('console lines', () => {
  it('print the exchange without the token, codes or signatures', async () => {
    client.setAuthTokenSource(() => 'secret-bearer-77');
    // Places credentials at the top level, inside an object and inside a list, so masking must
    // reach all three.
    reply = {
      status: 200,
      body: {
        token: 'server-token-88',
        user: { nickname: '小明', token: 'nested-token-99' },
        list: [{ code: '4321' }],
      },
    };
    await client.post('/auth/sms/verify', { body: { phone: '13800138000', code: '654321' } });
    await client.post('/bills/parse', { body: '{"text":"t","code":"112233"}' });
    // The signature sits in the query of a url value, where masking by key name alone would miss
    // it.
    reply = { status: 200, body: { url: 'http://h/files/a.png?e=1&token=sig-55' } };
    await client.get('/auth/private-url', { queryParameters: { key: 'a.png' } });
    reply = { status: 400, body: { message: '验证码错误或已过期', code: '998877' } };
    await failure(client.post('/auth/sms/verify', { body: { phone: '13800138000', code: '000111' } }));

    // The loopback port of the base address may hold any digits: only the rest must hide the codes.
    const text = printed.join('\n').replaceAll(baseUrl, '<base>');
    // '4321' is also the tail of '654321', so this entry catches a partly hidden code as well.
    for (const secret of [
      'secret-bearer-77',
      'server-token-88',
      'nested-token-99',
      '4321',
      '654321',
      '112233',
    ]) {
      expect(text).not.toContain(secret);
    }
    for (const secret of ['sig-55', '998877', '000111']) expect(text).not.toContain(secret);
    // The first exchange prints exactly these lines in this order. The phone number stays readable
    // while the code beside it is masked.
    expect(printed.slice(0, 5)).toEqual([
      `POST Request: ${baseUrl}/auth/sms/verify`,
      'Headers: {"Content-Type":"application/json; charset=utf-8","Authorization":"Bearer ***"}',
      'Body: {"phone":"13800138000","code":"***"}',
      'Response Status: 200',
      'Response Body: {"token":"***","user":{"nickname":"小明","token":"***"},"list":[{"code":"***"}]}',
    ]);
    expect(text).toContain('Body: {"text":"t","code":"***"}');
    expect(text).toContain('Response Body: {"url":"http://h/files/a.png?***"}');
  });

  it('show the client headers also when the caller passes its own', async () => {
    await client.post('/x', { options: { headers: { Authorization: 'Bearer caller-secret' } } });
    // The second line shows what the client would send by itself, not the caller's replacement, so
    // a credential passed by the caller never gets printed.
    expect(printed[1]).toBe('Headers: {"Content-Type":"application/json; charset=utf-8"}');
    expect(printed.join('\n')).not.toContain('caller-secret');
  });
});

describe('maskSecrets', () => {
  it('masks credentials at any depth and leaves the input alone', () => {
    // Covers keys in different letter case, a numeric code and credentials within a list. The
    // Authorization value keeps its scheme, a null token stays null, and a query is cut only from
    // the url that carries a token.
    const input = {
      token: 't',
      Password: 'p',
      nested: [{ code: 123, accessToken: 'a', uploadToken: 'u', keep: 'k' }],
      url: 'https://h/x?e=1&token=s',
      plainUrl: 'https://h/x?y=1',
      Authorization: 'Bearer t',
      empty: { token: null },
    };
    // A snapshot taken beforehand, to show that masking builds new values and does not write into
    // its input.
    const copy = JSON.stringify(input);
    expect(maskSecrets(input)).toEqual({
      token: '***',
      Password: '***',
      nested: [{ code: '***', accessToken: '***', uploadToken: '***', keep: 'k' }],
      url: 'https://h/x?***',
      plainUrl: 'https://h/x?y=1',
      Authorization: 'Bearer ***',
      empty: { token: null },
    });
    expect(JSON.stringify(input)).toBe(copy);
  });

  it('survives cycles and keeps a url without query', () => {
    const cyclic: Record<string, unknown> = { url: 'https://h/x' };
    // The object contains itself, so a plain recursive walk would never end; the inner reference
    // must come out as a marker.
    cyclic.self = cyclic;
    expect(maskSecrets(cyclic)).toEqual({ url: 'https://h/x', self: '[Circular]' });
    expect(maskSecrets(['a', 1, null])).toEqual(['a', 1, null]);
  });
});
