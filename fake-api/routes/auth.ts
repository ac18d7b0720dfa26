/*
 * Answers the account part of the fake API: sending codes, signing in, reading and completing a
 * profile, signing file addresses and deleting the account. A code issued for an address is
 * consumed at sign-in, which finds or creates the user and stores a new token in the shared state.
 * Later requests carry that token, and a wrapper turns it into a user and session before the
 * actual handler runs. Handlers report bad input as replies with a status and a message rather
 * than by throwing.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { formatDateTimeText } from '../../src/utils/date-time-text.ts';
import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  type Handler,
  ok,
  type Route,
} from '../router.ts';
import { type FakeUser, randomToken } from '../state.ts';

const PHONE = /^\d{11}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PRIVATE_URL_LIFETIME_S = 3600;
/**
 * Made anew whenever the module loads, so the same path and expiry get a different signature in
 * another process.
 */
const signingSecret = randomBytes(16);

const SIGNED_OUT = '登录已失效，请重新登录';
const BAD_CODE = '验证码错误或已过期';
const BAD_REQUEST = '参数错误';

const dateText = (date: Date | null) => (date ? formatDateTimeText(date) : null);

/** The user as the app reads it (`UserModel`), keys in its order. */
export function userJson(user: FakeUser, token: string | null): Record<string, unknown> {
  // The token is passed in because it belongs to a session, not to the user record. Dates that are
  // not set go out as null.
  return {
    id: user.id,
    gender: user.gender,
    phone: user.phone,
    email: user.email,
    nickname: user.nickname,
    avatarUrl: user.avatarUrl,
    isVip: user.isVip,
    vipExpireTime: dateText(user.vipExpireTime),
    token,
    lastLoginTime: dateText(user.lastLoginTime),
    createdAt: dateText(user.createdAt),
  };
}

/**
 * Builds the handler for either kind of address. The code is filed under the trimmed address, and
 * sign-in trims in the same way, so both must keep doing so for the code to be found.
 */
function sendCode(key: 'phone' | 'email'): Handler {
  return (request, { state, print }) => {
    const address = request.query.get(key)?.trim() ?? '';
    if (key === 'phone' ? !PHONE.test(address) : !EMAIL.test(address)) {
      return fail(400, key === 'phone' ? '手机号格式不正确' : '邮箱格式不正确');
    }
    const code = state.issueCode(address);
    // No message is really sent; the console is where a developer reads the code.
    print(`[fake-api] 验证码 ${address}: ${code}`);
    return ok({ message: '验证码已发送' });
  };
}

function signIn(key: 'phone' | 'email'): Handler {
  return (request, { state }) => {
    const body = bodyObject(request);
    const address = typeof body?.[key] === 'string' ? body[key].trim() : '';
    const code = body?.code;
    // The code is consumed last in this chain, so a request without a code or an address is
    // refused before any code is touched.
    if (typeof code !== 'string' || !address || !state.consumeCode(address, code)) return fail(400, BAD_CODE);
    // An unknown address signs up on the spot. A phone number ending in 1234 gets the nickname
    // 用户1234, an e-mail address the part before its "@".
    const user =
      state.findByAddress(address) ??
      state.addUser(
        key === 'phone'
          ? { phone: address, nickname: `用户${address.slice(-4)}` }
          : { email: address, nickname: address.slice(0, address.indexOf('@')) },
      );
    user.lastLoginTime = new Date();
    const token = randomToken();
    state.tokens.set(token, user.id);
    // Follows the completed profile, not whether the user was created just now: someone who left
    // before completing it is reported as new again at the next sign-in.
    return ok({ token, isNewUser: !user.profileCompleted });
  };
}

export interface Session {
  user: FakeUser;
  token: string;
}

/** Runs `handle` for the user of the bearer token, else answers 401. */
export function signedIn(
  handle: (request: FakeRequest, session: Session, context: FakeContext) => FakeReply | Promise<FakeReply>,
): Handler {
  return (request, context) => {
    const token = request.bearerToken;
    const user = context.state.userOfToken(token);
    // The test for the token also narrows its type, so that handlers receive a session whose token
    // is a string.
    if (!user || !token) return fail(401, SIGNED_OUT);
    return handle(request, { user, token }, context);
  };
}

/**
 * Checks all fields before it writes the first, so a refused request leaves the user unchanged.
 * For nickname and gender, null counts as not given.
 */
function completeProfile(request: FakeRequest, { user, token }: Session): FakeReply {
  const body = bodyObject(request);
  if (!body) return fail(400, BAD_REQUEST);
  const { nickname, gender, avatarUrl } = body;
  if (nickname !== undefined && nickname !== null && (typeof nickname !== 'string' || !nickname.trim())) {
    return fail(400, '昵称不能为空');
  }
  if (gender !== undefined && gender !== null && gender !== 1 && gender !== 2)
    return fail(400, '性别参数错误');
  if (avatarUrl !== undefined && avatarUrl !== null && typeof avatarUrl !== 'string')
    return fail(400, BAD_REQUEST);
  // Without a nickname a new user keeps the one made at sign-up.
  if (typeof nickname === 'string') user.nickname = nickname.trim();
  if (typeof gender === 'number') user.gender = gender;
  // Unlike the other two fields, null is written here and clears the picture; only a missing field
  // keeps the old one.
  if (avatarUrl !== undefined) user.avatarUrl = avatarUrl;
  user.profileCompleted = true;
  return ok({ user: userJson(user, token) });
}

function deleteAccount(request: FakeRequest, { user }: Session, { state }: FakeContext): FakeReply {
  const raw = bodyObject(request)?.userId;
  // Takes the id as a number or as text of digits, so "42" and 42 mean the same user. Anything
  // else becomes NaN and is refused by the integer check.
  const userId =
    typeof raw === 'number' || (typeof raw === 'string' && /^\d+$/.test(raw)) ? Number(raw) : Number.NaN;
  if (!Number.isInteger(userId)) return fail(400, BAD_REQUEST);
  // The id serves as a confirmation only: it must name the signed-in user, so no other account can
  // be removed through it.
  if (userId !== user.id) return fail(403, '无权注销该账号');
  state.removeUser(user.id);
  return ok({ message: '账号已注销' });
}

/** A signed address of a stored object, valid for an hour. */
function privateUrl(request: FakeRequest, _session: Session, { origin }: FakeContext): FakeReply {
  const key = request.query.get('key')?.replace(/^\/+/, '') ?? '';
  if (!key) return fail(400, BAD_REQUEST);
  // Encodes each segment by itself so that the slashes stay separators: "/a b/c.png" loses its
  // leading slash and becomes "/files/a%20b/c.png".
  const path = `/files/${key.split('/').map(encodeURIComponent).join('/')}`;
  const expiry = Math.floor(Date.now() / 1000) + PRIVATE_URL_LIFETIME_S;
  // The signature covers the path together with the expiry, in Unix seconds, so changing either
  // one no longer fits it. The origin is not part of it.
  const signature = createHmac('sha1', signingSecret).update(`${path}?e=${expiry}`).digest('base64url');
  return ok({ url: `${origin}${path}?e=${expiry}&token=${signature}` });
}

export const authRoutes: Route[] = [
  { method: 'POST', path: '/auth/sms/send', handler: sendCode('phone') },
  { method: 'POST', path: '/auth/email/send', handler: sendCode('email') },
  { method: 'POST', path: '/auth/sms/verify', handler: signIn('phone') },
  { method: 'POST', path: '/auth/email/login', handler: signIn('email') },
  {
    method: 'GET',
    path: '/auth/user/info',
    handler: signedIn((_r, { user, token }) => ok(userJson(user, token))),
  },
  { method: 'POST', path: '/auth/complete-profile', handler: signedIn(completeProfile) },
  {
    method: 'GET',
    path: '/auth/upload-token',
    handler: signedIn((_r, _s, { origin }) => ok({ token: randomToken(), domain: `${origin}/upload` })),
  },
  { method: 'GET', path: '/auth/private-url', handler: signedIn(privateUrl) },
  { method: 'POST', path: '/auth/delete-account', handler: signedIn(deleteAccount) },
];
