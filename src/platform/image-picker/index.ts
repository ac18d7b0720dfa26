// Picks one photo from the camera or the gallery. The browser build uses a hidden file input; a
// device build plugs in a native picker with `setImagePicker` (for example Capacitor's Camera:
// `Camera.getPhoto({ source, resultType: CameraResultType.Uri })`, with the limits as its `width`,
// `height` and `quality`, then the photo's `webPath` fetched into a `File` named after it, with the
// photo's MIME type).
import type { ImagePicker } from './types.ts';
import { WebImagePicker } from './web.ts';

export { type ImageLimits, type ImagePicker, ImageSource } from './types.ts';

export { WebImagePicker } from './web.ts';

let picker: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  picker ??= new WebImagePicker();
  return picker;
}

/** Installs the device's picker (or a test double); null goes back to the browser one. */
export function setImagePicker(next: ImagePicker | null): void {
  picker = next;
}
