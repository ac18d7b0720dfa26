// Chooses a file to open or a directory to save into. The browser build uses a hidden file input
// and its downloads; a device build plugs in the system's document picker with `setFilePicker`
// (one file limited to extensions, without loading its bytes; the directory picker of the
// storage access framework).
import type { FilePicker } from './types.ts';
import { WebFilePicker } from './web.ts';

export type { FilePicker, PickedFile } from './types.ts';

export { BROWSER_DOWNLOADS, pickedFromFile, WebFilePicker } from './web.ts';

let picker: FilePicker | null = null;

export function getFilePicker(): FilePicker {
  picker ??= new WebFilePicker();
  return picker;
}

/** Installs the device's picker (or a test double); null goes back to the browser one. */
export function setFilePicker(next: FilePicker | null): void {
  picker = next;
}
