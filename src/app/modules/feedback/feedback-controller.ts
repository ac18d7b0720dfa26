import { action, makeObservable, observable, reaction } from 'mobx';
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { attempt } from '../../../utils/attempt.ts';
import { TextController } from '../../../widgets/text-controller.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';
import { overlay, type WaitingToast } from '../../routes/overlay.ts';
import { FeedbackService } from '../../services/feedback-service.ts';
import { pickPicture } from '../../services/storage/index.ts';

export const FEEDBACK_MAX_LENGTH = 500;
export const FEEDBACK_MAX_IMAGES = 3;

export interface FeedbackControllerOptions {
  /** The feedback page's entry, closed after a successful submission. */
  entry?: RouteEntry | null;
  /** A local address of a picked picture, for its tile; released with `release`. */
  localUrl?: (file: File) => string;
  release?: (url: string) => void;
}

/**
 * "/feedback": the description and up to three screenshots, sent through the feedback service.
 * Nothing is kept on the device: the page's text and pictures go with it.
 */
export class FeedbackController extends Controller {
  readonly contentController = new TextController();
  /** A copy of the description; whether it is empty decides if the submit button acts. */
  content = '';
  /** The local addresses of the picked screenshots, in the order picked. */
  imagePaths: string[] = [];

  private readonly service: FeedbackService;
  private readonly entry: RouteEntry | null;
  private readonly localUrl: (file: File) => string;
  private readonly release: (url: string) => void;
  private readonly files = new Map<string, File>();
  private stopCopy: (() => void) | null = null;
  /** The submission's waiting toast while one runs. */
  private waiting: WaitingToast | null = null;
  private closed = false;

  constructor(options: FeedbackControllerOptions = {}) {
    super();
    this.service = container.find(FeedbackService);
    this.entry = options.entry ?? null;
    this.localUrl = options.localUrl ?? ((file) => URL.createObjectURL(file));
    this.release = options.release ?? ((url) => URL.revokeObjectURL(url));
    makeObservable<FeedbackController, 'addImage'>(this, {
      content: observable,
      imagePaths: observable,
      updateContent: action,
      addImage: action,
      removeImage: action,
    });
  }

  override onInit(): void {
    this.stopCopy = reaction(
      () => this.contentController.text,
      (text) => this.updateContent(text),
    );
  }

  override onClose(): void {
    this.closed = true;
    // A submission still under way has lost its page: its answer is not wanted any more.
    this.waiting?.dismiss();
    this.waiting = null;
    this.stopCopy?.();
    this.stopCopy = null;
    for (const path of this.files.keys()) this.release(path);
    this.files.clear();
  }

  updateContent(text: string): void {
    this.content = text;
  }

  /** Opens the picture-source sheet; completes when it has closed. */
  async showImageSourceDialog(): Promise<void> {
    let entry: RouteEntry | undefined;
    const closed = navigation.showSheet('feedback-image-source', {
      onPick: (source: ImageSource) => {
        if (entry !== undefined && navigation.top === entry) navigation.back();
        void this.pickImage(source);
      },
    });
    entry = navigation.top;
    await closed;
  }

  /** One picture from the source, appended while fewer than three are listed; else dropped. */
  async pickImage(source: ImageSource): Promise<void> {
    const file = await pickPicture(source);
    if (file) this.addImage(file);
  }

  private addImage(file: File): void {
    if (this.imagePaths.length >= FEEDBACK_MAX_IMAGES) return;
    const path = this.localUrl(file);
    this.files.set(path, file);
    this.imagePaths = [...this.imagePaths, path];
  }

  removeImage(path: string): void {
    const index = this.imagePaths.indexOf(path);
    if (index < 0) return;
    this.imagePaths = this.imagePaths.filter((_, i) => i !== index);
    if (!this.imagePaths.includes(path)) {
      this.files.delete(path);
      this.release(path);
    }
  }

  /** Sends the text as typed with the pictures in order; on success the page closes, then says so. */
  async submitFeedback(): Promise<void> {
    const text = this.contentController.text;
    if (text === '') {
      overlay.hintSnackbar('请输入问题描述');
      return;
    }
    // Covers the page while sending, so one tap sends one feedback; its back button stays usable.
    const waiting = overlay.showLoading('正在提交...');
    this.waiting = waiting;
    const pictures = this.imagePaths.flatMap((path) => {
      const file = this.files.get(path);
      return file ? [file] : [];
    });
    const sent = await attempt('提交反馈', () => this.service.submitFeedback(text, pictures), false);
    // An error toast of the service or the HTTP client stays.
    waiting.dismiss();
    if (this.waiting === waiting) this.waiting = null;
    // The user left while it was sent: the page they are on now hears nothing of it.
    if (this.closed || waiting.left) return;
    if (!sent) {
      overlay.errorSnackbar('提交失败，请重试');
      return;
    }
    this.closePage();
    overlay.successSnackbar('反馈提交成功');
  }

  private closePage(): void {
    navigation.close(this.entry);
  }
}
