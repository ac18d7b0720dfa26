import { bodyObject, fail, ok, type Route } from '../router.ts';
import { addressKey } from '../state.ts';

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
  {
    // Body: email or phone, nickname. A user whose profile is complete, so a test signs in to the
    // home without registering and without sharing an account with other tests.
    method: 'POST',
    path: '/__fake/users',
    handler: (request, { state }) => {
      const body = bodyObject(request);
      const email = typeof body?.email === 'string' ? body.email : null;
      const phone = typeof body?.phone === 'string' ? body.phone : null;
      const nickname = typeof body?.nickname === 'string' ? body.nickname : '';
      if ((!email && !phone) || !nickname) return fail(400, '需要 email 或 phone，以及 nickname');
      if (state.findByAddress(email ?? phone ?? '')) return fail(409, '该地址已有用户');
      const user = state.addUser({
        email,
        phone,
        nickname,
        avatarUrl: 'tavro/DefaultAvatar/avatar1.png',
        profileCompleted: true,
      });
      return ok({ id: user.id });
    },
  },
];
