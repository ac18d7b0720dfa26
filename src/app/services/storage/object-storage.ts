import { appSettings } from '../../../utils/app-settings.ts';
import { errorText, log } from '../../../utils/log.ts';
import type { QiniuToken } from '../../data/models/user-model.ts';
import { container } from '../../routes/container.ts';
import { AuthService } from '../auth-service.ts';
import {
  defaultTransport,
  formUpload,
  UploadTokenRefusedError,
  type UploadTransport,
} from './form-upload.ts';
import {
  buildObjectKey,
  type FileFacts,
  type KeySources,
  systemKeySources,
  type UploadPrefix,
} from './object-key.ts';

/** No upload token could be had from the server. */
export class UploadTokenUnavailableError extends Error {
  override name = 'UploadTokenUnavailableError';
  constructor() {
    super('获取上传凭证失败');
  }
}

/** The part of the account service uploads use. */
export type UploadTokenSource = Pick<AuthService, 'qiNiuToken' | 'getUploadToken'>;

export interface ObjectStorageOptions {
  uploadHost?: string;
  /** Looked up at each upload, so the storage may be made before the account service. */
  tokens?: () => UploadTokenSource;
  keySources?: KeySources;
  transport?: UploadTransport;
}

export interface UploadOptions {
  /** The share of the file sent so far, 0 to 1 (browsers only). */
  onProgress?: (fraction: number) => void;
}

/**
 * Uploads to the cloud object store. Upload tokens expire: one is fetched when none is held, and
 * once more when the store refuses the held one, and the upload is then tried a second time.
 */
export class ObjectStorage {
  private static _instance: ObjectStorage | undefined;

  static instance(): ObjectStorage {
    ObjectStorage._instance ??= new ObjectStorage();
    return ObjectStorage._instance;
  }

  static resetForTests(options: ObjectStorageOptions = {}): ObjectStorage {
    ObjectStorage._instance = new ObjectStorage(options);
    return ObjectStorage._instance;
  }

  readonly uploadHost: string;
  private readonly tokens: () => UploadTokenSource;
  private readonly keySources: KeySources;
  private readonly transport: UploadTransport;

  constructor(options: ObjectStorageOptions = {}) {
    this.uploadHost = options.uploadHost ?? appSettings.uploadHost;
    this.tokens = options.tokens ?? (() => container.find(AuthService));
    this.keySources = options.keySources ?? systemKeySources;
    this.transport = options.transport ?? defaultTransport();
  }

  /**
   * Puts the file into the store under a new key "<prefix><ms>_<n>.<ext>" and answers the key the
   * store reports (null when its reply names none). Failures are thrown: `UploadTokenUnavailableError`
   * without a token, `UploadError` when the store does not take the file.
   */
  async upload(file: Blob, prefix: UploadPrefix, options: UploadOptions = {}): Promise<string | null> {
    const source = this.tokens();
    const facts = file as Blob & FileFacts;
    const key = buildObjectKey(prefix, facts, this.keySources);
    const fileName = facts.name || key.slice(key.lastIndexOf('/') + 1);
    const put = (token: QiniuToken) =>
      formUpload(
        { host: this.uploadHost, token: token.token, key, file, fileName },
        this.transport,
        options.onProgress,
      );

    let token = source.qiNiuToken;
    if (!token) {
      await source.getUploadToken();
      token = source.qiNiuToken;
      if (!token) throw new UploadTokenUnavailableError();
    }
    log('Upload Request: ', this.uploadHost, ' ', key);
    try {
      return await put(token);
    } catch (error) {
      if (!(error instanceof UploadTokenRefusedError)) throw error;
      log('上传凭证已失效，重新获取: ', errorText(error));
      await source.getUploadToken();
      const fresh = source.qiNiuToken;
      // The account service keeps the old token when fetching failed: nothing new to try.
      if (!fresh || fresh === token) throw new UploadTokenUnavailableError();
      return await put(fresh);
    }
  }
}
