import type { FileSystem, KeptFile } from './types.ts';

/** The last part of a path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Hands a text to the browser's downloads under the name. */
export function downloadText(doc: Document, name: string, text: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * The browser stand-in: a page cannot write into a directory, so every file becomes a download;
 * the files written in this session are remembered, so the overwrite question and sharing work
 * as on a device. Every directory exists.
 */
export class WebFileSystem implements FileSystem {
  private readonly written = new Map<string, KeptFile>();

  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async fileExists(path: string): Promise<boolean> {
    return this.written.has(path);
  }

  async directoryExists(): Promise<boolean> {
    return true;
  }

  async createDirectory(): Promise<void> {}

  async writeText(path: string, text: string): Promise<void> {
    if (!this.doc) throw new Error('当前环境无法保存文件');
    const file = { name: fileNameOf(path), text };
    downloadText(this.doc, file.name, text);
    this.written.set(path, file);
  }

  /** A file written in this session. */
  read(path: string): KeptFile | null {
    return this.written.get(path) ?? null;
  }
}
