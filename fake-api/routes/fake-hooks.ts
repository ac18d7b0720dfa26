import { fail, ok, type Route } from '../router.ts';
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
];
