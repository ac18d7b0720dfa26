/*
 * Turns the server's user body and upload token reply into objects, and writes the user back to a
 * map. Dates are text in the map and `Date` in the object, converted on the way in and out. A user
 * without a nickname, or a date that cannot be parsed, throws.
 */
import { formatDateTimeText, parseIsoDateTime } from '../../../utils/date-time-text.ts';
import { type JsonMap, JsonTypeError, readInt, readText } from './json.ts';

/**
 * Null and absent give null, but text that does not parse throws, unlike a budget's dates, which
 * fall back.
 */
function readDateTime(map: JsonMap, key: string): Date | null {
  const text = readText(map, key);
  if (text === null) return null;
  const date = parseIsoDateTime(text);
  if (!date) throw new JsonTypeError(key, '日期时间', text);
  return date;
}

/** The signed-in user as the server sends it; also stored as "user_info". */
export class UserModel {
  id: number | null = null;
  /** 1 male, 2 female. */
  gender: number | null = null;
  phone: string | null = null;
  email: string | null = null;
  nickname: string;
  /** An object key of the object store, never an address. */
  avatarUrl: string | null = null;
  isVip = 0;
  vipExpireTime: Date | null = null;
  token: string | null = null;
  lastLoginTime: Date | null = null;
  createdAt: Date | null = null;

  /**
   * The nickname is the one field a caller must give; the others keep their defaults.
   */
  constructor(init: Partial<UserModel> & { nickname: string }) {
    // `Object.assign` sets it again, but the compiler cannot see that; this line proves that the
    // non-null field is assigned.
    this.nickname = init.nickname;
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): UserModel {
    const nickname = readText(map, 'nickname');
    // `readText` has already refused a wrong kind, so this catches null and absent.
    if (nickname === null) throw new JsonTypeError('nickname', '文本', map.nickname);
    // An absent `isVip` becomes 0 so that the field stays a number; the other optional fields
    // become null.
    return new UserModel({
      id: readInt(map, 'id'),
      gender: readInt(map, 'gender'),
      phone: readText(map, 'phone'),
      email: readText(map, 'email'),
      nickname,
      avatarUrl: readText(map, 'avatarUrl'),
      isVip: readInt(map, 'isVip') ?? 0,
      vipExpireTime: readDateTime(map, 'vipExpireTime'),
      token: readText(map, 'token'),
      lastLoginTime: readDateTime(map, 'lastLoginTime'),
      createdAt: readDateTime(map, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    const date = (value: Date | null) => (value ? formatDateTimeText(value) : null);
    // The result includes the session `token`, so a stored copy of this map holds it as well.
    return {
      id: this.id,
      gender: this.gender,
      phone: this.phone,
      email: this.email,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      isVip: this.isVip,
      vipExpireTime: date(this.vipExpireTime),
      token: this.token,
      lastLoginTime: date(this.lastLoginTime),
      createdAt: date(this.createdAt),
    };
  }
}

/** The object store's upload token. */
export class QiniuToken {
  constructor(readonly token: string) {}

  static fromJson(map: JsonMap): QiniuToken {
    const token = readText(map, 'token');
    const domain = readText(map, 'domain');
    if (token === null) throw new JsonTypeError('token', '文本', map.token);
    // The domain must be present for the reply to count as valid, though its value is not kept.
    if (domain === null) throw new JsonTypeError('domain', '文本', map.domain);
    return new QiniuToken(token);
  }
}
