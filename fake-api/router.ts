import type { IncomingHttpHeaders } from 'node:http';
import type { FakeState } from './state.ts';

export type Method = 'GET' | 'POST';

export interface FakeRequest {
  method: Method;
  /** The path without the query, e.g. "/api/auth/sms/send". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body; undefined when none was sent (or the body was a form). */
  body: unknown;
  /** The fields of a "multipart/form-data" body; undefined for any other body. */
  form?: FormData;
  /** The token of an "Authorization: Bearer" header. */
  bearerToken: string | null;
}

export interface FakeContext {
  state: FakeState;
  /** The server's own address, e.g. "http://127.0.0.1:8787". */
  origin: string;
  print(line: string): void;
}

export interface FakeReply {
  status: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as they are, in place of a JSON body (stored files). */
  bytes?: Uint8Array;
  /** The content type of `bytes`. */
  contentType?: string;
  /** Further reply headers, e.g. "Cache-Control". */
  headers?: Record<string, string>;
  /**
   * Sent chunk by chunk as it comes, in place of any other body (an event stream). A stream that
   * fails part way cuts the connection, as a dropped network would.
   */
  stream?: AsyncIterable<Uint8Array>;
}

export type Handler = (request: FakeRequest, context: FakeContext) => FakeReply | Promise<FakeReply>;

export interface Route {
  method: Method;
  /** An exact path, or a prefix ending in "/*" that matches every path below it. */
  path: string;
  handler: Handler;
}

/**
 * Sees the request and reply of a route after its handler ran, e.g. to remember what another
 * area of the API handed out; it cannot change the reply.
 */
export interface ReplyObserver {
  method: Method;
  path: string;
  observe(request: FakeRequest, reply: FakeReply, context: FakeContext): void;
}

export const ok = (body: unknown): FakeReply => ({ status: 200, body });

/** The request's JSON body when it is an object, else null. */
export function bodyObject(request: FakeRequest): Record<string, unknown> | null {
  const { body } = request;
  return body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

/** Every error reply of the API carries a "message" the app shows as it is. */
export const fail = (status: number, message: string): FakeReply => ({ status, body: { message } });

/** A reply of raw bytes, e.g. a stored picture. */
export const bytesReply = (
  bytes: Uint8Array,
  contentType: string,
  headers: Record<string, string> = {},
): FakeReply => ({ status: 200, bytes, contentType, headers });

const isPrefix = (path: string) => path.endsWith('/*');

export class RouteTable {
  private readonly routes = new Map<string, Route>();
  private readonly observers = new Map<string, ReplyObserver[]>();

  /** Registers the routes under `prefix` (their paths are relative to it). */
  add(routes: readonly Route[], prefix = ''): this {
    for (const route of routes) {
      const path = prefix + route.path;
      const key = `${route.method} ${path}`;
      if (this.routes.has(key)) throw new Error(`route registered twice: ${key}`);
      this.routes.set(key, { ...route, path });
    }
    return this;
  }

  /** Registers observers of routes under `prefix`; a route may have several. */
  observe(observers: readonly ReplyObserver[], prefix = ''): this {
    for (const observer of observers) {
      const key = `${observer.method} ${prefix + observer.path}`;
      this.observers.set(key, [...(this.observers.get(key) ?? []), observer]);
    }
    return this;
  }

  observersOf(route: Route): readonly ReplyObserver[] {
    return this.observers.get(`${route.method} ${route.path}`) ?? [];
  }

  /** The route, or whether the path exists under another method; exact paths win over prefixes. */
  match(method: string, path: string): Route | 'wrong-method' | null {
    const route = this.routes.get(`${method} ${path}`);
    if (route) return route;
    for (const other of this.routes.values()) if (other.path === path) return 'wrong-method';
    let wrongMethod = false;
    for (const other of this.routes.values()) {
      if (!isPrefix(other.path) || !path.startsWith(other.path.slice(0, -1))) continue;
      if (other.method === method) return other;
      wrongMethod = true;
    }
    return wrongMethod ? 'wrong-method' : null;
  }
}
