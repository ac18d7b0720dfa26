// Object keys of the cloud object store. The app keeps keys, never addresses: a user's "avatarUrl"
// and a feedback's "imageUrls" are keys, turned into viewable addresses only to show them.

export const USER_AVATAR_PREFIX = 'tavro/UserAvatar/';
export const FEEDBACK_IMAGE_PREFIX = 'tavro/FeedbackImage/';
export const DEFAULT_AVATAR_PREFIX = 'tavro/DefaultAvatar/';

/** The prefixes the app uploads under; default avatars are placed in the store beforehand. */
export type UploadPrefix = typeof USER_AVATAR_PREFIX | typeof FEEDBACK_IMAGE_PREFIX;

/** "tavro/DefaultAvatar/avatar0.png" … "avatar5.png". */
export function defaultAvatarKey(index: number): string {
  return `${DEFAULT_AVATAR_PREFIX}avatar${index}.png`;
}

/** The clock and the random source of new keys; tests pass their own. */
export interface KeySources {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Uniform in [0, 1), as `Math.random`. */
  random(): number;
}

export const systemKeySources: KeySources = { now: () => Date.now(), random: () => Math.random() };

const PICTURE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'heic', 'heif', 'bmp']);
const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};
const FALLBACK_EXTENSION = 'jpg';

/** What a picked file tells about itself; a `File` has both, a bare `Blob` only a type. */
export interface FileFacts {
  name?: string;
  type?: string;
}

/**
 * The key's extension: the file name's own, its case kept, when it names a picture type; else
 * the MIME type's; else "jpg". Only the last segment of a path counts, so a dot in a folder name
 * can never put a "/" into the key.
 */
export function objectExtension(file: FileFacts): string {
  const base = (file.name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  const own = dot >= 0 ? base.slice(dot + 1) : '';
  if (PICTURE_EXTENSIONS.has(own.toLowerCase())) return own;
  const mime = (file.type ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return MIME_EXTENSIONS[mime] ?? FALLBACK_EXTENSION;
}

/** Whether a picked file is a picture the store should take (by MIME type or by its extension). */
export function isPictureFile(file: FileFacts): boolean {
  if ((file.type ?? '').toLowerCase().startsWith('image/')) return true;
  const base = (file.name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot >= 0 && PICTURE_EXTENSIONS.has(base.slice(dot + 1).toLowerCase());
}

/** 1000 to 9999 inclusive, uniform. */
export function keyNumber(random: () => number): number {
  const n = 1000 + Math.floor(random() * 9000);
  // A source that reaches 1 (Math.random never does) must not give 10000.
  return Math.min(9999, Math.max(1000, n));
}

/** "<prefix><ms>_<n>.<ext>": the local time in milliseconds and a number from 1000 to 9999. */
export function buildObjectKey(
  prefix: UploadPrefix,
  file: FileFacts,
  sources: KeySources = systemKeySources,
): string {
  return `${prefix}${sources.now()}_${keyNumber(() => sources.random())}.${objectExtension(file)}`;
}
