import type { SqlValue } from './types.ts';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query' | 'run'; handle: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'setAside'; path: string; suffix: string };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; code: string | null };
