import { randomBytes, randomInt } from 'node:crypto';
import { defaultAvatars, type StoredObject } from './default-avatars.ts';

export const CODE_LIFETIME_MS = 5 * 60_000;

export interface FakeUser {
  id: number;
  gender: number | null;
  phone: string | null;
  email: string | null;
  nickname: string;
  avatarUrl: string | null;
  isVip: number;
  vipExpireTime: Date | null;
  lastLoginTime: Date | null;
  createdAt: Date;
  /** False until the profile of a new sign-up is completed; such a user signs in as new. */
  profileCompleted: boolean;
}

export type { StoredObject } from './default-avatars.ts';

/** A failure a test asked for: the next `remaining` requests to the path answer `status`. */
export interface PlannedFailure {
  method: 'GET' | 'POST';
  /** The full path, e.g. "/api/feedback/submit". */
  path: string;
  status: number;
  message: string;
  remaining: number;
  /** Only requests signed in as this user fail; every request when null. */
  userId: number | null;
}

interface PendingCode {
  code: string;
  expiresAt: number;
}

/** Phone numbers as they are; e-mail addresses compare without case. */
export function addressKey(address: string): string {
  return address.includes('@') ? address.trim().toLowerCase() : address.trim();
}

export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

/** Data of one area of the fake that belongs to a server's state, like its users; made on first use. */
export function perState<T>(create: () => T): (state: FakeState) => T {
  const data = new WeakMap<FakeState, T>();
  return (state) => {
    let value = data.get(state);
    if (value === undefined) {
      value = create();
      data.set(state, value);
    }
    return value;
  };
}

/** The in-memory data of one fake server: users, tokens, verification codes and stored objects. */
export class FakeState {
  readonly users = new Map<number, FakeUser>();
  /** Sign-in token → user id. */
  readonly tokens = new Map<string, number>();
  /** Address → the code that may still be used. */
  readonly codes = new Map<string, PendingCode>();
  /** Address → the last code sent, used or not (read by the test hook). */
  readonly lastCodes = new Map<string, string>();
  /** Object key → stored object; the six default avatars are there from the start. */
  readonly objects = new Map<string, StoredObject>(defaultAvatars());
  /** Upload token → the time (ms) it stops being accepted. */
  readonly uploadTokens = new Map<string, number>();
  /** Signed path with its expiry ("/files/<key>?e=<s>") → the signature handed out for it. */
  readonly signedPaths = new Map<string, string>();
  /** Failures planned by the tests, checked before a route's handler runs. */
  readonly failures: PlannedFailure[] = [];
  private nextUserId = 1;

  constructor() {
    this.addUser({
      gender: 1,
      phone: '13800138000',
      email: 'demo@pennova.app',
      nickname: '小明',
      avatarUrl: 'tavro/DefaultAvatar/avatar0.png',
      createdAt: new Date(2024, 0, 1, 8, 0, 0),
      profileCompleted: true,
    });
  }

  addUser(fields: Partial<FakeUser> & { nickname: string }): FakeUser {
    const user: FakeUser = {
      id: this.nextUserId++,
      gender: null,
      phone: null,
      email: null,
      avatarUrl: null,
      isVip: 0,
      vipExpireTime: null,
      lastLoginTime: null,
      createdAt: new Date(),
      profileCompleted: false,
      ...fields,
    };
    this.users.set(user.id, user);
    return user;
  }

  findByAddress(address: string): FakeUser | undefined {
    const key = addressKey(address);
    for (const user of this.users.values()) {
      if ((user.phone && user.phone === key) || (user.email && addressKey(user.email) === key)) return user;
    }
    return undefined;
  }

  /** The user a test hook names by phone number or e-mail address; none for anything else. */
  hookUser(address: unknown): FakeUser | undefined {
    return typeof address === 'string' && address !== '' ? this.findByAddress(address) : undefined;
  }

  /** A fresh six-digit code for the address; it replaces any earlier one. */
  issueCode(address: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = addressKey(address);
    this.codes.set(key, { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
    this.lastCodes.set(key, code);
    return code;
  }

  /** True once for a code that was sent to the address and has not expired; it is used up then. */
  consumeCode(address: string, code: string): boolean {
    const key = addressKey(address);
    const pending = this.codes.get(key);
    if (!pending || pending.code !== code) return false;
    this.codes.delete(key);
    return Date.now() <= pending.expiresAt;
  }

  userOfToken(token: string | null): FakeUser | undefined {
    const id = token ? this.tokens.get(token) : undefined;
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Takes one use of the first planned failure that matches the request, or answers null. */
  takeFailure(method: string, path: string, token: string | null): PlannedFailure | null {
    const userId = token ? (this.tokens.get(token) ?? null) : null;
    const index = this.failures.findIndex(
      (f) => f.method === method && f.path === path && (f.userId === null || f.userId === userId),
    );
    const failure = this.failures[index];
    if (!failure) return null;
    failure.remaining -= 1;
    if (failure.remaining <= 0) this.failures.splice(index, 1);
    return failure;
  }

  removeUser(id: number): void {
    this.users.delete(id);
    for (const [token, userId] of this.tokens) if (userId === id) this.tokens.delete(token);
  }
}
