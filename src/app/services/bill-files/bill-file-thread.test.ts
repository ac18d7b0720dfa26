/*
 * Checks that reading an import file through a worker gives the same result as reading it in
 * place, and that failure, cancelling and a platform without workers end as they should. The setup
 * puts `PlayedWorker` in place of the global `Worker`, so the page's side runs unchanged against
 * the real answering code. Its static fields are shared by the tests and reset before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerFileRequest, type FileReply, type FileRequest, ROWS_PER_REPLY } from './bill-file-protocol.ts';
import { UnreadableFileError } from './bill-file-reader.ts';
import { ReadCancelled, readImportFileOffPage } from './bill-file-thread.ts';

/** The browser's worker played in this thread: the real answer, each message cloned and on a task of its own. */
class PlayedWorker {
  static made: PlayedWorker[] = [];
  /** Runs after each reply the page has taken. */
  static afterReply: (kind: FileReply['kind']) => void = () => undefined;
  onmessage: ((event: { data: FileReply }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  /**
   * Kinds of the replies delivered to the page, not of those posted.
   */
  readonly replies: FileReply['kind'][] = [];
  terminated = false;

  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    PlayedWorker.made.push(this);
  }

  postMessage(request: FileRequest): void {
    // Cloning both ways keeps the two sides from sharing arrays, as real messages would.
    void answerFileRequest(structuredClone(request), (reply) => {
      const copy = structuredClone(reply);
      setTimeout(() => {
        // Checked on delivery, because the pieces are posted in one loop and their timers are
        // already set when the page terminates the worker.
        if (this.terminated) return;
        this.replies.push(copy.kind);
        this.onmessage?.({ data: copy });
        PlayedWorker.afterReply(copy.kind);
      });
    });
  }

  terminate(): void {
    this.terminated = true;
  }
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The two line feeds at the end add two blank lines, so with the header the file counts `rows` + 3
 * rows.
 */
const csv = (rows: number) =>
  utf8(`日期,金额\n${Array.from({ length: rows }, (_, n) => `2025-03-01,${n + 1}`).join('\n')}\n\n`);

beforeEach(() => {
  PlayedWorker.made = [];
  PlayedWorker.afterReply = () => undefined;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('Worker', PlayedWorker);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('reading an import file off the page', () => {
  it('gives what reading it here gives, the rows in pieces, and ends its thread', async () => {
    // 4,500 data rows make pieces of 2,000, 2,000 and 500, hence three `rows` replies.
    const rows = 2 * ROWS_PER_REPLY + 500;
    const file = await readImportFileOffPage(csv(rows), 'a.csv', new AbortController().signal);
    expect(file.rowCount).toBe(rows + 3);
    expect(file.firstRows).toEqual([
      ['日期', '金额'],
      ['2025-03-01', '1'],
      ['2025-03-01', '2'],
    ]);
    // The header and the blank last lines are left out.
    expect([file.dataRows.length, file.dataRows.at(-1)]).toEqual([rows, ['2025-03-01', String(rows)]]);
    const [worker] = PlayedWorker.made;
    expect(worker?.options).toMatchObject({ type: 'module' });
    expect(worker?.replies).toEqual(['head', 'rows', 'rows', 'rows', 'done']);
    expect(worker?.terminated).toBe(true);
  });

  it("raises the reader's refusal in the user's words, with the reader's own error as its cause", async () => {
    const read = readImportFileOffPage(utf8('这不是一个工作簿'), 'a.xlsx', new AbortController().signal);
    const error = await read.catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(UnreadableFileError);
    expect((error as Error).message).toBe('文件无法读取，请确认是 CSV 或 XLSX 账单文件');
    // The cause crosses as text and is rebuilt as a plain `Error`, whatever its class was in the
    // thread.
    expect(String((error as Error).cause)).toMatch(/^Error: .+/);
    expect(PlayedWorker.made[0]?.terminated).toBe(true);
  });

  it('ends at once when given up, dropping what the thread still sends', async () => {
    const stop = new AbortController();
    // Aborts once the page has taken the first of three pieces; the other two and `done` must be
    // dropped.
    PlayedWorker.afterReply = (kind) => {
      if (kind === 'rows') stop.abort();
    };
    const read = readImportFileOffPage(csv(3 * ROWS_PER_REPLY), 'a.csv', stop.signal);
    await expect(read).rejects.toBeInstanceOf(ReadCancelled);
    const worker = PlayedWorker.made[0];
    expect(worker?.terminated).toBe(true);
    expect(worker?.replies).toEqual(['head', 'rows']);
    // Given up before it began, nothing is read at all.
    await expect(readImportFileOffPage(csv(1), 'a.csv', stop.signal)).rejects.toBeInstanceOf(ReadCancelled);
    // Still the one worker of the first read: an aborted signal is checked before a worker is
    // made.
    expect(PlayedWorker.made).toHaveLength(1);
  });

  it('reads here where there are no workers', async () => {
    // Takes away the `Worker` the setup stubbed; Node has no global one, so the read runs in
    // place.
    vi.unstubAllGlobals();
    const file = await readImportFileOffPage(csv(2), 'a.csv', new AbortController().signal);
    expect([file.rowCount, file.dataRows.length, PlayedWorker.made.length]).toEqual([5, 2, 0]);
  });
});
