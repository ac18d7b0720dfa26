// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebShare } from '../share/index.ts';
import { WebFileSystem } from './web.ts';

/**
 * Filled by the click stub below, in click order, and shared by the hooks and the test.
 */
const downloads: Array<{ name: string; blob: Blob }> = [];

beforeEach(() => {
  const blobs = new Map<string, Blob>();
  // Blobs are numbered by the map's size before insertion: the first gets "blob:test/0", the
  // second "blob:test/1".
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${blobs.size}`;
    blobs.set(url, blob as Blob);
    return url;
  };
  URL.revokeObjectURL = () => undefined;
  // A plain function rather than an arrow, because the stub needs `this`, the clicked link, to
  // find its blob and download name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    const blob = blobs.get(this.href);
    if (blob) downloads.push({ name: this.download, blob });
  });
});
afterEach(() => {
  downloads.length = 0;
  vi.restoreAllMocks();
});

describe('the browser file system', () => {
  it('downloads each written file under its name and remembers it for the session', async () => {
    const files = new WebFileSystem();
    const path = '浏览器下载/账单导出_20250301_20250331_120000.csv';
    expect(await files.fileExists(path)).toBe(false);
    await files.writeText(path, '\uFEFF日期\n');
    expect(await files.fileExists(path)).toBe(true);
    expect(downloads.map((d) => d.name)).toEqual(['账单导出_20250301_20250331_120000.csv']);
    expect(
      [...new Uint8Array((await downloads[0]?.blob.arrayBuffer()) ?? new ArrayBuffer(0))].slice(0, 3),
    ).toEqual([0xef, 0xbb, 0xbf]);
    expect(document.body.querySelector('a')).toBeNull();

    // Without a share sheet for files the browser downloads the file again.
    await new WebShare((p) => files.read(p)).shareFile(path);
    expect(downloads).toHaveLength(2);
    // `read` answers null for a path never written, and the share turns that into this error.
    await expect(new WebShare((p) => files.read(p)).shareFile('other.csv')).rejects.toThrow('文件不存在');
  });
});
