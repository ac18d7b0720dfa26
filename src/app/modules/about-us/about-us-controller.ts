import { action, makeObservable, observable, runInAction } from 'mobx';
import { getAppInfo } from '../../../platform/app-info/index.ts';
import { getHaptics } from '../../../platform/haptics/index.ts';
import { attempt } from '../../../utils/attempt.ts';
import { Controller } from '../../routes/container.ts';
import { ConfettiBurst } from './confetti-burst.ts';

/** The taps on the logo that reveal the easter egg. */
export const EASTER_EGG_TAPS = 5;
export const TYPING_STEP_MS = 50;
export const CLOSE_BUTTON_DELAY_MS = 500;

/** Five lines, each ending with a line break; 143 UTF-16 code units, the last line ending in an emoji. */
export const HIDDEN_MESSAGE =
  '亲爱的小满：\n' +
  '写下这个记账本的每一个夜晚，你都在身边陪我熬到很晚，帮我试用每一个按钮，告诉我哪里还不够好。\n' +
  '谢谢你包容我的忙碌和坏脾气，也谢谢你一直相信这个小小的想法会长成一个真正的应用。\n' +
  '愿我们一起记下的每一笔收支，都是平凡日子里最温暖的证据。\n' +
  '以后的每一天，也请你继续多指教 💙\n';

export interface AboutUsControllerOptions {
  /** Waits `ms`; tests pass their own clock. */
  wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * "/about-us": the version under the name, and the easter egg behind five taps on the logo: the
 * confetti, the message typed out with ticks, the beating heart and the close button. The page's
 * entrance is drawn by the page itself.
 */
export class AboutUsController extends Controller {
  /** Taps on the logo during this visit; never reset, so the egg shows once a visit. */
  tapCount = 0;
  showEasterEgg = false;
  isTypingComplete = false;
  displayedText = '';
  showCloseButton = false;
  /** Whether the heart beats (forward and back, 1500 ms each way). */
  heartBeating = false;
  version = '';
  readonly hiddenMessage = HIDDEN_MESSAGE;
  readonly confettiController = new ConfettiBurst();

  private readonly wait: (ms: number) => Promise<void>;
  /** Set when the page goes: a sequence still running stops touching anything. */
  private closed = false;

  constructor(options: AboutUsControllerOptions = {}) {
    super();
    this.wait = options.wait ?? sleep;
    makeObservable<AboutUsController, 'append'>(this, {
      tapCount: observable,
      showEasterEgg: observable,
      isTypingComplete: observable,
      displayedText: observable,
      showCloseButton: observable,
      heartBeating: observable,
      version: observable,
      incrementEasterEgg: action,
      closeEasterEgg: action,
      append: action,
    });
  }

  override onInit(): void {
    void this._loadVersionInfo();
  }

  override onClose(): void {
    this.closed = true;
    this.confettiController.stop();
    runInAction(() => {
      this.heartBeating = false;
    });
  }

  async _loadVersionInfo(): Promise<void> {
    const info = await attempt('获取版本信息', getAppInfo, null);
    if (info === null || this.closed) return;
    runInAction(() => {
      this.version = info.version;
    });
  }

  /** The logo's tap: the fifth one, and only that one, shows the easter egg. */
  incrementEasterEgg(): void {
    this.tapCount += 1;
    if (this.tapCount !== EASTER_EGG_TAPS) return;
    this.showEasterEgg = true;
    getHaptics().heavy();
    this.confettiController.play();
    void this.startTypingAnimation();
  }

  private append(unit: string): void {
    this.displayedText += unit;
  }

  /** Types the message one code unit every 50 ms, ticking for each but spaces and line breaks. */
  async startTypingAnimation(): Promise<void> {
    runInAction(() => {
      this.displayedText = '';
    });
    for (let i = 0; i < this.hiddenMessage.length; i++) {
      await this.wait(TYPING_STEP_MS);
      if (this.closed) return;
      const unit = this.hiddenMessage.charAt(i);
      this.append(unit);
      if (unit !== ' ' && unit !== '\n') getHaptics().selectionClick();
    }
    runInAction(() => {
      this.isTypingComplete = true;
    });
    this._startHeartAnimation();
    await this.wait(CLOSE_BUTTON_DELAY_MS);
    if (this.closed) return;
    runInAction(() => {
      this.showCloseButton = true;
    });
  }

  _startHeartAnimation(): void {
    runInAction(() => {
      this.heartBeating = true;
    });
  }

  /** The close button: the overlay and its animations stop; the typed text and the flags stay. */
  closeEasterEgg(): void {
    if (!this.showCloseButton) return;
    this.showEasterEgg = false;
    this.confettiController.stop();
    this.heartBeating = false;
  }
}
