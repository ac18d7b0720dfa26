import {
  type ApkDownloadOptions,
  type ApkInstaller,
  type DownloadEvent,
  InstallerStatus,
  type InstallOutcome,
  type PermissionState,
} from './types.ts';

export const ANDROID_ONLY_MESSAGE = '安装包已下载，请在安卓设备上安装';

export interface WebApkInstallerOptions {
  /** A download that receives nothing for this long fails, so its progress never hangs. */
  stallTimeoutMs?: number;
}

// The platform layer sits below the app's log helper; its two lines carry no secrets.
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const DEFAULT_STALL_TIMEOUT_MS = 30_000;

function contentLength(response: Response): number | null {
  // A compressed reply's length counts the compressed bytes, not the ones the reader gives.
  if (response.headers.get('content-encoding')) return null;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const length = Number(text);
  return Number.isSafeInteger(length) ? length : null;
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * The browser's stand-in: downloads the package with `fetch`, reporting the bytes received against
 * the announced length, and keeps it in memory. A browser cannot install it; `install` says so.
 */
export class WebApkInstaller implements ApkInstaller {
  readonly showsOwnProgress = false;
  private readonly stallTimeoutMs: number;
  private readonly listeners = new Set<(event: DownloadEvent) => void>();
  private readonly files = new Map<number, { name: string; bytes: Uint8Array }>();
  private nextId = 1;

  constructor(options: WebApkInstallerOptions = {}) {
    this.stallTimeoutMs = options.stallTimeoutMs ?? DEFAULT_STALL_TIMEOUT_MS;
  }

  // The browser asks for neither: the file stays in the page's memory.
  async requestStoragePermission(): Promise<PermissionState> {
    return 'granted';
  }

  async installPermissionStatus(): Promise<PermissionState> {
    return 'granted';
  }

  async requestInstallPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async start(options: ApkDownloadOptions): Promise<number> {
    const id = this.nextId++;
    // After the caller has the id, so it can tell this download's events from older ones.
    setTimeout(() => void this.download(id, options), 0);
    return id;
  }

  onEvent(listener: (event: DownloadEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async install(id: number): Promise<InstallOutcome> {
    if (!this.files.has(id)) throw new Error(`没有已下载的安装包: ${id}`);
    return { kind: 'downloadedOnly', message: ANDROID_ONLY_MESSAGE };
  }

  /** The kept package of a successful download. */
  downloadedFile(id: number): { name: string; bytes: Uint8Array } | null {
    return this.files.get(id) ?? null;
  }

  private emit(event: DownloadEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('下载事件处理失败: ', messageOf(error));
      }
    }
  }

  private async download(id: number, options: ApkDownloadOptions): Promise<void> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(new Error('下载超时：长时间未收到数据')), this.stallTimeoutMs);
    };
    let received = 0;
    let total: number | null = null;
    let percent: number | null = 0;
    this.emit({ id, status: InstallerStatus.pending, percent, receivedBytes: 0, totalBytes: null });
    try {
      watch();
      const response = await fetch(options.url, {
        headers: options.headers,
        signal: abort.signal,
        cache: 'no-store',
      });
      if (!response.ok) throw new Error(`下载失败，状态码 ${response.status}`);
      total = contentLength(response);
      const chunks: Uint8Array[] = [];
      const reader = response.body?.getReader();
      while (reader) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        chunks.push(value);
        received += value.length;
        if (total !== null && received > total) throw new Error('收到的数据超出声明的长度');
        const next = total ? Math.floor((received * 100) / total) : null;
        // With a known length, one event per whole percent; without one, one per chunk.
        if (next === null || next !== percent) {
          percent = next;
          this.emit({
            id,
            status: InstallerStatus.running,
            percent,
            receivedBytes: received,
            totalBytes: total,
          });
        }
      }
      if (total !== null && received !== total) throw new Error(`安装包不完整: ${received}/${total} 字节`);
      if (received === 0) throw new Error('安装包为空');
      // Only the newest package is worth keeping.
      this.files.clear();
      this.files.set(id, { name: options.fileName, bytes: joined(chunks, received) });
      this.emit({
        id,
        status: InstallerStatus.successful,
        percent: 100,
        receivedBytes: received,
        totalBytes: received,
      });
    } catch (error) {
      const reason = abort.signal.aborted ? abort.signal.reason : error;
      console.error('安装包下载失败: ', messageOf(reason));
      this.emit({ id, status: InstallerStatus.failed, percent, receivedBytes: received, totalBytes: total });
    } finally {
      clearTimeout(timer);
    }
  }
}
