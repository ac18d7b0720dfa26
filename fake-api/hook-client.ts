// The tests' side of the "/__fake/…" hooks, for a fake reached at `base` (its origin).

/** POSTs a JSON body to a hook and answers the reply's JSON; an error reply fails. */
export async function postHook(base: string, path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return reply.json();
}

/** Reads a hook's JSON; an error reply fails. */
export async function readHook<T>(base: string, path: string): Promise<T> {
  const reply = await fetch(`${base}${path}`);
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}
