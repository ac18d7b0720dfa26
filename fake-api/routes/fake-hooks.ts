import { parseLocalDateTime } from '../../src/utils/date-time-text.ts';
import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  ok,
  type Route,
} from '../router.ts';
import { addressKey } from '../state.ts';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The refusal of a per-user hook whose "to" names no user. */
export const NO_HOOK_USER = '需要 to（已有用户的手机号或邮箱）';

/**
 * A signed-up user with a completed profile, so a test can sign in as someone of its own.
 * Body: phone and/or email, nickname; avatarUrl and createdAt ("yyyy-MM-dd HH:mm:ss.SSS") optional.
 */
function addUser(request: FakeRequest, { state }: FakeContext): FakeReply {
  const body = bodyObject(request);
  const phone = body?.phone;
  const email = body?.email;
  if (!body || (!isText(phone) && !isText(email)) || !isText(body.nickname)) {
    return fail(400, '需要 phone 或 email，以及 nickname');
  }
  for (const address of [phone, email]) {
    if (isText(address) && state.findByAddress(address)) return fail(409, '该地址已有用户');
  }
  const createdAt = body.createdAt;
  const created = isText(createdAt) ? parseLocalDateTime(createdAt)?.date : new Date();
  if (!created) return fail(400, 'createdAt 应为日期时间文本');
  const user = state.addUser({
    phone: isText(phone) ? phone : null,
    email: isText(email) ? email : null,
    nickname: body.nickname,
    avatarUrl: isText(body.avatarUrl) ? body.avatarUrl : null,
    createdAt: created,
    profileCompleted: true,
  });
  return ok({ id: user.id });
}

/**
 * Makes the next `times` (1) requests to an API path answer an error.
 * Body: path ("/api/…"), method ("POST"), status (500), message ("服务器内部错误"), and `user`, a
 * phone or e-mail address, to fail only that user's requests (other tests run beside).
 */
function planFailure(request: FakeRequest, { state }: FakeContext): FakeReply {
  const body = bodyObject(request);
  const path = body?.path;
  if (!body || !isText(path) || !path.startsWith('/api/')) return fail(400, '需要以 /api/ 开头的 path');
  const method = body.method ?? 'POST';
  if (method !== 'GET' && method !== 'POST') return fail(400, 'method 应为 GET 或 POST');
  const status = body.status ?? 500;
  if (!Number.isInteger(status) || (status as number) < 400 || (status as number) > 599) {
    return fail(400, 'status 应为 400 到 599 的整数');
  }
  const times = body.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1) return fail(400, 'times 应为正整数');
  let userId: number | null = null;
  if (body.user !== undefined) {
    const user = state.hookUser(body.user);
    if (!user) return fail(404, '没有该地址的用户');
    userId = user.id;
  }
  state.failures.push({
    method,
    path,
    status: status as number,
    message: isText(body.message) ? body.message : '服务器内部错误',
    remaining: times as number,
    userId,
  });
  return ok({ message: '已安排失败' });
}

/** Hooks for tests; they live outside "/api", where the app never calls. */
export const fakeHookRoutes: Route[] = [
  {
    method: 'GET',
    path: '/__fake/codes/last',
    handler: (request, { state }) => {
      const code = state.lastCodes.get(addressKey(request.query.get('to') ?? ''));
      return code ? ok({ code }) : fail(404, '没有发往该地址的验证码');
    },
  },
  { method: 'POST', path: '/__fake/users', handler: addUser },
  { method: 'POST', path: '/__fake/fail', handler: planFailure },
];
