import { Service } from '../routes/container.ts';
import { HttpClient } from './http/http-client.ts';

export const REPORT_PATH = '/reports/generate';

/** The server's AI analysis report. */
export class ReportService extends Service {
  constructor(readonly client: HttpClient = HttpClient.instance()) {
    super();
  }

  /**
   * Asks for the report of a prompt and answers its event stream, or null when the reply has no
   * body. A status other than 200 or a transport failure raises after the client's error toast.
   */
  async openReportStream(prompt: string): Promise<ReadableStream<Uint8Array> | null> {
    const headers = {
      ...this.client._headers,
      Accept: 'text/event-stream',
      // Browsers keep the connection alive themselves and refuse a "Connection" header.
      'Cache-Control': 'no-cache',
    };
    return this.client.post<ReadableStream<Uint8Array>>(REPORT_PATH, {
      body: JSON.stringify({ prompt }),
      options: { headers, responseType: 'stream' },
    });
  }
}
