// The import's reading thread: a thin shell around `answerFileRequest`.
import { answerFileRequest, type FileReply, type FileRequest } from './bill-file-protocol.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
  postMessage(reply: FileReply): void;
};

scope.onmessage = ({ data }) => answerFileRequest(data, (reply) => scope.postMessage(reply));
