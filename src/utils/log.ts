// Console diagnostics of the app. Anything that looks like a credential is masked first, so a token
// never reaches a log line whatever the caller prints.

const secretPatterns: RegExp[] = [
  /(Bearer\s+)[A-Za-z0-9._~+/=-]+/gi,
  /("?(?:token|accessToken|refreshToken|uploadToken|password|authorization)"?\s*[:=]\s*"?)([^"\s,}]+)/gi,
];

export function redact(text: string): string {
  return secretPatterns.reduce((result, pattern) => result.replace(pattern, '$1***'), text);
}

function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Prints one line made of the parts, each in its plain text form. */
export function log(...parts: unknown[]): void {
  console.log(redact(parts.map(describe).join('')));
}

/** The text of an error as the console lines show it. */
export function errorText(error: unknown): string {
  return error instanceof Error ? String(error) : describe(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

// Keys whose values are credentials (sign-in and upload tokens, verification codes, passwords).
const secretKeys = new Set(['token', 'code', 'accesstoken', 'uploadtoken', 'refreshtoken', 'password']);

function maskEntry(key: string, value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  const name = key.toLowerCase();
  if (secretKeys.has(name)) return '***';
  if (name === 'authorization') {
    return typeof value === 'string' && /^bearer\s/i.test(value) ? 'Bearer ***' : '***';
  }
  // A signed address carries its signature in the query.
  if (name === 'url' && typeof value === 'string') {
    const query = value.indexOf('?');
    return query < 0 ? value : `${value.slice(0, query)}?***`;
  }
  return maskValue(value, seen);
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (Array.isArray(value)) {
    seen.add(value);
    const copy = value.map((item) => maskValue(item, seen));
    seen.delete(value);
    return copy;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  seen.add(value);
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = maskEntry(key, item, seen);
  seen.delete(value);
  return copy;
}

/**
 * A deep copy of a header map or a JSON body fit for the console: credentials become "***", the
 * bearer header "Bearer ***", and a "url" keeps only its part before the query.
 */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, new WeakSet());
}

function redactLeaves(value: unknown): unknown {
  if (typeof value === 'string') return redact(value);
  if (Array.isArray(value)) return value.map(redactLeaves);
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, redactLeaves(item)]));
  }
  return value;
}

/**
 * Like `log`, for lines that show structured data: values are passed through `maskSecrets`, and
 * the text redaction applies to each text inside them rather than to the printed JSON (which would
 * garble the masked "Bearer ***").
 */
export function logMasked(...parts: unknown[]): void {
  console.log(
    parts
      .map((part) => (typeof part === 'string' ? redact(part) : describe(redactLeaves(maskSecrets(part)))))
      .join(''),
  );
}
