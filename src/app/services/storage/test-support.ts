// Shared by the tests of the object store and of the registration: a fake API user signed in over
// plain HTTP, and one signed in through the app's own account service.
import type { FakeApi } from '../../../../fake-api/server.ts';
import { MemorySecureStore } from '../../../platform/secure-store/index.ts';
import { container } from '../../routes/container.ts';
import { AuthService } from '../auth-service.ts';
import { HttpClient } from '../http/http-client.ts';
import { lastCode, signedInToken } from '../service-test-support.ts';

let serial = 0;

/** A fresh address, so every test signs up a new user. */
export function newEmail(): string {
  serial += 1;
  return `storage-${process.pid}-${serial}-${Date.now()}@pennova.app`;
}

/** The sign-in token of a new user, signed in without the app. */
export function signInOverHttp(api: FakeApi, email = newEmail()): Promise<string> {
  return signedInToken(api, email);
}

/**
 * A new user signed in through `AuthService` (registered in the container), which then opens
 * "/register-avatar"; the navigator must know that route.
 */
export async function signInNewUser(api: FakeApi, email = newEmail()): Promise<AuthService> {
  const client = HttpClient.resetForTests(`${api.url}/api`);
  const auth = new AuthService(new MemorySecureStore(), client);
  container.put(AuthService, auth, { permanent: true });
  await auth.checkAuth();
  if (!(await auth.sendEmailCode(email))) throw new Error('发送验证码失败');
  if (!(await auth.loginWithEmail(email, await lastCode(api, email)))) throw new Error('登录失败');
  return auth;
}
