import { chooseWithFileInput } from '../file-picker/file-input.ts';
import type { ImagePicker, ImageSource } from './types.ts';

/**
 * The browser's picker: a hidden `<input type="file" accept="image/*">`, with `capture` for the
 * camera (phones open the camera app then; desktops offer their file dialog either way).
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  pickImage(source: ImageSource): Promise<File | null> {
    const doc = this.doc;
    if (!doc) return Promise.reject(new Error('当前环境无法选择图片'));
    return chooseWithFileInput(doc, 'image/*', source === 'camera' ? 'environment' : null);
  }
}
