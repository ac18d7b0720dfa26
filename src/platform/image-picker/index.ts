// Picks one photo from the camera or the gallery. The browser build uses a hidden file input; a
// device build plugs in a native picker with `setImagePicker` (for example Capacitor's Camera:
// `Camera.getPhoto({ source, resultType: CameraResultType.Uri })`, then the photo's `webPath`
// fetched into a `File` named after it, with the photo's MIME type).
import { WebImagePicker } from './web.ts';

export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface ImagePicker {
  /**
   * One picture from the source: a `File` with its name and MIME type, or null when the user
   * cancelled. Fails when the picker cannot be used (for example no permission). Call it straight
   * from the tap that asks for it: browsers open a picker only during a user gesture.
   */
  pickImage(source: ImageSource): Promise<File | null>;
}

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
