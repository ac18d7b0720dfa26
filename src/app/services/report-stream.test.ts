/*
 * Tests the two halves of reading a report: `ReportEventParser`, which turns byte chunks into
 * events, and `subscribeStream`, which passes a stream's chunks to handlers. The parser cases feed
 * chunks by hand and look at what each push returns, with no stream involved. The stream cases
 * build small in-memory streams and record the order of handler calls. Console output is captured
 * for every test, so log lines can be compared as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportEventParser, type ReportStreamEvent, subscribeStream } from './report-stream.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * One complete event, including the empty line that closes it; without that the parser would hold
 * it back.
 */
const delta = (content: string) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`;

/** Feeds the chunks in order and answers what each one completed. */
function feed(...chunks: Array<string | Uint8Array>): ReportStreamEvent[][] {
  // A single parser takes all the chunks, so buffered text, half-read characters and the stopped
  // state carry over from one to the next.
  const parser = new ReportEventParser();
  return chunks.map((chunk) => parser.push(typeof chunk === 'string' ? bytes(chunk) : chunk));
}

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    lines.push(String(line));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the report event parser', () => {
  const split = bytes(delta('分析'));
  // Everything before the Chinese text is ASCII, so the first 0xe5 is the lead byte of "分" (E5 88
  // 86). The first piece ends right after it, and 88 86 arrive with the second.
  const cut = split.indexOf(0xe5) + 1; // inside the three bytes of "分"

  // The expected value holds one inner list per chunk, so a row fixes when an event comes out as
  // well as what it is. In the error row the second chunk must give an empty list, because the
  // parser has stopped by then.
  it.each<[string, Array<string | Uint8Array>, ReportStreamEvent[][]]>([
    [
      'an event split across chunks counts once its empty line has come',
      ['data: {"choices":[{"delta":{"con', 'tent":"你好"}}]}\n', '\n'],
      [[], [], [{ kind: 'delta', content: '你好' }]],
    ],
    [
      'two events in one chunk, in order',
      [delta('一') + delta('二')],
      [
        [
          { kind: 'delta', content: '一' },
          { kind: 'delta', content: '二' },
        ],
      ],
    ],
    [
      'a character whose bytes are split between chunks comes out once and whole',
      [split.subarray(0, cut), split.subarray(cut)],
      [[], [{ kind: 'delta', content: '分析' }]],
    ],
    [
      'an error event ends the stream: later events of the same chunk do not count',
      [`${delta('前')}data: {"error":true,"message":"额度已用完"}\n\n${delta('后')}`, delta('再后')],
      [
        [
          { kind: 'delta', content: '前' },
          { kind: 'error', message: '额度已用完' },
        ],
        [],
      ],
    ],
    ['"[DONE]" is only the end mark', ['  data: [DONE] \n\n'], [[{ kind: 'done' }]]],
    [
      'bad JSON is skipped and the next event still counts',
      [`data: {"choices":\n\ndata: 42\n\n${delta('好')}`],
      [[{ kind: 'delta', content: '好' }]],
    ],
    [
      'a trailing partial event never shows',
      [`${delta('完')}data: {"choices":[{"delta":{"content":"半"}}]}`],
      [[{ kind: 'delta', content: '完' }]],
    ],
    [
      'the last data line wins, trimmed, with repeated "data:" prefixes removed',
      [
        'data: {"choices":[{"delta":{"content":"旧"}}]}\ndata:  data:data: {"choices":[{"delta":{"content":"a:b"}}]}  \n\n',
      ],
      [[{ kind: 'delta', content: 'a:b' }]],
    ],
    [
      'carriage returns separate nothing; blank and data-less events say nothing',
      ['data: {"x":1}\r\n\r\n', '\n\n   \n\n: ping\nid: 7\n\n', delta('对')],
      [[], [], [{ kind: 'delta', content: '对' }]],
    ],
    [
      'objects of another shape are skipped',
      ['data: {"choices":[]}\n\ndata: {"choices":[{"delta":{}}]}\n\ndata: {"error":"yes"}\n\n'],
      [[]],
    ],
  ])('%s', (_name, chunks, expected) => {
    expect(feed(...chunks)).toEqual(expected);
  });

  it('logs each event, the end mark and a data text that does not parse', () => {
    feed('data: nope\n\ndata: [DONE]\n\n');
    // The raw event is logged before it is parsed, so the bad text appears twice: once as received
    // and once with the parse error.
    expect(lines).toEqual([
      '处理SSE消息: data: nope',
      `解析消息出错: SyntaxError: ${jsonError('nope')}\n数据: nope`,
      '处理SSE消息: data: [DONE]',
      '生成完成',
    ]);
  });

  it('drops what is left once stopped', () => {
    const parser = new ReportEventParser();
    expect(parser.push(bytes('data: {"choices":[{"delta":{"content":"半"}}]}'))).toEqual([]);
    parser.stop();
    // These two line feeds would have completed the buffered event had `stop` not come first.
    expect(parser.push(bytes('\n\n'))).toEqual([]);
  });
});

/**
 * Takes the message from the running engine, since the wording of JSON syntax errors differs
 * between engines and versions.
 */
function jsonError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  return '';
}

/**
 * Each pull delivers one entry: bytes are enqueued, an `Error` fails the stream, and running past
 * the end closes it.
 */
function streamOf(...chunks: Array<Uint8Array | Error>): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks[i++];
      if (next === undefined) controller.close();
      else if (next instanceof Error) controller.error(next);
      else controller.enqueue(next);
    },
  });
}

describe('reading a stream', () => {
  it('hands over the chunks in order, then the end', async () => {
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      subscribeStream(streamOf(bytes('a'), bytes('b')), {
        onData: (chunk) => seen.push(new TextDecoder().decode(chunk)),
        onError: (error) => seen.push(`error ${String(error)}`),
        onDone: () => {
          seen.push('done');
          resolve();
        },
      });
    });
    expect(seen).toEqual(['a', 'b', 'done']);
  });

  it('reports a transport failure, then the end', async () => {
    const seen: string[] = [];
    await new Promise<void>((resolve) => {
      // Failing a stream discards chunks still queued. "a" gets through because `subscribeStream`
      // issues its first read before the first pull, so the chunk goes straight to that waiting
      // read.
      subscribeStream(streamOf(bytes('a'), new Error('terminated')), {
        onData: () => seen.push('data'),
        onError: (error) => seen.push(String(error)),
        onDone: () => {
          seen.push('done');
          resolve();
        },
      });
    });
    expect(seen).toEqual(['data', 'Error: terminated', 'done']);
  });

  it('calls nothing after a cancel', async () => {
    const seen: string[] = [];
    let release: () => void = () => undefined;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes('a'));
        // `start` runs inside the stream's constructor, so `release` is already the real function
        // when the subscription begins.
        release = () => controller.enqueue(bytes('b'));
      },
    });
    const subscription = subscribeStream(stream, {
      onData: () => {
        seen.push('data');
        // `subscription` is assigned by now, because handlers run only after an awaited read and
        // never during the `subscribeStream` call itself.
        subscription.cancel();
        // The cancel has already closed the stream, so this enqueue throws inside `onData`. The
        // reading loop catches it, sees the cancelled flag and returns, which is why `onError`
        // stays silent.
        release();
      },
      onError: () => seen.push('error'),
      onDone: () => seen.push('done'),
    });
    // Silence has no event to wait for, so a short pause gives any stray handler call time to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen).toEqual(['data']);
  });
});
