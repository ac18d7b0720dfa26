// The messages between a floor page and its bare database thread.
export type Value = string | number | null;

export interface Statement {
  sql: string;
  args?: Value[];
}

export interface BareRequest {
  id: number;
  path: string;
  statements: Statement[];
}

export type BareReply =
  | { id: number; ok: true; results: Array<{ columns: readonly string[]; rows: Value[][] }> }
  | { id: number; ok: false; message: string };
