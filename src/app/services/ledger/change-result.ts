/**
 * What every command that changes stored data answers: what it stored, or why it stored nothing
 * (and then nobody was told). A fault the command cannot judge, a database that fails, rejects.
 */
export type ChangeResult<T = undefined, E = Error> = { ok: true; value: T } | { ok: false; error: E };

export function stored(): ChangeResult<undefined, never>;
export function stored<T>(value: T): ChangeResult<T, never>;
export function stored<T>(value?: T): ChangeResult<T | undefined, never> {
  return { ok: true, value };
}

export function refused<E = Error>(error: E): ChangeResult<never, E> {
  return { ok: false, error };
}

/** Who makes a change, and what it refreshes of its own before the other screens hear of it. */
export interface ChangeOptions {
  /** The maker; its own listener may skip the event. */
  origin?: object;
  /** The maker's own steps, awaited after the write has stored and before the event. */
  own?: () => Promise<void>;
}
