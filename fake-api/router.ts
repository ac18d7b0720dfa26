import type { IncomingHttpHeaders } from 'node:http';
import type { FakeState } from './state.ts';

export type Method = 'GET' | 'POST';

export interface FakeRequest {
  method: Method;
  /** The path without the query, e.g. "/api/auth/sms/send". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The decoded JSON body; undefined when none was sent. */
  body: unknown;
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
  body?: unknown;
}

export type Handler = (request: FakeRequest, context: FakeContext) => FakeReply | Promise<FakeReply>;

export interface Route {
  method: Method;
  path: string;
  handler: Handler;
}

export const ok = (body: unknown): FakeReply => ({ status: 200, body });

/** Every error reply of the API carries a "message" the app shows as it is. */
export const fail = (status: number, message: string): FakeReply => ({ status, body: { message } });

export class RouteTable {
  private readonly routes = new Map<string, Route>();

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

  /** The route, or whether the path exists under another method. */
  match(method: string, path: string): Route | 'wrong-method' | null {
    const route = this.routes.get(`${method} ${path}`);
    if (route) return route;
    for (const other of this.routes.values()) if (other.path === path) return 'wrong-method';
    return null;
  }
}
