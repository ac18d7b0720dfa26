// The object store's upload client: one multipart form POST of "token", "key" and "file" to the
// upload host, answered with the stored key. Uploads are single requests (no chunking).

/** The store's answer: its status and its body text. */
export interface UploadReply {
  status: number;
  text: string;
}

/** Sends a form to the host; `onProgress` gets the sent share (0 to 1) where the engine reports it. */
export type UploadTransport = (
  host: string,
  form: FormData,
  onProgress?: (fraction: number) => void,
) => Promise<UploadReply>;

/** An upload the store did not take; `status` is null when no answer came at all. */
export class UploadError extends Error {
  override name = 'UploadError';
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

/** The store refused the upload token (expired or unknown): a fresh token may succeed. */
export class UploadTokenRefusedError extends UploadError {
  override name = 'UploadTokenRefusedError';
}

const TOKEN_REFUSED_STATUS = 401;
/** An upload that has sent nothing for this long is given up. */
const STALL_TIMEOUT_MS = 60_000;
/** Without progress reports (fetch) the whole upload gets this long. */
const FETCH_TIMEOUT_MS = 180_000;
const CONNECTION_FAILED = '网络连接错误';

/** Through `fetch` (Node and tests): no progress reports. */
export const fetchTransport: UploadTransport = async (host, form) => {
  let response: Response;
  try {
    response = await fetch(host, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new UploadError(timedOut ? '上传超时' : CONNECTION_FAILED, null);
  }
  return { status: response.status, text: await response.text() };
};

/** Through `XMLHttpRequest` (browsers): reports how much of the file was sent. */
export const xhrTransport: UploadTransport = (host, form, onProgress) =>
  new Promise<UploadReply>((resolve, reject) => {
    const request = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => request.abort(), STALL_TIMEOUT_MS);
    };
    const fail = (message: string) => {
      clearTimeout(stall);
      reject(new UploadError(message, null));
    };
    request.open('POST', host);
    request.upload.onprogress = (event) => {
      watch();
      if (event.lengthComputable && event.total > 0) onProgress?.(event.loaded / event.total);
    };
    request.onprogress = watch;
    request.onload = () => {
      clearTimeout(stall);
      resolve({ status: request.status, text: request.responseText });
    };
    request.onerror = () => fail(CONNECTION_FAILED);
    request.onabort = () => fail('上传超时');
    watch();
    request.send(form);
  });

export function defaultTransport(): UploadTransport {
  return typeof XMLHttpRequest === 'undefined' ? fetchTransport : xhrTransport;
}

export interface FormUploadRequest {
  host: string;
  token: string;
  key: string;
  file: Blob;
  /** The file name the form carries. */
  fileName: string;
}

function replyObject(text: string): Record<string, unknown> | null {
  try {
    const value = JSON.parse(text) as unknown;
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The reply's own reason: Qiniu writes "error", the app's servers "message". */
function reasonOf(body: Record<string, unknown> | null): string | null {
  const reason = body?.error ?? body?.message;
  return typeof reason === 'string' && reason !== '' ? reason : null;
}

/** Puts the file under the key; the key the store reports, or null when its reply names none. */
export async function formUpload(
  request: FormUploadRequest,
  transport: UploadTransport,
  onProgress?: (fraction: number) => void,
): Promise<string | null> {
  // The store reads the fields in order and wants the file last.
  const form = new FormData();
  form.append('token', request.token);
  form.append('key', request.key);
  form.append('file', request.file, request.fileName);
  const reply = await transport(request.host, form, onProgress);
  const body = replyObject(reply.text);
  if (reply.status === 200) return typeof body?.key === 'string' && body.key !== '' ? body.key : null;
  const reason = reasonOf(body);
  const message = `上传失败 (HTTP ${reply.status})${reason ? `: ${reason}` : ''}`;
  throw reply.status === TOKEN_REFUSED_STATUS
    ? new UploadTokenRefusedError(message, reply.status)
    : new UploadError(message, reply.status);
}
