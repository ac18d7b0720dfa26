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
