// What the page and the import's reading thread say to each other, and what the thread does.
import { errorText, stackOf } from '../../../utils/log.ts';
import { readImportFile, UnreadableFileError } from './bill-file-reader.ts';

export interface FileRequest {
  bytes: Uint8Array;
  fileName: string;
}

export type FileReply =
  | { kind: 'head'; rowCount: number; firstRows: string[][] }
  | { kind: 'rows'; rows: string[][] }
  | { kind: 'done' }
  | { kind: 'failed'; message: string; unreadable: boolean; cause: string; stack: string };

/** Rows of one reply: each is taken in as one task of the page, some milliseconds long. */
export const ROWS_PER_REPLY = 2000;

/**
 * What the reading thread does with a request: decodes and splits the file, so a large file never
 * stops the page, and answers the rows in pieces, so taking them in stops the page no longer.
 */
export async function answerFileRequest(
  request: FileRequest,
  post: (reply: FileReply) => void,
): Promise<void> {
  try {
    const file = await readImportFile(request.bytes, request.fileName);
    post({ kind: 'head', rowCount: file.rowCount, firstRows: file.firstRows });
    for (let at = 0; at < file.dataRows.length; at += ROWS_PER_REPLY) {
      post({ kind: 'rows', rows: file.dataRows.slice(at, at + ROWS_PER_REPLY) });
    }
    post({ kind: 'done' });
  } catch (error) {
    const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
    post({
      kind: 'failed',
      message: error instanceof Error ? error.message : String(error),
      unreadable: error instanceof UnreadableFileError,
      cause: errorText(cause),
      stack: stackOf(cause),
    });
  }
}
