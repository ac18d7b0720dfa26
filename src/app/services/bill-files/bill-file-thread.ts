// Reading an import file off the page: in the browser a worker of its own decodes and splits the
// file (`bill-file-worker.ts`); where there are no workers (Node, tests) the same reading runs here.
import type { FileReply, FileRequest } from './bill-file-protocol.ts';
import { type ImportFile, readImportFile, UnreadableFileError } from './bill-file-reader.ts';

/** The read was given up ("取消", or the page closed): nothing of the file is kept. */
export class ReadCancelled extends Error {
  constructor() {
    super('读取已取消');
    this.name = 'ReadCancelled';
  }
}

/** A failure told by the reading thread, as the reader raised it there. */
function failureOf(reply: Extract<FileReply, { kind: 'failed' }>): Error {
  const cause = new Error(reply.cause);
  cause.stack = reply.stack;
  return reply.unreadable
    ? new UnreadableFileError(reply.message, cause)
    : new Error(reply.message, { cause });
}

function readInWorker(request: FileRequest, signal: AbortSignal): Promise<ImportFile> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./bill-file-worker.ts', import.meta.url), {
      type: 'module',
      name: 'bill-file',
    });
    const file: ImportFile = { rowCount: 0, firstRows: [], dataRows: [] };
    const end = () => {
      worker.terminate();
      signal.removeEventListener('abort', cancel);
    };
    const cancel = () => {
      end();
      reject(new ReadCancelled());
    };
    signal.addEventListener('abort', cancel);
    worker.onmessage = ({ data }: MessageEvent<FileReply>) => {
      switch (data.kind) {
        case 'head':
          file.rowCount = data.rowCount;
          file.firstRows = data.firstRows;
          break;
        case 'rows':
          for (const row of data.rows) file.dataRows.push(row);
          break;
        case 'done':
          end();
          resolve(file);
          break;
        case 'failed':
          end();
          reject(failureOf(data));
          break;
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      end();
      reject(new Error(`读取线程出错: ${event.message}`));
    };
    // A copy: the picked file's bytes stay the caller's.
    worker.postMessage({ bytes: request.bytes, fileName: request.fileName } satisfies FileRequest);
  });
}

/**
 * Reads the file's rows off the page where workers exist, else here. An aborted `signal` ends the
 * read at once with `ReadCancelled`; what the thread had read is dropped with it.
 */
export async function readImportFileOffPage(
  bytes: Uint8Array,
  fileName: string,
  signal: AbortSignal,
): Promise<ImportFile> {
  if (signal.aborted) throw new ReadCancelled();
  if (typeof Worker === 'undefined') {
    const file = await readImportFile(bytes, fileName);
    if (signal.aborted) throw new ReadCancelled();
    return file;
  }
  return readInWorker({ bytes, fileName }, signal);
}
