// Picking a picture and uploading it as an avatar, as the ledger's avatar menu and the profile page
// do it: each failure is told to the user once and answered with null.
import {
  getImagePicker,
  type ImageLimits,
  type ImagePicker,
  type ImageSource,
} from '../../../platform/image-picker/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import { overlay } from '../../routes/overlay.ts';
import { isPictureFile, USER_AVATAR_PREFIX } from './object-key.ts';
import { ObjectStorage, type UploadTokenSource } from './object-storage.ts';

/**
 * One picture from the camera or the gallery, reduced to the limits when given; null when the user
 * cancelled, picked no picture (told) or the picker failed (told). Call it straight from the tap:
 * browsers open a picker only then.
 */
export async function pickPicture(
  source: ImageSource,
  picker: () => ImagePicker = getImagePicker,
  limits?: ImageLimits,
): Promise<File | null> {
  let file: File | null;
  try {
    file = await (limits ? picker().pickImage(source, limits) : picker().pickImage(source));
  } catch (error) {
    logFailure('选择图片', error);
    overlay.errorSnackbar('选择图片失败，请重试');
    return null;
  }
  if (file && !isPictureFile(file)) {
    overlay.hintSnackbar('请选择图片文件');
    return null;
  }
  return file;
}

export interface AvatarUploadOptions {
  /** The account's upload token, fetched first when none is held; else the store fetches its own. */
  tokens?: UploadTokenSource;
  storage?: ObjectStorage;
}

/**
 * Uploads the picture under a new user-avatar key, showing the progress; the key the store
 * reports, or null after telling the user.
 */
export async function uploadAvatarPicture(
  file: File,
  options: AvatarUploadOptions = {},
): Promise<string | null> {
  const { tokens, storage = ObjectStorage.instance() } = options;
  const status = (fraction: number) => `正在上传 ${Math.round(fraction * 100)}%`;
  overlay.showProgress(0, status(0));
  try {
    if (tokens && !tokens.qiNiuToken) {
      await tokens.getUploadToken();
      if (!tokens.qiNiuToken) throw new Error('获取上传token失败');
    }
    const key = await storage.upload(file, USER_AVATAR_PREFIX, {
      onProgress: (fraction) => {
        if (overlay.toast?.kind === 'progress') overlay.showProgress(fraction, status(fraction));
      },
    });
    // A reply without a key stored nothing the profile could name.
    if (!key) throw new Error('上传结果中没有文件名');
    return key;
  } catch (error) {
    logFailure('上传图片', error);
    overlay.errorSnackbar('上传图片失败，请重试');
    return null;
  } finally {
    // A toast put up meanwhile (an error of the token request) stays.
    if (overlay.toast?.kind === 'progress') overlay.dismiss();
  }
}
