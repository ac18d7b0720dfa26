import { chooseWithFileInput } from '../file-picker/file-input.ts';
import { reducePicture } from './reduce.ts';
import type { ImageLimits, ImagePicker, ImageSource } from './types.ts';

/**
 * The browser's picker: a hidden `<input type="file" accept="image/*">`, with `capture` for the
 * camera (phones open the camera app then; desktops offer their file dialog either way). A picture
 * beyond the limits is reduced in the page.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly doc: Document | null = typeof document === 'undefined' ? null : document) {}

  async pickImage(source: ImageSource, limits?: ImageLimits): Promise<File | null> {
    const doc = this.doc;
    if (!doc) throw new Error('当前环境无法选择图片');
    const file = await chooseWithFileInput(doc, 'image/*', source === 'camera' ? 'environment' : null);
    return file && limits ? reducePicture(file, limits) : file;
  }
}
