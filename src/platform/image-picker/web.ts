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
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    return new Promise<File | null>((resolve) => {
      const finish = (file: File | null) => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0] ?? null);
      const onCancel = () => finish(null);
      input.addEventListener('change', onChange);
      // Closing the dialog without a choice fires "cancel" (Chromium 113+, Firefox 91+, Safari
      // 16.4+). Older engines never report it; the input then waits, harmless, for a later choice.
      input.addEventListener('cancel', onCancel);
      // Some engines open the dialog only for an input that is in the document.
      doc.body.append(input);
      input.click();
    });
  }
}
