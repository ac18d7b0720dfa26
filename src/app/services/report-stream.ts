// The AI report's response as the app reads it: a UTF-8 stream of server-sent events, each closed by
// an empty line ("\n\n"; a carriage return is no separator), whose last "data" field is "[DONE]",
// an error object or a delta of the report text. Written out here because a generic event-source
// reader joins several "data" lines and accepts CR line ends, which this stream does not mean.
import { errorText, log } from '../../utils/log.ts';
import { trimText } from '../../utils/text.ts';

export type ReportStreamEvent =
  /** The next stretch of the report's Markdown. */
  | { kind: 'delta'; content: string }
  /** The server refuses; nothing after it counts. */
  | { kind: 'error'; message: string }
  /** The generation is complete; the stream's end finishes it. */
  | { kind: 'done' };

const EVENT_END = '\n\n';
const DATA_PREFIX = 'data:';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Every "name: value" line; a later field of a name replaces the earlier one. */
function fieldsOf(event: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of event.split('\n')) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    fields.set(trimText(line.slice(0, colon)), trimText(line.slice(colon + 1)));
  }
  return fields;
}

function messageText(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : JSON.stringify(value);
}

/** What one event says, or null for an event that says nothing the report reads. */
export function readReportEvent(event: string): ReportStreamEvent | null {
  if (trimText(event) === '') return null;
  log('处理SSE消息: ', event);
  if (trimText(event) === 'data: [DONE]') {
    log('生成完成');
    return { kind: 'done' };
  }
  let data = fieldsOf(event).get('data');
  if (data === undefined) return null;
  while (data.startsWith(DATA_PREFIX)) data = trimText(data.slice(DATA_PREFIX.length));
  if (data === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
    if (!isObject(value)) throw new TypeError(`不是JSON对象: ${data}`);
  } catch (error) {
    log('解析消息出错: ', errorText(error), '\n数据: ', data);
    return null;
  }
  if (value.error === true) return { kind: 'error', message: messageText(value.message) };
  const choices = value.choices;
  const first = Array.isArray(choices) ? choices[0] : undefined;
  const delta = isObject(first) ? first.delta : undefined;
  if (!isObject(delta) || delta.content === undefined || delta.content === null) return null;
  return { kind: 'delta', content: messageText(delta.content) };
}

/**
 * Splits the byte chunks of one stream into events. Characters split between chunks come out
 * whole; an event counts once its closing empty line has arrived; after an error event the rest
 * is ignored.
 */
export class ReportEventParser {
  private readonly decoder = new TextDecoder('utf-8');
  private buffer = '';
  private stopped = false;

  /** The events this chunk completes, in stream order. */
  push(chunk: Uint8Array): ReportStreamEvent[] {
    if (this.stopped) return [];
    this.buffer += this.decoder.decode(chunk, { stream: true });
    const events: ReportStreamEvent[] = [];
    let start = 0;
    for (let end = this.buffer.indexOf(EVENT_END); end >= 0; end = this.buffer.indexOf(EVENT_END, start)) {
      const event = readReportEvent(this.buffer.slice(start, end));
      start = end + EVENT_END.length;
      if (!event) continue;
      events.push(event);
      if (event.kind === 'error') {
        this.stop();
        return events;
      }
    }
    this.buffer = this.buffer.slice(start);
    return events;
  }

  /** The stream is over: text after the last empty line was no whole event and is dropped. */
  stop(): void {
    this.stopped = true;
    this.buffer = '';
  }
}

/** A running read of a byte stream; `cancel` stops it, and no handler runs after that. */
export interface StreamSubscription {
  cancel(): void;
}

export interface StreamHandlers {
  onData(chunk: Uint8Array): void;
  /** A transport failure; `onDone` follows, as the stream has ended with it. */
  onError(error: unknown): void;
  onDone(): void;
}

/** Reads the stream chunk by chunk, one handler at a time in stream order. */
export function subscribeStream(
  stream: ReadableStream<Uint8Array>,
  handlers: StreamHandlers,
): StreamSubscription {
  const reader = stream.getReader();
  let cancelled = false;
  const run = async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (cancelled) return;
        if (done) break;
        handlers.onData(value);
        if (cancelled) return;
      }
    } catch (error) {
      if (cancelled) return;
      handlers.onError(error);
      if (cancelled) return;
    }
    handlers.onDone();
  };
  void run();
  return {
    cancel() {
      if (cancelled) return;
      cancelled = true;
      reader.cancel().catch(() => undefined);
    },
  };
}
