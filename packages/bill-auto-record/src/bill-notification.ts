/** One captured payment: the source app (empty when the event names none) and the payment's text. */
export class BillNotification {
  constructor(
    readonly platform: string,
    readonly rawText: string,
  ) {}

  toString(): string {
    return `BillNotification{platform: ${this.platform}, rawText: ${this.rawText}}`;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Reads one event of either channel: the text form of the value must be a JSON object with a text
 * "raw_text" and, optionally, a text "platform" (absent or null is the empty text).
 */
export function decodeBillNotification(value: unknown): BillNotification {
  const decoded: unknown = JSON.parse(String(value));
  if (!isObject(decoded)) throw new TypeError('账单事件不是 JSON 对象');
  const platform = decoded.platform ?? null;
  if (platform !== null && typeof platform !== 'string') throw new TypeError('账单事件的 platform 不是文本');
  const rawText = decoded.raw_text;
  if (typeof rawText !== 'string') throw new TypeError('账单事件缺少文本 raw_text');
  return new BillNotification(platform ?? '', rawText);
}
