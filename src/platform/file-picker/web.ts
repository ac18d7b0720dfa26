import { chooseWithFileInput } from './file-input.ts';
import type { FilePicker, PickedFile } from './types.ts';

/** Where the browser "saves": its downloads, which a page cannot name more precisely. */
export const BROWSER_DOWNLOADS = '浏览器下载';

/** The picked `File` as a `PickedFile`; its name stands in for the path it does not have. */
export function pickedFromFile(file: File): PickedFile {
  return {
    name: file.name,
    path: file.name,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/**
 * The browser's picker: a hidden `<input type="file">` limited to the extensions. Saving always goes
 * to the browser's downloads, so the directory "picker" answers that at once.
 */
export class WebFilePicker implements FilePicker {
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async pickFile(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    const doc = this.doc;
    if (!doc) throw new Error('当前环境无法选择文件');
    const accept = options.extensions.map((extension) => `.${extension}`).join(',');
    const file = await chooseWithFileInput(doc, accept);
    return file ? pickedFromFile(file) : null;
  }

  async pickDirectory(): Promise<string | null> {
    return BROWSER_DOWNLOADS;
  }
}
