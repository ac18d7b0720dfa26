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

/** Result rows as they cross to the page: the column names once, then each row's values in their order. */
export interface SqlTable {
  columns: readonly string[];
  rows: SqlValue[][];
}

/** The table's rows as objects keyed by column name. */
export function rowsOf(table: SqlTable): Record<string, SqlValue>[] {
  const { columns, rows } = table;
  const width = columns.length;
  const out = new Array<Record<string, SqlValue>>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r] as SqlValue[];
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < width; i++) row[columns[i] as string] = values[i] as SqlValue;
    out[r] = row;
  }
  return out;
}
