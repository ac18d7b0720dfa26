// The object store: a form upload in the manner of Qiniu's ("token", "key", "file"; the reply names
// the stored key) and the stored objects served at the signed addresses "/auth/private-url" hands out.
import { createHash } from 'node:crypto';
import { appSettings } from '../../src/utils/app-settings.ts';
import {
  bytesReply,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  type Handler,
  ok,
  type ReplyObserver,
  type Route,
} from '../router.ts';

/** Upload tokens are accepted for an hour after they were handed out. */
export const UPLOAD_TOKEN_LIFETIME_MS = 3600_000;
/** Where the files are served; "/auth/private-url" signs addresses below it. */
const FILES_PREFIX = '/files/';
const DEFAULT_AVATAR_PREFIX = 'tavro/DefaultAvatar/';
const MAX_KEY_LENGTH = 512;
/** Past this many remembered signatures the expired ones are dropped. */
const SIGNED_PATHS_PRUNE_AT = 1000;

const uploadPath = new URL(appSettings.uploadHost).pathname;

function textField(form: FormData, name: string): string | null {
  const value = form.get(name);
  return typeof value === 'string' ? value : null;
}

/** A key the store accepts: relative, "/"-separated, without empty, "." or ".." segments. */
function isValidKey(key: string): boolean {
  if (key === '' || key.length > MAX_KEY_LENGTH || key.includes('\\')) return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused.
  if (/[\u0000-\u001f]/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

const upload: Handler = async (request, { state }) => {
  const form = request.form;
  if (!form) return fail(400, '请以表单上传文件');
  const token = textField(form, 'token');
  const expiresAt = token === null ? undefined : state.uploadTokens.get(token);
  if (token === null || expiresAt === undefined || expiresAt < Date.now()) {
    if (token !== null) state.uploadTokens.delete(token);
    return fail(401, '上传凭证无效或已过期');
  }
  const key = textField(form, 'key');
  if (key === null || !isValidKey(key)) return fail(400, '对象名称不合法');
  if (key.startsWith(DEFAULT_AVATAR_PREFIX)) return fail(403, '默认头像不可覆盖');
  const file = form.get('file');
  if (file === null || typeof file === 'string') return fail(400, '缺少上传的文件');
  if (file.size === 0) return fail(400, '上传的文件为空');
  const bytes = new Uint8Array(await file.arrayBuffer());
  state.objects.set(key, { bytes, contentType: file.type || 'application/octet-stream' });
  const hash = createHash('sha1').update(bytes).digest('base64url');
  return ok({ hash, key });
};

/** The key of a files path, or null when the path is not validly encoded. */
function keyOfPath(path: string): string | null {
  try {
    return path.slice(FILES_PREFIX.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

function serveFile(request: FakeRequest, { state }: FakeContext): FakeReply {
  const expiry = request.query.get('e') ?? '';
  const signature = request.query.get('token');
  const expiresAtMs = /^\d+$/.test(expiry) ? Number(expiry) * 1000 : Number.NaN;
  const issued = state.signedPaths.get(`${request.path}?e=${expiry}`);
  if (!signature || issued !== signature || !(expiresAtMs >= Date.now())) {
    return fail(403, '访问签名无效或已过期');
  }
  const key = keyOfPath(request.path);
  const object = key === null ? undefined : state.objects.get(key);
  if (!object) return fail(404, '文件不存在');
  const maxAge = Math.max(0, Math.floor((expiresAtMs - Date.now()) / 1000));
  return bytesReply(object.bytes, object.contentType, { 'Cache-Control': `private, max-age=${maxAge}` });
}

export const storageRoutes: Route[] = [
  { method: 'POST', path: uploadPath, handler: upload },
  { method: 'GET', path: `${FILES_PREFIX}*`, handler: serveFile },
  {
    // Test hook: every upload token handed out so far stops being accepted, as after their expiry.
    method: 'POST',
    path: '/__fake/storage/expire-upload-tokens',
    handler: (_request, { state }) => {
      state.uploadTokens.clear();
      return ok({ message: '上传凭证已全部失效' });
    },
  },
];

/** The store accepts what the account area of the API hands out: upload tokens and signed addresses. */
export const storageObservers: ReplyObserver[] = [
  {
    method: 'GET',
    path: '/api/auth/upload-token',
    observe: (_request, reply, { state }) => {
      const token = (reply.body as { token?: unknown } | undefined)?.token;
      if (reply.status === 200 && typeof token === 'string') {
        state.uploadTokens.set(token, Date.now() + UPLOAD_TOKEN_LIFETIME_MS);
      }
    },
  },
  {
    method: 'GET',
    path: '/api/auth/private-url',
    observe: (_request, reply, { state }) => {
      const url = (reply.body as { url?: unknown } | undefined)?.url;
      if (reply.status !== 200 || typeof url !== 'string') return;
      const address = new URL(url);
      const expiry = address.searchParams.get('e');
      const signature = address.searchParams.get('token');
      if (expiry === null || signature === null) return;
      if (state.signedPaths.size >= SIGNED_PATHS_PRUNE_AT) {
        const now = Date.now();
        for (const path of state.signedPaths.keys()) {
          if (Number(path.slice(path.lastIndexOf('=') + 1)) * 1000 < now) state.signedPaths.delete(path);
        }
      }
      state.signedPaths.set(`${address.pathname}?e=${expiry}`, signature);
    },
  },
];
