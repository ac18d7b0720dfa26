/*
 * Sends GET and POST requests to one API server through fetch and hands back the decoded reply. A
 * call builds its headers, logs them masked, goes through send and then receive, and passes
 * whatever error arises to fail, which logs it, shows a toast and returns it to be rethrown. A
 * caller that catches such an error is therefore dealing with one the user has already been shown.
 * Transport failures and statuses other than 200 become an HttpError, whose kind and decoded reply
 * pick the toast text. The shared instance is made on first use and asks its token source again
 * for each request.
 */
import { appSettings } from '../../../utils/app-settings.ts';
import { errorText, log, logMasked } from '../../../utils/log.ts';
import { overlay } from '../../routes/overlay.ts';

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type HttpErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/** A failed exchange with the API server; `responseBody` is the decoded reply when one came. */
export class HttpError extends Error {
  override name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly method: string;
  readonly path: string;
  /**
   * Absent when no usable reply came, including a reply whose body broke off after its status had
   * arrived.
   */
  readonly status?: number;
  readonly responseBody?: unknown;

  constructor(
    message: string,
    init: {
      kind: HttpErrorKind;
      method: string;
      path: string;
      status?: number;
      responseBody?: unknown;
      cause?: unknown;
    },
  ) {
    super(message, init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.method = init.method;
    this.path = init.path;
    if (init.status !== undefined) this.status = init.status;
    if (init.responseBody !== undefined) this.responseBody = init.responseBody;
  }
}

export type QueryParameters = Record<string, unknown>;

export interface RequestOptions {
  headers?: Record<string, string>;
  /**
   * Read by post: 'stream' hands back the unread body of a 200 reply. 'json' acts like leaving it
   * out, since decoding follows the reply's content type.
   */
  responseType?: 'json' | 'stream';
}

export interface GetOptions<T> {
  fromJson?: (json: Record<string, unknown>) => T;
  queryParameters?: QueryParameters;
}

export interface PostOptions {
  /** A JSON-encodable value, or a JSON text sent as it is. */
  body?: unknown;
  options?: RequestOptions;
  queryParameters?: QueryParameters;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Header names ignore case, but object keys do not. Without this check a caller's 'content-type'
 * would sit beside the default 'Content-Type', and fetch would join both values into one header.
 */
function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((key) => key.toLowerCase() === lower);
}

/**
 * Builds the query without its leading mark. Null and undefined values are dropped and a list
 * repeats its key: {a: 1, b: null, c: [2, 3]} gives "a=1&c=2&c=3", and an empty list adds nothing.
 */
function queryText(parameters: QueryParameters | undefined): string {
  if (!parameters) return '';
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parameters)) {
    if (value === undefined || value === null) continue;
    for (const item of Array.isArray(value) ? value : [value]) search.append(key, String(item));
  }
  return search.toString();
}

/** A text body is shown decoded when it holds JSON, so its credentials can be masked. */
function printableBody(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

// undici (Node) names the cause of a failed fetch; browsers give a bare TypeError.
const timeoutKinds: Record<string, HttpErrorKind> = {
  UND_ERR_CONNECT_TIMEOUT: 'connectionTimeout',
  ETIMEDOUT: 'connectionTimeout',
  UND_ERR_HEADERS_TIMEOUT: 'receiveTimeout',
  UND_ERR_BODY_TIMEOUT: 'receiveTimeout',
};
const certificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

/**
 * fetch wraps the network failure, so the useful code sits on the error's cause, not on the error
 * itself. A code that is not text counts as none.
 */
function causeCode(error: unknown): string | undefined {
  const cause = error instanceof Error ? error.cause : undefined;
  const code = cause && typeof cause === 'object' ? (cause as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

/**
 * Sorts a failed fetch or body read into a kind. A TypeError caused by ETIMEDOUT becomes
 * 'connectionTimeout', one caused by CERT_HAS_EXPIRED 'badCertificate', and one with an unlisted
 * code or none 'connectionError'. Errors that are neither aborts nor TypeErrors stay 'unknown'.
 */
function transportError(error: unknown, method: string, path: string): HttpError {
  if (error instanceof HttpError) return error;
  let kind: HttpErrorKind = 'unknown';
  if (error instanceof Error && error.name === 'AbortError') {
    kind = 'cancel';
  } else if (error instanceof TypeError) {
    const code = causeCode(error) ?? '';
    kind = timeoutKinds[code] ?? (certificateCodes.has(code) ? 'badCertificate' : 'connectionError');
  }
  const reason = error instanceof Error ? error.message : String(error);
  const code = causeCode(error);
  return new HttpError(code ? `${reason} (${code})` : reason, { kind, method, path, cause: error });
}

/** The reply's body: decoded JSON when the server says it is JSON, else the text. */
async function readBody(response: Response): Promise<{ body: unknown; error?: unknown }> {
  const text = await response.text();
  if (text === '') return { body: null };
  const contentType = response.headers.get('content-type') ?? '';
  // Accepts "application/json; charset=utf-8" as well as suffixed types such as
  // "application/problem+json".
  if (!/[/+]json\b/i.test(contentType)) return { body: text };
  try {
    return { body: JSON.parse(text) as unknown };
  } catch (error) {
    // The decoding error is returned, not thrown, because the status is judged later: receive
    // throws it for a 200, while for another status the raw text still ends up in the HttpError.
    return { body: text, error };
  }
}

/** The request a type error names, without its query (it may carry signed values). */
function pathWithoutQuery(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

/** The one client of the app's API server. */
export class HttpClient {
  private static _instance: HttpClient | undefined;

  static instance(): HttpClient {
    HttpClient._instance ??= new HttpClient(appSettings.apiBaseUrl);
    return HttpClient._instance;
  }

  /** A fresh instance on another server; the token source starts uninstalled. */
  static resetForTests(baseUrl: string): HttpClient {
    // Objects that already took the former instance keep using it, so reset before building the
    // services under test.
    HttpClient._instance = new HttpClient(baseUrl);
    return HttpClient._instance;
  }

  readonly baseUrl: string;
  private tokenSource: (() => string | null) | null = null;

  private constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  /** Installed by the account service; the token is read anew for every request. */
  setAuthTokenSource(source: (() => string | null) | null): void {
    this.tokenSource = source;
  }

  get _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    const token = this.tokenSource?.() ?? null;
    // An empty token counts as signed out: no Authorization header is sent.
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  async get<T>(path: string, { fromJson, queryParameters }: GetOptions<T> = {}): Promise<T | null> {
    try {
      const headers = this._headers;
      log('GET Request: ', this.baseUrl, path);
      logMasked('Headers: ', headers);
      const response = await this.send('GET', path, queryParameters, headers, undefined);
      const body = await this.receive('GET', path, response);
      // An empty reply ends here, so fromJson is not called with null.
      if (body === null) return null;
      if (!fromJson) return body as T;
      // The caller reads an object: a list or a page of text in its place is a type error.
      if (!isJsonObject(body)) throw new TypeError(`回复不是 JSON 对象: ${pathWithoutQuery(path)}`);
      return fromJson(body);
    } catch (error) {
      throw this.fail(error);
    }
  }

  async post<T>(path: string, { body, options, queryParameters }: PostOptions = {}): Promise<T | null> {
    try {
      const ownHeaders = this._headers;
      log('POST Request: ', this.baseUrl, path);
      logMasked('Headers: ', ownHeaders);
      logMasked('Body: ', printableBody(body));
      // Text goes out unchanged, so an already encoded '{"a":1}' is not quoted a second time,
      // while the object {a: 1} is encoded to that same text. Undefined means no body at all.
      const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
      // Once options are given, their headers replace the client's own, Authorization included,
      // even if options set nothing but responseType. send still fills in Content-Type and Accept.
      const headers = options ? { ...(options.headers ?? {}) } : ownHeaders;
      const response = await this.send('POST', path, queryParameters, headers, payload);
      // A stream request with another status falls through to receive, which reads the error body
      // and throws.
      if (options?.responseType === 'stream' && response.status === 200) {
        log('Response Status: ', response.status);
        log('Response Body: [stream]');
        return response.body as T | null;
      }
      return (await this.receive('POST', path, response)) as T | null;
    } catch (error) {
      throw this.fail(error);
    }
  }

  _handleError(error: unknown): void {
    overlay.errorToast(this._getErrorMessage(error));
  }

  /**
   * The server's own message wins over the kind. Kinds without a case, such as 'badResponse', fall
   * to the default: a 404 without a message shows "请求失败：Request failed with status: 404".
   */
  _getErrorMessage(error: unknown): string {
    if (!(error instanceof HttpError)) return `未知错误：${errorText(error)}`;
    const body = error.responseBody;
    if (isJsonObject(body) && body.message !== null && body.message !== undefined) {
      return String(body.message);
    }
    switch (error.kind) {
      case 'connectionTimeout':
        return '连接超时';
      case 'sendTimeout':
        return '发送数据超时';
      case 'receiveTimeout':
        return '接收数据超时';
      case 'connectionError':
        return '网络连接错误';
      default:
        return `请求失败：${error.message}`;
    }
  }

  private async send(
    method: string,
    path: string,
    queryParameters: QueryParameters | undefined,
    headers: Record<string, string>,
    body: string | undefined,
  ): Promise<Response> {
    const query = queryText(queryParameters);
    // A path may bring its own query: "/a?x=1" with {y: 2} becomes "/a?x=1&y=2".
    const url = this.baseUrl + path + (query ? (path.includes('?') ? '&' : '?') + query : '');
    // Works on a copy, so the defaults added below do not leak into the caller's object.
    const sent: Record<string, string> = { ...headers };
    if (!hasHeader(sent, 'Content-Type')) sent['Content-Type'] = JSON_CONTENT_TYPE;
    if (!hasHeader(sent, 'Accept')) sent.Accept = JSON_CONTENT_TYPE;
    try {
      return await fetch(url, { method, headers: sent, body });
    } catch (error) {
      throw transportError(error, method, path);
    }
  }

  /** Reads a non-stream reply; status 200 is the only success. */
  private async receive(method: string, path: string, response: Response): Promise<unknown> {
    let read: { body: unknown; error?: unknown };
    try {
      // The connection can still fail while the body is being read, so this step maps errors the
      // same way send does.
      read = await readBody(response);
    } catch (error) {
      throw transportError(error, method, path);
    }
    const { status } = response;
    log('Response Status: ', status);
    logMasked('Response Body: ', read.body === null ? '' : printableBody(read.body));
    if (status === 200) {
      if (read.error !== undefined) throw read.error;
      // A JSON reply holding just an empty string is treated like an empty body: both give null.
      return read.body === '' ? null : read.body;
    }
    // Other 2xx codes fail too: a 204 gives kind 'unknown', a 500 gives 'badResponse'.
    const kind: HttpErrorKind = status >= 200 && status < 300 ? 'unknown' : 'badResponse';
    throw new HttpError(`Request failed with status: ${status}`, {
      kind,
      method,
      path,
      status,
      responseBody: read.body,
    });
  }

  /**
   * Returns the error so that callers write "throw this.fail(error)", which lets TypeScript see
   * that the path ends there.
   */
  private fail(error: unknown): unknown {
    log('Request failed: ', errorText(error));
    this._handleError(error);
    return error;
  }
}
