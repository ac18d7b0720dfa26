/*
 * Drives the sign-in controller without a screen: texts are set on its fields, its methods are
 * called, and the error line, loading flag and countdown are read back. A fake account service,
 * registered in the shared container before the controller is built, answers with whatever a test
 * has put into its replies. Timer tests use fake timers, while tests of late replies hold a
 * promise open and settle it by hand. The last two groups also go through the shared navigator,
 * for the agreement dialog and for the route binding. Container and timers are put back around
 * each test, as both outlive a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { AuthService } from '../../services/auth-service.ts';
import { LoginBinding } from './login-binding.ts';
import { isEmailForm, LoginController } from './login-controller.ts';

/**
 * What a fake call answers: a plain value resolves, an Error rejects, and a promise leaves the
 * moment of the reply to the test.
 */
type Reply<T> = T | Error | Promise<T>;

/**
 * Promise.resolve hands a native promise back as it is, so a reply held open by a test stays
 * pending until that test settles it.
 */
function answer<T>(reply: Reply<T>): Promise<T> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** Stands in for the account service; each call answers with what the test set. */
function fakeAuth() {
  // The casts widen each entry from boolean to Reply, so that a test can later assign an Error or
  // a pending promise.
  const replies = {
    sendSmsCode: true as Reply<boolean>,
    sendEmailCode: true as Reply<boolean>,
    loginWithSms: true as Reply<boolean>,
    loginWithEmail: true as Reply<boolean>,
  };
  // The mocks read replies when they are called, so a test may change an answer after setUp. The
  // upload-token promise never settles: a login that awaited it would hang the test.
  return {
    replies,
    sendSmsCode: vi.fn((_phone: string) => answer(replies.sendSmsCode)),
    sendEmailCode: vi.fn((_email: string) => answer(replies.sendEmailCode)),
    loginWithSms: vi.fn((_phone: string, _code: string) => answer(replies.loginWithSms)),
    loginWithEmail: vi.fn((_email: string, _code: string) => answer(replies.loginWithEmail)),
    getUploadToken: vi.fn(() => new Promise<void>(() => {})),
  };
}

type FakeAuth = ReturnType<typeof fakeAuth>;

/**
 * Registers the fake first, because the controller's constructor looks AuthService up in the
 * container. The controller goes in through put rather than staying a bare object, since its mode
 * is set in onInit and not in the constructor.
 */
function setUp(routeArguments?: unknown): { controller: LoginController; auth: FakeAuth } {
  const auth = fakeAuth();
  container.put(AuthService, auth as unknown as AuthService, { permanent: true });
  const controller = container.put(
    LoginController,
    new LoginController({ arguments: routeArguments, policyDialog: () => null }),
  );
  return { controller, auth };
}

/**
 * Tells a missing text from an empty one: undefined leaves the field alone, while '' is written to
 * it.
 */
function fill(controller: LoginController, texts: { phone?: string; email?: string; code?: string }) {
  if (texts.phone !== undefined) controller.phoneController.setText(texts.phone);
  if (texts.email !== undefined) controller.emailController.setText(texts.email);
  if (texts.code !== undefined) controller.codeController.setText(texts.code);
}

/**
 * A promise settled from outside. The executor runs synchronously, so resolve is assigned before
 * the return, which is what the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  container.reset();
});

// Runs for the whole file, so groups that switch to fake timers need no clean-up of their own.
afterEach(() => {
  vi.useRealTimers();
  container.reset();
});

describe('the e-mail form', () => {
  // The form is looser than real addressing. The bracketed quad only counts one to three digits
  // per part, so 999 passes; a label may be a lone hyphen; and an unquoted local part bars only
  // reserved characters and white space, so non-Latin letters pass.
  it.each([
    'a@b.co',
    '"quoted local"@x.io',
    'first.last@sub.domain.com',
    'u@[1.2.3.4]',
    'u@[999.0.0.1]',
    'a@-.com',
    'a-b@x-y.io',
    "o'brien+tag@mail.example.org",
    '用户@example.com',
  ])('accepts %j', (text) => {
    expect(isEmailForm(text)).toBe(true);
  });

  // The pattern is anchored at both ends and nothing is trimmed, so one space at either side
  // refuses the text. The last domain label needs two or more letters, which rules out both "c"
  // and "c0", and domain labels take ASCII only.
  it.each([
    'a@b',
    'a..b@c.com',
    '.a@b.com',
    'a.@b.com',
    'a@b.c',
    'a b@c.com',
    ' a@b.co',
    'a@b.co ',
    '""@x.io',
    'a@b.c0',
    'a@b..com',
    'a@.com',
    'a@例子.com',
    'a@[1.2.3]',
    'a@[1.2.3.4444]',
    'a@@b.com',
    '@b.com',
    'a(b)@c.com',
    '',
  ])('refuses %j', (text) => {
    expect(isEmailForm(text)).toBe(false);
  });
});

describe('the mode', () => {
  // The value is compared strictly, so "Email" with a capital stays in phone mode. null has its
  // own row because typeof null is "object", and reading its type would throw without the separate
  // check.
  it.each([
    [{ type: 'email' }, true],
    [{ type: 'phone' }, false],
    [{ type: 'Email' }, false],
    [{}, false],
    ['email', false],
    [null, false],
    [undefined, false],
  ])('comes from the route argument %j', (routeArguments, email) => {
    const { controller } = setUp(routeArguments);
    expect(controller.isEmailLogin).toBe(email);
  });

  it('switches keeping both identifiers, and empties the code and the error line', async () => {
    const { controller } = setUp();
    fill(controller, { email: 'a@b.co', code: '123456' });
    // The mode is still phone and that field is empty, so the filled e-mail field does not help.
    // This puts a message into the error line for the switch to clear.
    await controller.sendCode();
    expect(controller.errorMessage).toBe('请输入手机号');

    controller.toggleLoginMethod();
    expect(controller.isEmailLogin).toBe(true);
    expect(controller.errorMessage).toBe('');
    expect(controller.codeController.text).toBe('');
    expect(controller.emailController.text).toBe('a@b.co');
    // True straight after the switch, because the e-mail text was kept; switching back makes it
    // false again, as the phone field is still empty.
    expect(controller.canSendCode).toBe(true);

    controller.toggleLoginMethod();
    expect(controller.isEmailLogin).toBe(false);
    expect(controller.canSendCode).toBe(false);
  });

  it('lets the send-code button follow the text of the active field only', () => {
    const { controller } = setUp();
    expect(controller.canSendCode).toBe(false);
    controller.emailController.setText('a@b.co');
    expect(controller.canSendCode).toBe(false);
    // One character is enough: the button looks only at emptiness, and the length is checked when
    // sendCode runs.
    controller.phoneController.setText('1');
    expect(controller.canSendCode).toBe(true);
  });
});

describe('sendCode', () => {
  // Phone texts of 10 and 12 characters fall on either side of the required 11. The last row is a
  // valid address behind a space, refused because the input is not trimmed.
  it.each([
    { email: false, text: '', error: '请输入手机号' },
    { email: false, text: '1380013800', error: '请输入正确的手机号' },
    { email: false, text: '138001380000', error: '请输入正确的手机号' },
    { email: true, text: '', error: '请输入邮箱' },
    { email: true, text: 'a@b', error: '请输入正确的邮箱' },
    { email: true, text: ' a@b.co', error: '请输入正确的邮箱' },
  ])('refuses $text in e-mail mode $email with $error', async ({ email, text, error }) => {
    const { controller, auth } = setUp(email ? { type: 'email' } : undefined);
    // The inactive field gets a valid text, so a check that read the wrong field would let the
    // request through.
    fill(controller, email ? { email: text, phone: '13800138000' } : { phone: text, email: 'a@b.co' });
    await controller.sendCode();
    expect(controller.errorMessage).toBe(error);
    expect(auth.sendSmsCode).not.toHaveBeenCalled();
    expect(auth.sendEmailCode).not.toHaveBeenCalled();
    expect(controller.countdown).toBe(0);
  });

  // Both phone texts have 11 characters, one with a letter and one with a leading space. Only the
  // length is checked, so they are sent unchanged.
  it.each([
    { email: false, text: '1380013800a', method: 'sendSmsCode' as const },
    { email: false, text: ' 3800138000', method: 'sendSmsCode' as const },
    { email: true, text: 'first.last@sub.domain.com', method: 'sendEmailCode' as const },
  ])('sends $text exactly as typed through $method', async ({ email, text, method }) => {
    const { controller, auth } = setUp(email ? { type: 'email' } : undefined);
    fill(controller, email ? { email: text } : { phone: text });
    await controller.sendCode();
    expect(auth[method]).toHaveBeenCalledWith(text);
    expect(controller.errorMessage).toBe('');
    expect(controller.countdown).toBe(60);
  });

  it('sends nothing while a countdown runs, and says nothing', async () => {
    vi.useFakeTimers();
    const { controller, auth } = setUp();
    fill(controller, { phone: '13800138000' });
    await controller.sendCode();
    vi.advanceTimersByTime(30_000);
    // 30 of the 60 seconds are left. The identifier passes its check, then the running countdown
    // ends the call before the error line or the loading flag is touched.
    await controller.sendCode();
    expect(auth.sendSmsCode).toHaveBeenCalledTimes(1);
    expect(controller.errorMessage).toBe('');
    expect(controller.countdown).toBe(30);
  });

  // A false reply gives the fixed message, while a rejection goes through the catch branch and
  // carries the error's text. Neither starts a countdown, so the button is usable at once.
  it.each([
    { reply: false as Reply<boolean>, error: '验证码发送失败，请重试' },
    { reply: new Error('网络超时') as Reply<boolean>, error: '发送失败: Error: 网络超时' },
  ])(
    'puts a failed request ($error) into the error line and allows another at once',
    async ({ reply, error }) => {
      const { controller, auth } = setUp();
      auth.replies.sendSmsCode = reply;
      fill(controller, { phone: '13800138000' });
      await controller.sendCode();
      expect(controller.errorMessage).toBe(error);
      expect(controller.countdown).toBe(0);
      expect(controller.isLoading).toBe(false);
      expect(controller.canSendCode).toBe(true);
    },
  );

  it('is loading for the time of the request', async () => {
    const { controller, auth } = setUp();
    const reply = deferred<boolean>();
    auth.replies.sendSmsCode = reply.promise;
    fill(controller, { phone: '13800138000' });
    // Not awaited: sendCode sets the loading flag before its first await, so the flag can be read
    // as soon as the call returns.
    const sending = controller.sendCode();
    expect(controller.isLoading).toBe(true);
    reply.resolve(true);
    await sending;
    expect(controller.isLoading).toBe(false);
  });
});

describe('the countdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Fills both identifiers, so that the send button has a text to go by in either mode. Fake
  // timers must be on before this runs, since sendCode arms the first timer.
  async function counting(): Promise<LoginController> {
    const { controller } = setUp();
    fill(controller, { phone: '13800138000', email: 'a@b.co' });
    await controller.sendCode();
    expect(controller.countdown).toBe(60);
    return controller;
  }

  // After 999 ms nothing has changed, and the next millisecond gives 59. Another 58 s leave 1, and
  // the last second gives 0. The tick at 0 arms no further timer, hence the empty timer count.
  it('goes from 60 to 0 in one-second steps and then stops', async () => {
    const controller = await counting();
    expect(controller.canSendCode).toBe(false);
    vi.advanceTimersByTime(999);
    expect(controller.countdown).toBe(60);
    vi.advanceTimersByTime(1);
    expect(controller.countdown).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(controller.countdown).toBe(1);
    expect(controller.canSendCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(0);
    expect(controller.canSendCode).toBe(true);
    vi.advanceTimersByTime(10_000);
    expect(controller.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at once on a mode switch, and a new countdown within that second runs at normal speed', async () => {
    const controller = await counting();
    // Stops halfway through a step, with 50 left. A timer that outlived the switch would fire 500
    // ms into the new countdown, and the check one second later would find 58 instead of 59.
    vi.advanceTimersByTime(10_500);
    controller.toggleLoginMethod();
    expect(controller.countdown).toBe(0);
    expect(controller.canSendCode).toBe(true);
    expect(vi.getTimerCount()).toBe(0);

    await controller.sendCode();
    expect(controller.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(59);
    vi.advanceTimersByTime(59_000);
    expect(controller.countdown).toBe(0);
  });

  // Each start clears the timer before it. If the three timers ran side by side, one second would
  // take 60 down to 57.
  it('replaces a running countdown when started again', async () => {
    const controller = await counting();
    controller.startCountdown();
    controller.startCountdown();
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(59);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops when the screen closes', async () => {
    const controller = await counting();
    vi.advanceTimersByTime(3000);
    controller.onClose();
    vi.advanceTimersByTime(10_000);
    // Closing clears the timer but leaves the number: 60 less three steps is 57, and it stays
    // there.
    expect(controller.countdown).toBe(57);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('login', () => {
  // The order of the checks decides the message: the identifier comes before the code, so a
  // malformed address is reported although the code is empty too. In e-mail mode a filled phone
  // field does not count.
  it.each([
    { email: false, phone: '', mail: 'a@b.co', code: '123456', error: '请输入手机号' },
    { email: false, phone: '', mail: '', code: '', error: '请输入手机号' },
    { email: false, phone: '13800138000', mail: '', code: '', error: '请输入验证码' },
    { email: true, phone: '13800138000', mail: '', code: '123456', error: '请输入邮箱' },
    { email: true, phone: '', mail: 'a..b@c.com', code: '', error: '请输入正确的邮箱' },
    { email: true, phone: '', mail: 'a@b.co', code: '', error: '请输入验证码' },
  ])(
    'refuses phone $phone, e-mail $mail, code $code with $error',
    async ({ email, phone, mail, code, error }) => {
      const { controller, auth } = setUp(email ? { type: 'email' } : undefined);
      fill(controller, { phone, email: mail, code });
      await controller.login();
      expect(controller.errorMessage).toBe(error);
      expect(auth.loginWithSms).not.toHaveBeenCalled();
      expect(auth.loginWithEmail).not.toHaveBeenCalled();
    },
  );

  // Unlike sendCode, login does not insist on 11 characters, so phones of 10 and 12 go through.
  // The code stays text, which keeps the leading zero of "0123".
  it.each([
    { email: false, text: '1380013800', method: 'loginWithSms' as const },
    { email: false, text: '138001380000', method: 'loginWithSms' as const },
    { email: true, text: '"quoted local"@x.io', method: 'loginWithEmail' as const },
  ])('sends $text and the code exactly as typed through $method', async ({ email, text, method }) => {
    const { controller, auth } = setUp(email ? { type: 'email' } : undefined);
    fill(controller, email ? { email: text, code: '0123' } : { phone: text, code: '0123' });
    await controller.login();
    expect(auth[method]).toHaveBeenCalledWith(text, '0123', { stillWanted: expect.any(Function) });
    expect(controller.errorMessage).toBe('');
  });

  it('starts fetching the upload token after signing in, without waiting for it', async () => {
    const { controller, auth } = setUp();
    fill(controller, { phone: '13800138000', code: '123456' });
    await controller.login();
    expect(auth.getUploadToken).toHaveBeenCalledTimes(1);
    expect(controller.isLoading).toBe(false);
  });

  it('lets a failing upload-token request go unreported here', async () => {
    const { controller, auth } = setUp();
    // login attaches its own catch to this promise; without it the rejection would be unhandled.
    // The extra await below gives that handler a turn before the error line is read.
    auth.getUploadToken.mockImplementation(() => Promise.reject(new Error('401')));
    fill(controller, { phone: '13800138000', code: '123456' });
    await controller.login();
    await Promise.resolve();
    expect(controller.errorMessage).toBe('');
  });

  // An error whose text contains either "验证码错误" or "已过期" gets the same message as a plain false
  // reply; other errors keep their text behind a prefix. The typed phone and code stay, so the
  // user can try again.
  it.each([
    { reply: false as Reply<boolean>, error: '验证码错误或已过期' },
    { reply: new Error('验证码错误') as Reply<boolean>, error: '验证码错误或已过期' },
    { reply: new Error('code 已过期') as Reply<boolean>, error: '验证码错误或已过期' },
    { reply: new Error('连接被重置') as Reply<boolean>, error: '登录失败: Error: 连接被重置' },
  ])('shows $error when the sign-in answers $reply', async ({ reply, error }) => {
    const { controller, auth } = setUp();
    auth.replies.loginWithSms = reply;
    fill(controller, { phone: '13800138000', code: '123456' });
    await controller.login();
    expect(controller.errorMessage).toBe(error);
    expect(controller.isLoading).toBe(false);
    expect(auth.getUploadToken).not.toHaveBeenCalled();
    expect(controller.phoneController.text).toBe('13800138000');
    expect(controller.codeController.text).toBe('123456');
  });

  it('is loading for the time of the request', async () => {
    const { controller, auth } = setUp();
    const reply = deferred<boolean>();
    auth.replies.loginWithSms = reply.promise;
    fill(controller, { phone: '13800138000', code: '123456' });
    const signingIn = controller.login();
    expect(controller.isLoading).toBe(true);
    // A refused sign-in must clear the flag as well, which the finally block does for either
    // outcome.
    reply.resolve(false);
    await signingIn;
    expect(controller.isLoading).toBe(false);
  });
});

describe('a reply that does not come', () => {
  it('can be given up: the buttons act again, and the late reply is ignored', async () => {
    const { controller, auth } = setUp();
    const late = deferred<boolean>();
    auth.replies.loginWithSms = late.promise;
    fill(controller, { phone: '13800138000', code: '123456' });
    const first = controller.login();
    controller.stopWaiting();
    expect(controller.isLoading).toBe(false);
    // The mock is typed with two parameters, but the controller passes a third, so the recorded
    // call is cast to reach the options.
    const [, , options] = auth.loginWithSms.mock.calls[0] as unknown as [
      string,
      string,
      { stillWanted(): boolean },
    ];
    // The account service is told not to sign in on it.
    expect(options.stillWanted()).toBe(false);

    // A second request is now the latest. When the first one's false arrives, it must neither
    // write its message nor clear the loading flag, which belongs to the second.
    auth.replies.loginWithSms = deferred<boolean>().promise;
    void controller.login();
    expect(controller.isLoading).toBe(true);
    late.resolve(false);
    await first;
    expect([controller.isLoading, controller.errorMessage]).toEqual([true, '']);
  });

  it('a code request given up starts no countdown when its reply comes', async () => {
    const { controller, auth } = setUp();
    const late = deferred<boolean>();
    auth.replies.sendSmsCode = late.promise;
    fill(controller, { phone: '13800138000' });
    const sending = controller.sendCode();
    controller.stopWaiting();
    // Had the request still been wanted, this true would have set the countdown to 60 and disabled
    // the button.
    late.resolve(true);
    await sending;
    expect([controller.countdown, controller.isLoading, controller.canSendCode]).toEqual([0, false, true]);
  });

  it('is not wanted once the page has closed', async () => {
    const { controller, auth } = setUp();
    auth.replies.loginWithSms = deferred<boolean>().promise;
    fill(controller, { phone: '13800138000', code: '123456' });
    void controller.login();
    // Deleting the controller closes it, and onClose drops the request under way, so the account
    // service is told no although stopWaiting was not called.
    container.delete(LoginController);
    const [, , options] = auth.loginWithSms.mock.calls[0] as unknown as [
      string,
      string,
      { stillWanted(): boolean },
    ];
    expect(options.stillWanted()).toBe(false);
  });
});

describe('the agreement dialog', () => {
  // Gives the dialog a page to lie on; the page draws nothing, as only the navigator's stack
  // matters here.
  beforeEach(() => {
    navigation.setRoutes([{ name: '/login', page: () => null }]);
    navigation.offAllNamed('/login');
  });

  it('cannot be closed by a tap outside; "同意" gives the consent and runs the checks of login', async () => {
    const { controller, auth } = setUp();
    const closed = controller.showPolicyDialog();
    expect(navigation.top?.kind).toBe('dialog');
    expect(navigation.top?.dismissible).toBe(false);
    // Stands for the button press: the value given to back becomes the dialog's result. The
    // returned promise also covers the login that follows, and consent stays given although that
    // login is refused for the empty phone.
    navigation.back(true);
    await closed;
    expect(controller.isAgreed).toBe(true);
    expect(controller.errorMessage).toBe('请输入手机号');
    expect(auth.loginWithSms).not.toHaveBeenCalled();
  });

  it('signs in after "同意" when the input is complete', async () => {
    const { controller, auth } = setUp();
    fill(controller, { phone: '13800138000', code: '123456' });
    const closed = controller.showPolicyDialog();
    navigation.back(true);
    await closed;
    expect(auth.loginWithSms).toHaveBeenCalledWith('13800138000', '123456', {
      stillWanted: expect.any(Function),
    });
  });

  it('changes nothing on "不同意"', async () => {
    const { controller, auth } = setUp();
    fill(controller, { phone: '13800138000', code: '123456' });
    const closed = controller.showPolicyDialog();
    navigation.back(false);
    await closed;
    expect(controller.isAgreed).toBe(false);
    expect(controller.errorMessage).toBe('');
    expect(auth.loginWithSms).not.toHaveBeenCalled();
    // The dialog's entry has left the stack and the login page is still there.
    expect(navigation.stack.map((e) => e.name)).toEqual(['/login']);
  });
});

describe('LoginBinding', () => {
  // Here the route carries the real binding, so opening it registers the controller and setUp is
  // not used.
  beforeEach(() => {
    navigation.setRoutes([
      { name: '/login', page: () => null, binding: () => new LoginBinding() },
      { name: '/other', page: () => null },
    ]);
  });

  // The service is registered before the route opens, so the binding must find it and leave it in
  // place. The mode shows that the arguments of this very entry reached the controller.
  it("gives the controller its route's arguments and keeps an AuthService that exists", () => {
    const auth = fakeAuth();
    container.put(AuthService, auth as unknown as AuthService, { permanent: true });
    navigation.offAllNamed('/login', { arguments: { type: 'email' } });
    expect(container.isRegistered(LoginController)).toBe(true);
    expect(container.find(AuthService)).toBe(auth);
    expect(container.find(LoginController).isEmailLogin).toBe(true);
  });

  it('registers a permanent AuthService when none exists, and the controller goes with the route', () => {
    navigation.offAllNamed('/login');
    const auth = container.find(AuthService);
    expect(auth).toBeInstanceOf(AuthService);
    const controller = container.find(LoginController);
    // The spy has to be on the instance before the route is left, as that is when onClose runs.
    const close = vi.spyOn(controller, 'onClose');
    expect(controller.isEmailLogin).toBe(false);
    // A plain delete does not remove a permanent registration, so the same service is still found
    // after the route has changed.
    expect(container.delete(AuthService)).toBe(false);

    navigation.offAllNamed('/other');
    expect(close).toHaveBeenCalledTimes(1);
    expect(container.isRegistered(LoginController)).toBe(false);
    expect(container.find(AuthService)).toBe(auth);
  });
});
