export const ImageSource = { camera: 'camera', gallery: 'gallery' } as const;
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

/** How large a picked picture may be: a larger one comes back reduced to fit. */
export interface ImageLimits {
  /** The most pixels across. */
  maxWidth: number;
  /** The most pixels down. */
  maxHeight: number;
  /** The compression quality of a reduced picture, 0 to 100. */
  imageQuality: number;
}

export interface ImagePicker {
  /**
   * One picture from the source: a `File` with its name and MIME type, or null when the user
   * cancelled. With `limits`, a picture beyond them comes back reduced to fit, its aspect ratio kept;
   * without, as it was taken or stored. Fails when the picker cannot be used (for example no
   * permission). Call it straight from the tap that asks for it: browsers open a picker only during
   * a user gesture.
   */
  pickImage(source: ImageSource, limits?: ImageLimits): Promise<File | null>;
}
