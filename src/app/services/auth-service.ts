import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getSecureStore, type SecureStore } from '../../platform/secure-store/index.ts';
import { attempt, logFailure } from '../../utils/attempt.ts';
import { errorText, log } from '../../utils/log.ts';
import { setCurrentUserIdSource } from '../data/db/current-user.ts';
import type { JsonMap } from '../data/models/json.ts';
import { QiniuToken, UserModel } from '../data/models/user-model.ts';
import { container, Service } from '../routes/container.ts';
import { navigation } from '../routes/navigator.ts';
import { overlay } from '../routes/overlay.ts';
import { BuglyService } from './bugly-service.ts';
import { HttpClient } from './http/http-client.ts';
import { NetworkStatus } from './network-status.ts';

/**
 * Names of the entries in the secure store. A login writes the token and one of phone or email;
 * the profile is kept as JSON text. Renaming one makes an already stored sign-in unreadable at the
 * next start.
 */
const KEY_TOKEN = 'token';
const KEY_PHONE = 'phone';
const KEY_EMAIL = 'email';
const KEY_USER = 'user_info';

/**
 * The fields are `unknown` because the server's JSON is not checked on arrival: `login` accepts
 * only a non-empty text as token and only a literal `true` as new user.
 */
interface LoginReply {
  token?: unknown;
  isNewUser?: unknown;
}

/**
 * `kind` does double duty: it is the field name in the request body, as in `{ phone: value, code
 * }`, and it picks the store entry the value is written to.
 */
type Channel = { kind: 'phone' | 'email'; value: string };

export interface SignInOptions {
  /** Asked when the reply comes: false when its caller no longer waits for it. */
  stillWanted?: () => boolean;
}

/** The account: the signed-in user, the sign-in token and the object store's upload token. */
export class AuthService extends Service {
  /**
   * Follows `currentUser` through `setUser` and `clearSignIn`. A token alone does not set it, so
   * it stays false for a new user until the registration is completed.
   */
  isLoggedIn = false;
  currentUser: UserModel | null = null;
  uploadToken: QiniuToken | null = null;
  /** Held in memory only; the HTTP client sends it as the bearer token. */
  token: string | null = null;

  private readonly store: SecureStore;
  private readonly client: HttpClient;
  /**
   * Holds a promise only while a restore is running; null means the next `checkAuth` reads the
   * store afresh.
   */
  private restoring: Promise<boolean> | null = null;

  constructor(store: SecureStore = getSecureStore(), client: HttpClient = HttpClient.instance()) {
    super();
    this.store = store;
    this.client = client;
    makeObservable(this, {
      isLoggedIn: observable,
      currentUser: observableRef,
      uploadToken: observableRef,
      setUser: action,
      clearSignIn: action,
    });
    // A function is handed over, not the token itself: whatever `restore`, `login` or
    // `clearSignIn` later puts in `token` counts from the next time the client asks.
    client.setAuthTokenSource(() => this.token);
    setCurrentUserIdSource(() => this.currentUser?.id ?? null);
  }

  override onInit(): void {
    // Not awaited, so `isLoggedIn` can still be false right after start-up although a sign-in is
    // stored. Code that needs the answer awaits `checkAuth`, which joins this run.
    void this.checkAuth();
  }

  get qiNiuToken(): QiniuToken | null {
    return this.uploadToken;
  }

  /**
   * Changes both fields in one action, so observers do not see a user without the flag or the flag
   * without a user.
   */
  setUser(user: UserModel | null): void {
    this.currentUser = user;
    this.isLoggedIn = user !== null;
  }

  /**
   * Clears memory only. The stored entries and `uploadToken` are left to the callers: `restore`
   * and `logout` wipe the store themselves.
   */
  clearSignIn(): void {
    this.token = null;
    this.currentUser = null;
    this.isLoggedIn = false;
  }

  private bugly(): BuglyService | null {
    // The crash reporter is optional here: callers use `?.`, so signing in and out works when it
    // was not registered.
    return container.isRegistered(BuglyService) ? container.find(BuglyService) : null;
  }

  /**
   * Restores a stored sign-in. Concurrent callers (start-up and the splash) share one run, so one
   * cannot wipe the store while the other reads it.
   */
  checkAuth(): Promise<boolean> {
    // `restore` gives up control at its first await, so the promise is assigned before any second
    // caller can run, and that caller gets the same one. The `finally` runs later and clears the
    // field.
    this.restoring ??= this.restore().finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private async restore(): Promise<boolean> {
    try {
      // Asked together: the start waits for the slowest read, not for the four one after another.
      const [token, phone, email, stored] = await Promise.all([
        this.store.read(KEY_TOKEN),
        this.store.read(KEY_PHONE),
        this.store.read(KEY_EMAIL),
        this.store.read(KEY_USER),
      ]);
      this.token = token;
      // A token counts as a sign-in only together with a phone or an email.
      if (!this.token || (!phone && !email)) return false;
      // This is the state a new user leaves behind: `login` stores token and contact but returns
      // before a profile is written. The result is then true while `currentUser` stays null.
      if (stored === null) return true;
      this.setUser(UserModel.fromJson(JSON.parse(stored) as JsonMap));
      return true;
    } catch (error) {
      logFailure('验证', error);
      // Reached by a failed read as well as by a profile that cannot be parsed. A failing wipe is
      // swallowed so that the memory is still cleared after it.
      await this.store.deleteAll().catch(() => undefined);
      this.clearSignIn();
      return false;
    }
  }

  sendSmsCode(phone: string): Promise<boolean> {
    return this.sendCode('发送验证码', '/auth/sms/send', { phone });
  }

  sendEmailCode(email: string): Promise<boolean> {
    return this.sendCode('发送邮箱验证码', '/auth/email/send', { email });
  }

  /**
   * The result is true once the request resolves; the reply's content is not looked at. The
   * trailing `false` is the result given to `attempt` for a failure.
   */
  private sendCode(what: string, path: string, queryParameters: Record<string, string>): Promise<boolean> {
    return attempt(
      what,
      async () => {
        await this.client.post(path, { queryParameters });
        return true;
      },
      false,
    );
  }

  loginWithSms(phone: string, code: string, options: SignInOptions = {}): Promise<boolean> {
    return this.login({ kind: 'phone', value: phone }, code, '/auth/sms/verify', '登录', options);
  }

  loginWithEmail(email: string, code: string, options: SignInOptions = {}): Promise<boolean> {
    return this.login({ kind: 'email', value: email }, code, '/auth/email/login', '邮箱登录', options);
  }

  /** `what` names the sign-in in the failure lines ("登录失败: …"). */
  private async login(
    channel: Channel,
    code: string,
    path: string,
    what: string,
    { stillWanted }: SignInOptions,
  ): Promise<boolean> {
    try {
      if (!(await NetworkStatus.checkConnection())) {
        overlay.errorToast('网络连接不可用');
        return false;
      }
      const reply = await this.client.post<LoginReply>(path, {
        body: { [channel.kind]: channel.value, code },
      });
      if (!reply) return false;
      // The user gave up waiting (or left the sign-in page): a late reply signs nobody in.
      if (stillWanted?.() === false) return false;
      // Without a token nobody is signed in, so this is no new user either.
      if (typeof reply.token !== 'string' || reply.token === '') {
        log(what, '失败: ', '服务器未返回登录凭证');
        return false;
      }
      this.token = reply.token;
      await this.store.write(KEY_TOKEN, reply.token);
      await this.store.write(channel.kind === 'phone' ? KEY_PHONE : KEY_EMAIL, channel.value);
      const isNewUser = reply.isNewUser === true;
      this.bugly()?.setUserId(channel.value);
      this.bugly()?.putUserData('isNewUser', String(isNewUser));
      if (isNewUser) {
        navigation.offAllNamed('/register-avatar');
        return true;
      }
      const user = await this.getUserInfo();
      if (!user) return false;
      this.setUser(user);
      await this.store.write(KEY_USER, JSON.stringify(user.toJson()));
      this.bugly()?.putUserData('nickname', user.nickname);
      this.bugly()?.putUserData('gender', user.gender === null ? '' : String(user.gender));
      navigation.offAllNamed('/home');
      return true;
    } catch (error) {
      this.bugly()?.log(`${what}失败: ${errorText(error)}`, 'Login');
      logFailure(what, error);
      return false;
    }
  }

  /**
   * Refreshes `currentUser` in memory; neither `isLoggedIn` nor the stored profile is touched. The
   * `runInAction` is needed because code after an await is no longer inside a MobX action.
   */
  getUserInfo(): Promise<UserModel | null> {
    return attempt(
      '获取用户信息',
      async () => {
        const user = await this.client.get<UserModel>('/auth/user/info', {
          fromJson: (json) => UserModel.fromJson(json),
        });
        if (!user) return null;
        runInAction(() => {
          this.currentUser = user;
        });
        return user;
      },
      null,
    );
  }

  async completeRegistration(
    avatarUrl: string | null,
    nickname: string | null,
    options: { gender?: number | null } = {},
  ): Promise<boolean> {
    try {
      if (!(await NetworkStatus.checkConnection())) {
        overlay.errorToast('网络连接不可用');
        return false;
      }
      const body: JsonMap = {};
      if (nickname !== null && nickname !== undefined) body.nickname = nickname;
      if (options.gender !== null && options.gender !== undefined) body.gender = options.gender;
      body.avatarUrl = avatarUrl;
      const reply = await this.client.post<{ user?: unknown }>('/auth/complete-profile', { body });
      if (!reply || reply.user === null || reply.user === undefined) return false;
      let user: UserModel;
      try {
        user = UserModel.fromJson(reply.user as JsonMap);
      } catch (error) {
        logFailure('解析用户信息', error);
        return false;
      }
      this.setUser(user);
      await this.store.write(KEY_USER, JSON.stringify(reply.user));
      return true;
    } catch (error) {
      logFailure('完善信息', error);
      return false;
    }
  }

  /**
   * The token is delivered through `uploadToken`, not through the promise. When the reply is empty
   * or the request fails, the previous token stays in place.
   */
  getUploadToken(): Promise<void> {
    return attempt(
      '获取上传token',
      async () => {
        const token = await this.client.get<QiniuToken>('/auth/upload-token', {
          fromJson: (json) => QiniuToken.fromJson(json),
        });
        if (token) {
          runInAction(() => {
            this.uploadToken = token;
          });
        }
      },
      undefined,
    );
  }

  getPrivateUrl(key: string): Promise<string | null> {
    return attempt(
      '获取私有URL',
      async () => {
        const reply = await this.client.get<{ url?: unknown }>('/auth/private-url', {
          queryParameters: { key },
        });
        return reply && typeof reply.url === 'string' ? reply.url : null;
      },
      null,
    );
  }

  /**
   * Only asks the server: the local sign-in stays as it is. A reply counts as success as soon as
   * it carries a `message`, whatever its text.
   */
  deleteAccount(userId: number): Promise<boolean> {
    return attempt(
      '删除账号',
      async () => {
        log('Sending delete account request for userId: ', userId);
        const reply = await this.client.post<{ message?: unknown }>('/auth/delete-account', {
          body: { userId: String(userId), reason: '用户主动注销' },
        });
        log('Delete account response: ', reply);
        if (reply && reply.message !== null && reply.message !== undefined) {
          log('Account deleted successfully');
          return true;
        }
        log('Delete account failed: Invalid response format');
        return false;
      },
      false,
    );
  }

  /** Ends the sign-in: wipes the whole encrypted store (the ledger database stays) and opens "/login". */
  async logout(): Promise<void> {
    try {
      // Read before the memory is cleared below, since the log line needs the user.
      const user = this.currentUser;
      if (user) this.bugly()?.log(`用户退出登录: ${user.phone || user.email || ''}`, 'User');
      await this.store.deleteAll();
    } catch (error) {
      logFailure('退出登录时清空数据', error);
    }
    // Even when the store could not be wiped, nobody stays signed in in memory.
    this.clearSignIn();
    // Upload tokens expire and belong to the signed-in account: the next user fetches their own.
    runInAction(() => {
      this.uploadToken = null;
    });
    // Comes last, so the login page opens when no user is left in memory.
    navigation.offAllNamed('/login');
  }
}
