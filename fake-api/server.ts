/*
 * Runs a local HTTP server that answers an app's API calls from in-memory data. startFakeApi
 * builds the route table and a FakeState of its own, listens, and returns a handle with the
 * origin, two hook helpers and close. A request passes through answer, which finds the route,
 * reads the body, applies holds and planned failures, runs the handler and then the route's
 * observers. The resulting reply goes to send, which writes it as a stream, raw bytes, JSON or an
 * empty body. The origin is known once the port is bound, so it is filled in after listen.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { postHook, readHook } from './hook-client.ts';
import { type FakeContext, type FakeReply, type FakeRequest, fail, RouteTable } from './router.ts';
import { authRoutes } from './routes/auth.ts';
import { billHookRoutes, billRoutes } from './routes/bills.ts';
import { fakeHookRoutes } from './routes/fake-hooks.ts';
import { holdHookRoutes, waitIfHeld } from './routes/holds.ts';
import { reportHookRoutes, reportRoutes } from './routes/reports.ts';
import { serviceHookRoutes, serviceRoutes } from './routes/services.ts';
import { storageObservers, storageRoutes } from './routes/storage.ts';
import { versionRoutes } from './routes/version.ts';
import { FakeState } from './state.ts';

const MAX_BODY_BYTES = 1 << 20;
/** Uploads are photos; a phone's camera makes files of a few megabytes. */
const MAX_FORM_BYTES = 20 << 20;

/**
 * Sent with preflight answers and ordinary replies alike, errors included, so a browser page on
 * another origin can read them. Authorization has to be named for the bearer token to pass a
 * preflight.
 */
const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, Cache-Control',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export interface FakeApiOptions {
  /**
   * When absent, 0 is passed to listen and the system picks a free port, so several servers can
   * run side by side.
   */
  port?: number;
  host?: string;
  /** No console lines at all, verification codes included (tests read them through the hook). */
  quiet?: boolean;
}

export interface FakeApi {
  /** The server's origin, e.g. "http://127.0.0.1:8787"; the API is under "<url>/api". */
  url: string;
  /**
   * The port really bound, which differs from the option when that was 0 or absent.
   */
  port: number;
  /** POSTs to a test hook ("/__fake/…") and answers the reply; an error reply fails. */
  hook(path: string, body?: unknown): Promise<unknown>;
  /** Reads a test hook; an error reply fails. */
  read<T>(path: string): Promise<T>;
  close(): Promise<void>;
}

/**
 * Carries a ready reply out of the body readers. answer catches it and returns that reply, while
 * other errors end up as a 500.
 */
class BadRequest extends Error {
  constructor(readonly reply: FakeReply) {
    super(String((reply.body as { message?: unknown }).message));
  }
}

/**
 * The prefix is put before a list's own paths: "/version/check" is reached as
 * "/api/version/check". Lists added without one are served under their paths as written.
 */
function buildRoutes(): RouteTable {
  // Each area of the API registers its own route list here.
  return new RouteTable()
    .add(authRoutes, '/api')
    .add(serviceRoutes, '/api')
    .add(versionRoutes, '/api')
    .add(billRoutes, '/api')
    .add(reportRoutes, '/api')
    .add(storageRoutes)
    .add(fakeHookRoutes)
    .add(serviceHookRoutes)
    .add(billHookRoutes)
    .add(reportHookRoutes)
    .add(holdHookRoutes)
    .observe(storageObservers);
}

/**
 * Collects the body while counting its bytes, so an oversized upload is refused as it arrives and
 * not after it has been buffered whole.
 */
async function readBytes(request: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // A body of exactly the limit passes: with 1 << 20, 1048576 bytes are accepted and 1048577 are
    // refused.
    if (size > limit) throw new BadRequest(fail(413, '请求内容过大'));
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** A JSON body as `body`, a "multipart/form-data" body as `form`. */
async function readBody(request: IncomingMessage): Promise<{ body: unknown; form?: FormData }> {
  const contentType = request.headers['content-type'] ?? '';
  if (/^multipart\/form-data\b/i.test(contentType)) {
    const bytes = await readBytes(request, MAX_FORM_BYTES);
    try {
      // Response does the multipart parsing. It needs the request's own Content-Type because the
      // boundary that separates the parts is a parameter of that header.
      const form = await new Response(Uint8Array.from(bytes), {
        headers: { 'Content-Type': contentType },
      }).formData();
      return { body: undefined, form };
    } catch {
      throw new BadRequest(fail(400, '请求格式不正确'));
    }
  }
  const text = (await readBytes(request, MAX_BODY_BYTES)).toString('utf8');
  // Requests without a body, such as most GETs, come through here too, and JSON.parse would throw
  // on an empty text.
  if (!text.trim()) return { body: undefined };
  try {
    return { body: JSON.parse(text) as unknown };
  } catch {
    throw new BadRequest(fail(400, '请求格式不正确'));
  }
}

/**
 * The scheme matches without case and the token must be a single word: "bearer abc" gives "abc",
 * while "Basic abc", "Bearer a b" and a missing header give null.
 */
function bearerOf(request: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}

async function sendStream(
  response: ServerResponse,
  reply: FakeReply & { stream: AsyncIterable<Uint8Array> },
) {
  const headers = {
    ...corsHeaders,
    'Content-Type': reply.contentType ?? 'text/event-stream',
    ...reply.headers,
  };
  response.writeHead(reply.status, headers);
  const chunks = reply.stream[Symbol.asyncIterator]();
  // The reader went away (the app cancelled): stop producing.
  response.once('close', () => void chunks.return?.());
  try {
    for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
      // The connection can close while the next chunk is awaited; that chunk is then dropped.
      if (response.destroyed) return;
      response.write(next.value);
    }
    response.end();
  } catch {
    // The status and headers are already out, so a producer's failure can't become a 500. Cutting
    // the connection keeps the client from taking the partial stream for a complete one.
    response.destroy();
  }
}

function send(response: ServerResponse, reply: FakeReply): void {
  if (reply.stream) {
    // Not awaited: sendStream runs on by itself and handles a failing producer in its own catch.
    void sendStream(response, { ...reply, stream: reply.stream });
    return;
  }
  const headers: Record<string, string> = { ...corsHeaders, ...reply.headers };
  if (reply.bytes !== undefined) {
    headers['Content-Type'] = reply.contentType ?? 'application/octet-stream';
    headers['Content-Length'] = String(reply.bytes.byteLength);
    response.writeHead(reply.status, headers).end(reply.bytes);
    return;
  }
  let text = '';
  // A reply without a body, like the version check's { status: 200 } for an up-to-date app, goes
  // out empty and without a JSON content type.
  if (reply.body !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    text = JSON.stringify(reply.body);
  }
  response.writeHead(reply.status, headers).end(text);
}

export async function startFakeApi(options: FakeApiOptions = {}): Promise<FakeApi> {
  const host = options.host ?? '127.0.0.1';
  const print = options.quiet ? () => {} : (line: string) => console.log(line);
  const routes = buildRoutes();
  const state = new FakeState();
  let origin = '';

  async function answer(request: IncomingMessage): Promise<FakeReply> {
    // request.url holds just the path and query, so URL needs the origin as its base.
    const url = new URL(request.url ?? '/', origin);
    const method = request.method ?? 'GET';
    const route = routes.match(method, url.pathname);
    if (route === null) return fail(404, '接口不存在');
    if (route === 'wrong-method') return fail(405, '不支持的请求方法');
    let read: { body: unknown; form?: FormData };
    try {
      read = await readBody(request);
    } catch (error) {
      if (error instanceof BadRequest) return error.reply;
      throw error;
    }
    const fakeRequest: FakeRequest = {
      method: route.method,
      path: url.pathname,
      query: url.searchParams,
      headers: request.headers,
      body: read.body,
      bearerToken: bearerOf(request),
    };
    if (read.form) fakeRequest.form = read.form;
    await waitIfHeld(fakeRequest, state);
    // Looked up after the hold, so a failure planned while the request waited still applies.
    // Taking it uses up one of its remaining answers, and neither the handler nor the observers
    // run.
    const planned = state.takeFailure(route.method, url.pathname, fakeRequest.bearerToken);
    if (planned) return fail(planned.status, planned.message);
    const context: FakeContext = { state, origin, print };
    const reply = await route.handler(fakeRequest, context);
    // Observers see the finished reply before it is sent; one that throws turns the answer into a
    // 500.
    for (const observer of routes.observersOf(route)) observer.observe(fakeRequest, reply, context);
    return reply;
  }

  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, corsHeaders).end();
      return;
    }
    // The catch comes before the then, so a thrown error is logged, becomes a 500 reply and leaves
    // through the same send as other replies.
    answer(request)
      .catch((error: unknown) => {
        print(`[fake-api] 处理 ${request.method} ${request.url} 出错: ${String(error)}`);
        return fail(500, '服务器内部错误');
      })
      .then((reply) => {
        print(`[fake-api] ${request.method} ${request.url?.split('?')[0]} → ${reply.status}`);
        send(response, reply);
      });
  });

  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port already in use, is reported as an event and would otherwise
    // leave this promise pending.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: origin,
    port,
    hook: (path, body) => postHook(origin, path, body),
    read: (path) => readHook(origin, path),
    close: () =>
      new Promise<void>((resolve, reject) => {
        // close waits for open connections to end, so idle keep-alive sockets and running streams
        // are cut right after it for the promise to settle.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
