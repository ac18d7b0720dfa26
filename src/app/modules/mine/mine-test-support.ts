// Test helpers of the personal area: the ledger on a fresh store with a personal-page controller,
// the question dialogs answered by title, and an account that talks to the fake API.
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import type { FakeApi } from '../../../../fake-api/server.ts';
import type { UserModel } from '../../data/models/user-model.ts';
import { newPhone, signedInToken } from '../../services/service-test-support.ts';
import type { Ledger } from '../index/ledger-test-support.ts';

export type UserInit = Partial<UserModel>;

export interface PersonalOptions {
  /** The signed-in user; none for null. */
  user?: UserInit | null;
  /** What the version check answers: an offer, none, or a failure. */
  offer?: 'offer' | 'none' | 'fail';
}

/** The personal area's modules, loaded from the same fresh module graph as the ledger's. */
export async function personalModules() {
  return {
    mine: await import('./mine-controller.ts'),
    versions: await import('../../services/app-version-service.ts'),
    users: await import('../../data/models/user-model.ts'),
    http: await import('../../services/http/http-client.ts'),
    auth: await import('../../services/auth-service.ts'),
    storage: await import('../../services/storage/index.ts'),
    picker: await import('../../../platform/image-picker/index.ts'),
    rating: await import('../../services/app-rating-manager.ts'),
    secure: await import('../../../platform/secure-store/index.ts'),
  };
}

export type PersonalModules = Awaited<ReturnType<typeof personalModules>>;

/** Routes the personal page opens in these tests, drawing nothing. */
export function installRoutes(l: Ledger, extra: readonly string[] = []): void {
  const names = ['/home', '/login', ...extra];
  l.navigation.setRoutes(names.map((name) => ({ name, page: () => null })));
}

/** The title of the question dialog on top, or null. */
export function dialogTitle(l: Ledger): string | null {
  const top = l.navigation.top;
  if (top?.kind !== 'dialog') return null;
  const element = top.render() as ReactElement<{ title?: unknown }>;
  return typeof element.props.title === 'string' ? element.props.title : null;
}

/** Waits for the question with this title and answers it (true confirm, false cancel, undefined back). */
export async function answerDialog(l: Ledger, title: string, value: boolean | undefined): Promise<void> {
  await vi.waitFor(() => expect(dialogTitle(l)).toBe(title));
  l.navigation.back(value);
}

/**
 * A user of the fake API signed in through a new account service, which replaces the ledger's
 * (before any controller finds it).
 */
export async function signInAtFake(
  l: Ledger,
  m: PersonalModules,
  api: FakeApi,
  init: { createdAt?: string } = {},
) {
  const phone = newPhone();
  await api.hook('/__fake/users', { phone, nickname: '测试用户', createdAt: init.createdAt });
  const token = await signedInToken(api, phone);
  await l.storage.write('token', token);
  await l.storage.write('phone', phone);
  const auth = new m.auth.AuthService(l.storage, m.http.HttpClient.resetForTests(`${api.url}/api`));
  l.container.delete(m.auth.AuthService, { force: true });
  l.container.put(m.auth.AuthService, auth, { permanent: true });
  // The restored sign-in: the token, then the user as the server has it.
  await auth.checkAuth();
  const user = await auth.getUserInfo();
  if (!user) throw new Error('the fake did not answer the user');
  auth.setUser(user);
  m.storage.ObjectStorage.resetForTests({ uploadHost: `${api.url}/upload` });
  return { auth, phone, user };
}

/** Plans a failure of the fake for the user's next requests to the path. */
export async function planFailure(
  api: FakeApi,
  path: string,
  user: string,
  options: { method?: 'GET' | 'POST'; status?: number } = {},
): Promise<void> {
  const { method = 'POST', status = 500 } = options;
  await api.hook('/__fake/fail', { path, method, user, status, message: '服务器开小差了' });
}

/** A registered personal-page controller on the ledger's clock; its start has begun. */
export function putMine(l: Ledger, m: PersonalModules, options: PersonalOptions = {}) {
  if (options.user !== undefined && options.user !== null) {
    l.auth.setUser(new m.users.UserModel({ id: 7, nickname: '小明', ...options.user }));
  } else if (options.user === null) {
    l.auth.setUser(null);
  }
  const offer = options.offer ?? 'none';
  const checkUpdate = vi.fn(async () => {
    if (offer === 'fail') throw new Error('网络不可用');
    return offer === 'offer' ? { description: '修复问题', downloadUrl: 'https://example.com/a.apk' } : null;
  });
  if (!l.container.isRegistered(m.versions.AppVersionService)) {
    l.container.put(m.versions.AppVersionService, { checkUpdate } as unknown as InstanceType<
      PersonalModules['versions']['AppVersionService']
    >);
  }
  const c = l.container.put(m.mine.MineController, new m.mine.MineController({ now: l.clock.now }));
  return { c, checkUpdate };
}
