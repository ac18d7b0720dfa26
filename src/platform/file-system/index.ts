// The device's files. The browser build writes through downloads (`WebFileSystem`); a device build
// plugs in the file-system plug-in with `setFileSystem`.
import type { FileSystem } from './types.ts';
import { WebFileSystem } from './web.ts';

export type { FileSystem, KeptFile } from './types.ts';

export { downloadText, fileNameOf, WebFileSystem } from './web.ts';

/** The browser stand-in, also read by the browser's share stand-in. */
export const webFileSystem = new WebFileSystem();

let fileSystem: FileSystem | null = null;

export function getFileSystem(): FileSystem {
  return fileSystem ?? webFileSystem;
}

/** Installs the device's file system (or a test double); null goes back to the browser one. */
export function setFileSystem(next: FileSystem | null): void {
  fileSystem = next;
}
