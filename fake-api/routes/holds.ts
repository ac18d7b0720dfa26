import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  ok,
  type Route,
} from '../router.ts';
import { addressKey, type FakeState, perState } from '../state.ts';

/** A request a test asked the fake to keep unanswered, as a server that never answers would. */
interface PlannedHold {
  method: 'GET' | 'POST';
  /** The full path, e.g. "/api/feedback/submit". */
  path: string;
  /** The phone or e-mail address (as `addressKey` gives it) whose requests are held. */
  address: string;
  remaining: number;
}

interface HeldRequest {
  method: string;
  path: string;
  address: string;
  release: () => void;
}

const holdsOf = perState(() => ({ planned: [] as PlannedHold[], held: [] as HeldRequest[] }));

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The addresses a request acts for: its signed-in user's phone and e-mail, and a "phone" or
 * "email" it carries in its body or query (a sign-in has no user yet).
 */
function addressesOf(request: FakeRequest, state: FakeState): string[] {
  const body = bodyObject(request);
  const user = state.userOfToken(request.bearerToken);
  return [
    user?.phone,
    user?.email,
    body?.phone,
    body?.email,
    request.query.get('phone'),
    request.query.get('email'),
  ]
    .filter(isText)
    .map(addressKey);
}

/**
 * Keeps the request waiting when a test planned a hold for it; answers once a test releases it,
 * which then goes on to the route's handler as a late answer would.
 */
export async function waitIfHeld(request: FakeRequest, state: FakeState): Promise<void> {
  const data = holdsOf(state);
  const addresses = addressesOf(request, state);
  const index = data.planned.findIndex(
    (hold) =>
      hold.method === request.method && hold.path === request.path && addresses.includes(hold.address),
  );
  const hold = data.planned[index];
  if (!hold) return;
  hold.remaining -= 1;
  if (hold.remaining <= 0) data.planned.splice(index, 1);
  await new Promise<void>((release) => {
    data.held.push({ method: request.method, path: request.path, address: hold.address, release });
  });
}

/** Body: "to" (phone or e-mail), "path" ("/api/…"), "method" ("POST"), "times" (1). */
function planHold(request: FakeRequest, { state }: FakeContext): FakeReply {
  const body = bodyObject(request);
  const path = body?.path;
  if (!body || !isText(body.to)) return fail(400, '需要 to（手机号或邮箱）');
  if (!isText(path) || !path.startsWith('/api/')) return fail(400, '需要以 /api/ 开头的 path');
  const method = body.method ?? 'POST';
  if (method !== 'GET' && method !== 'POST') return fail(400, 'method 应为 GET 或 POST');
  const times = body.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1) return fail(400, 'times 应为正整数');
  holdsOf(state).planned.push({ method, path, address: addressKey(body.to), remaining: times as number });
  return ok({ message: '已安排不回复' });
}

function matching(request: FakeRequest, state: FakeState): HeldRequest[] {
  const to = request.query.get('to') ?? bodyObject(request)?.to;
  const path = request.query.get('path') ?? bodyObject(request)?.path;
  return holdsOf(state).held.filter(
    (held) => (!isText(to) || held.address === addressKey(to)) && (!isText(path) || held.path === path),
  );
}

export const holdHookRoutes: Route[] = [
  { method: 'POST', path: '/__fake/hold', handler: planHold },
  {
    // How many requests are being held (of `to`, to `path`, when given).
    method: 'GET',
    path: '/__fake/held',
    handler: (request, { state }) => ok({ count: matching(request, state).length }),
  },
  {
    // Lets the held requests (of `to`, to `path`, when given) go on to their answers.
    method: 'POST',
    path: '/__fake/hold/release',
    handler: (request, { state }) => {
      const data = holdsOf(state);
      const released = matching(request, state);
      data.held = data.held.filter((held) => !released.includes(held));
      for (const held of released) held.release();
      return ok({ released: released.length });
    },
  },
];
