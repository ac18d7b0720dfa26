import { attempt, logFailure } from '../../utils/attempt.ts';
import { nowText } from '../../utils/date-time-text.ts';
import { container, Service } from '../routes/container.ts';
import { overlay } from '../routes/overlay.ts';
import { AuthService } from './auth-service.ts';
import { HttpClient } from './http/http-client.ts';
import { FEEDBACK_IMAGE_PREFIX } from './storage/object-key.ts';
import { ObjectStorage } from './storage/object-storage.ts';

export { FEEDBACK_IMAGE_PREFIX };

/**
 * Puts a file into the object store under a new key with the prefix, using the upload token; the key
 * the store reports, or null when it reports none. Failures are thrown.
 */
export type ObjectUpload = (file: File, token: string, prefix: string) => Promise<string | null>;

/** The shared object store, which fetches or renews the upload token itself. */
const storeUpload: ObjectUpload = (file, _token, prefix) =>
  ObjectStorage.instance().upload(file, prefix as typeof FEEDBACK_IMAGE_PREFIX);

/** Sends user feedback with its screenshots; the screenshots go to the object store first. */
export class FeedbackService extends Service {
  private readonly client: HttpClient;
  private readonly auth: AuthService;
  private readonly upload: ObjectUpload;

  constructor(
    client: HttpClient = HttpClient.instance(),
    auth: AuthService = container.find(AuthService),
    upload: ObjectUpload = storeUpload,
  ) {
    super();
    this.client = client;
    this.auth = auth;
    this.upload = upload;
  }

  /** False when a screenshot could not be uploaded (nothing is posted then) or the post failed. */
  submitFeedback(content: string, images: readonly File[]): Promise<boolean> {
    return attempt(
      '提交反馈',
      async () => {
        const imageUrls: string[] = [];
        for (const image of images) {
          const key = await this.uploadImage(image);
          if (key === null) return false;
          imageUrls.push(key);
        }
        const reply = await this.client.post<unknown>('/feedback/submit', {
          body: { content, imageUrls, timestamp: nowText() },
        });
        return reply !== null;
      },
      false,
    );
  }

  /** The object key of the uploaded screenshot, or null after telling the user. */
  async uploadImage(image: File): Promise<string | null> {
    try {
      if (!this.auth.qiNiuToken) await this.auth.getUploadToken();
      const token = this.auth.qiNiuToken;
      if (!token) {
        overlay.errorToast('获取上传凭证失败');
        return null;
      }
      return await this.upload(image, token.token, FEEDBACK_IMAGE_PREFIX);
    } catch (error) {
      logFailure('上传图片', error);
      overlay.errorToast('上传图片失败');
      return null;
    }
  }
}
