// Hands a saved file to the system's share sheet. The browser build offers the Web Share sheet
// where the browser has one for files, and otherwise downloads the file again; a device build
// plugs in the share plug-in with `setShare`.
import { downloadText, type KeptFile, webFileSystem } from '../file-system/index.ts';

export interface Share {
  /** Offers the file at the path; fails when it cannot be shared. */
  shareFile(path: string): Promise<void>;
}

/** The browser's share: the files it can reach are the ones this session wrote. */
export class WebShare implements Share {
  constructor(
    private readonly read: (path: string) => KeptFile | null,
    private readonly doc: Document | null = typeof document === 'undefined' ? null : document,
  ) {}

  async shareFile(path: string): Promise<void> {
    const kept = this.read(path);
    if (!kept || !this.doc) throw new Error('文件不存在');
    const file = new File([kept.text], kept.name, { type: 'text/csv' });
    const nav = typeof navigator === 'undefined' ? null : navigator;
    if (nav?.canShare?.({ files: [file] })) {
      await nav.share({ files: [file], title: kept.name });
      return;
    }
    downloadText(this.doc, kept.name, kept.text);
  }
}

let share: Share | null = null;

export function getShare(): Share {
  share ??= new WebShare((path) => webFileSystem.read(path));
  return share;
}

/** Installs the device's share sheet (or a test double); null goes back to the browser one. */
export function setShare(next: Share | null): void {
  share = next;
}
