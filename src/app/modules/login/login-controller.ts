import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { latest } from '../../../utils/latest.ts';
import { errorText } from '../../../utils/log.ts';
import { FocusNode, TextController } from '../../../widgets/text-controller.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { AuthService } from '../../services/auth-service.ts';

/** Seconds before another code may be requested. */
export const RESEND_SECONDS = 60;
const COUNTDOWN_STEP_MS = 1000;
const PHONE_LENGTH = 11;

// Local part: dot-separated runs free of reserved characters, or any quoted text. Domain: a bracketed
// dotted quad, or hyphen/letter/digit labels ending in a label of two or more letters.
const EMAIL_FORM =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|"[\s\S]+")@(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** Whether the text has the form of an e-mail address that a code may be sent to. */
export function isEmailForm(text: string): boolean {
  return EMAIL_FORM.test(text);
}

/** E-mail mode when "/login" was opened with "type" equal to "email". */
export function opensEmailMode(routeArguments: unknown): boolean {
  return (
    typeof routeArguments === 'object' &&
    routeArguments !== null &&
    (routeArguments as Record<string, unknown>).type === 'email'
  );
}

export interface LoginControllerOptions {
  /** The arguments "/login" was opened with. */
  arguments?: unknown;
  /** Draws the agreement dialog, whose buttons close it with true ("同意") or false ("不同意"). */
  policyDialog: () => ReactNode;
}

/** The sign-in screen: input checks, code requests, the resend countdown, consent and the error line. */
export class LoginController extends Controller {
  readonly phoneController = new TextController();
  readonly emailController = new TextController();
  readonly codeController = new TextController();
  readonly codeFocusNode = new FocusNode();

  isLoading = false;
  /** Seconds left before another code may be requested; below 1 means none is running. */
  countdown = 0;
  errorMessage = '';
  isEmailLogin = false;
  isAgreed = false;

  private readonly authService: AuthService;
  private readonly routeArguments: unknown;
  private readonly policyDialog: () => ReactNode;
  private countdownTimer: ReturnType<typeof setTimeout> | undefined;
  /** The requests waited for; a reply is taken only while its request is the latest. */
  private readonly requests = latest();

  constructor(options: LoginControllerOptions) {
    super();
    this.routeArguments = options.arguments;
    this.policyDialog = options.policyDialog;
    this.authService = container.find(AuthService);
    makeObservable<LoginController, 'showError' | 'setLoading' | 'setCountdown' | 'step'>(this, {
      isLoading: observable,
      countdown: observable,
      errorMessage: observable,
      isEmailLogin: observable,
      isAgreed: observable,
      canSendCode: computed,
      toggleLoginMethod: action,
      stopWaiting: action,
      setAgreed: action,
      showError: action,
      setLoading: action,
      setCountdown: action,
      step: action,
    });
  }

  override onInit(): void {
    runInAction(() => {
      this.isEmailLogin = opensEmailMode(this.routeArguments);
    });
  }

  override onClose(): void {
    // The page has gone: a reply still under way is not wanted.
    this.requests.drop();
    this.stopCountdown();
    this.codeFocusNode.dispose();
  }

  private get identifierController(): TextController {
    return this.isEmailLogin ? this.emailController : this.phoneController;
  }

  /** Whether the send-code button is usable: no countdown running and the active field not empty. */
  get canSendCode(): boolean {
    return this.countdown < 1 && !this.identifierController.isEmpty;
  }

  private showError(message: string): void {
    this.errorMessage = message;
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setCountdown(seconds: number): void {
    this.countdown = seconds;
  }

  private step(): void {
    this.countdown -= 1;
  }

  /** The active identifier, or null after putting the first failing check into the error line. */
  private checkIdentifier(requireFullPhone: boolean): string | null {
    if (this.isEmailLogin) {
      const email = this.emailController.text;
      if (email === '') return this.refuse('请输入邮箱');
      if (!isEmailForm(email)) return this.refuse('请输入正确的邮箱');
      return email;
    }
    const phone = this.phoneController.text;
    if (phone === '') return this.refuse('请输入手机号');
    if (requireFullPhone && phone.length !== PHONE_LENGTH) return this.refuse('请输入正确的手机号');
    return phone;
  }

  private refuse(message: string): null {
    this.showError(message);
    return null;
  }

  async sendCode(): Promise<void> {
    this.codeFocusNode.nextFocus();
    const identifier = this.checkIdentifier(true);
    if (identifier === null || this.countdown >= 1) return;
    const email = this.isEmailLogin;
    // A request that passed the checks replaces whatever the line said before.
    this.showError('');
    this.setLoading(true);
    const ticket = this.requests.begin();
    try {
      const sent = email
        ? await this.authService.sendEmailCode(identifier)
        : await this.authService.sendSmsCode(identifier);
      if (!ticket.current) return;
      if (sent) {
        this.setCountdown(RESEND_SECONDS);
        this.startCountdown();
      } else {
        this.showError('验证码发送失败，请重试');
      }
    } catch (error) {
      if (ticket.current) this.showError(`发送失败: ${errorText(error)}`);
    } finally {
      if (ticket.current) this.setLoading(false);
    }
  }

  /**
   * Stops waiting for the request under way, whose reply may never come: the buttons act again
   * and a reply that still arrives is ignored.
   */
  stopWaiting(): void {
    if (!this.isLoading) return;
    this.requests.drop();
    this.isLoading = false;
  }

  /**
   * Counts `countdown` down by one a second until it reaches 0. There is one timer: starting
   * again replaces the running one, so the seconds never go twice as fast.
   */
  startCountdown(): void {
    this.stopCountdown();
    if (this.countdown < 1) return;
    const tick = () => {
      this.step();
      this.countdownTimer = this.countdown > 0 ? setTimeout(tick, COUNTDOWN_STEP_MS) : undefined;
    };
    this.countdownTimer = setTimeout(tick, COUNTDOWN_STEP_MS);
  }

  private stopCountdown(): void {
    clearTimeout(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  async login(): Promise<void> {
    const identifier = this.checkIdentifier(false);
    if (identifier === null) return;
    const code = this.codeController.text;
    if (code === '') {
      this.showError('请输入验证码');
      return;
    }
    const email = this.isEmailLogin;
    this.showError('');
    this.setLoading(true);
    const ticket = this.requests.begin();
    const stillWanted = () => ticket.current;
    try {
      const signedIn = email
        ? await this.authService.loginWithEmail(identifier, code, { stillWanted })
        : await this.authService.loginWithSms(identifier, code, { stillWanted });
      if (!stillWanted()) return;
      if (signedIn) {
        // The next route is open already; the avatar upload of registration needs the token.
        // AuthService reports its own failure of this request.
        this.authService.getUploadToken().catch(() => undefined);
      } else {
        this.showError('验证码错误或已过期');
      }
    } catch (error) {
      if (!stillWanted()) return;
      const text = errorText(error);
      this.showError(
        text.includes('验证码错误') || text.includes('已过期') ? '验证码错误或已过期' : `登录失败: ${text}`,
      );
    } finally {
      if (stillWanted()) this.setLoading(false);
    }
  }

  /** Flips the mode; the code, the error line and any countdown belong to the mode left behind. */
  toggleLoginMethod(): void {
    this.stopCountdown();
    this.isEmailLogin = !this.isEmailLogin;
    this.errorMessage = '';
    this.codeController.clear();
    this.countdown = 0;
  }

  setAgreed(agreed: boolean | null): void {
    this.isAgreed = agreed === true;
  }

  /** Opens the agreement dialog; "同意" gives the consent and then signs in. Settles when all is done. */
  async showPolicyDialog(): Promise<void> {
    const agreed = await navigation.dialog<boolean>(this.policyDialog, { dismissible: false });
    if (agreed !== true) return;
    this.setAgreed(true);
    await this.login();
  }
}
