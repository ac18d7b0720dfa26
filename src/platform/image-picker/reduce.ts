import type { ImageLimits } from './types.ts';

export interface PictureSize {
  width: number;
  height: number;
}

/** The size of a picture brought within the limits, its aspect ratio kept; null when it fits already. */
export function reducedSize(size: PictureSize, limits: ImageLimits): PictureSize | null {
  const factor = Math.min(limits.maxWidth / size.width, limits.maxHeight / size.height);
  if (!(factor < 1)) return null;
  return {
    width: Math.max(1, Math.round(size.width * factor)),
    height: Math.max(1, Math.round(size.height * factor)),
  };
}

/** The name of the reduced picture, which is a JPEG: a JPEG's own name stays, another's extension becomes "jpg". */
export function reducedName(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extension === 'jpg' || extension === 'jpeg') return name;
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}

type Decode = (file: File) => Promise<ImageBitmap>;

const browserDecode: Decode | null =
  typeof createImageBitmap === 'function'
    ? (file) => createImageBitmap(file, { imageOrientation: 'from-image' })
    : null;

async function encodeJpeg(picture: ImageBitmap, size: PictureSize, quality: number): Promise<Blob | null> {
  const draw = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null) => {
    if (!context) return false;
    // A transparent picture gets the white ground JPEG has none of.
    context.fillStyle = 'white';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(picture, 0, 0, size.width, size.height);
    return true;
  };
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(size.width, size.height);
    return draw(canvas.getContext('2d')) ? canvas.convertToBlob({ type: 'image/jpeg', quality }) : null;
  }
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  if (!draw(canvas.getContext('2d'))) return null;
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

/**
 * The picture within the limits: one beyond them scaled down to fit and encoded as a JPEG at the
 * limits' quality; one within them as it is, keeping its own format and quality. A picture the
 * browser cannot decode (or re-encode) goes on as it is too: its size is not known here.
 */
export async function reducePicture(
  file: File,
  limits: ImageLimits,
  decode: Decode | null = browserDecode,
): Promise<File> {
  if (!decode) return file;
  let picture: ImageBitmap;
  try {
    picture = await decode(file);
  } catch {
    return file;
  }
  try {
    const size = reducedSize(picture, limits);
    if (!size) return file;
    const quality = Math.min(100, Math.max(0, limits.imageQuality)) / 100;
    const jpeg = await encodeJpeg(picture, size, quality).catch(() => null);
    if (!jpeg) return file;
    return new File([jpeg], reducedName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    picture.close();
  }
}
