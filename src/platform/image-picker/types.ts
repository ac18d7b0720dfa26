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
