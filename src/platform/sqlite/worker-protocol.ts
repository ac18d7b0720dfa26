import type { SqlValue, StatementChain } from './types.ts';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | {
      id: number;
      op: 'query' | 'run';
      handle: number;
      sql: string;
      params: SqlValue[];
      chain?: StatementChain;
    }
  | { id: number; op: 'close' | 'readable'; handle: number }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'setAside'; path: string; suffix: string };

export type WorkerResponse =
  { id: number; ok: true; result: unknown } | { id: number; ok: false; message: string; code: string | null };

/**
 * One message each way carries every request the page made in one turn of its event loop, so
 * loads that run side by side cost one round trip per step, not one per statement. The worker
 * answers them in order.
 */
export interface WorkerBatch {
  requests: WorkerRequest[];
}

export interface WorkerReply {
  responses: WorkerResponse[];
}
