export {
  defaultTransport,
  fetchTransport,
  formUpload,
  UploadError,
  type UploadReply,
  UploadTokenRefusedError,
  type UploadTransport,
  xhrTransport,
} from './form-upload.ts';
export {
  buildObjectKey,
  DEFAULT_AVATAR_PREFIX,
  defaultAvatarKey,
  FEEDBACK_IMAGE_PREFIX,
  type FileFacts,
  isPictureFile,
  type KeySources,
  keyNumber,
  objectExtension,
  systemKeySources,
  type UploadPrefix,
  USER_AVATAR_PREFIX,
} from './object-key.ts';
export {
  ObjectStorage,
  type ObjectStorageOptions,
  type UploadOptions,
  type UploadTokenSource,
  UploadTokenUnavailableError,
} from './object-storage.ts';
export { pickPicture, uploadAvatarPicture } from './picture-upload.ts';
export {
  _getPrivateUrlWithCache,
  _UrlCache,
  _urlCache,
  PrivateUrlCache,
  type PrivateUrlLookup,
  URL_CACHE_SECONDS,
} from './private-url-cache.ts';
