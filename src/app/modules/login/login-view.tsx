/*
 * Draws the sign-in screen and its consent dialog from the state of one LoginController. Typed
 * text, ticks and taps go to that controller, and the observer components that read a changed
 * value draw themselves again, so almost no state lives here. What does is the layout: LoginView
 * measures the room above the keyboard and passes the result down, which docks the login button
 * and folds away the switch between phone and e-mail. The dialog knows no controller; its answer
 * travels back as the value it hands to navigation when it closes.
 */
import { observer } from 'mobx-react-lite';
import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { ConsentTickIcon, ErrorCircleIcon, SignInBackIcon } from '../../../widgets/icons/index.tsx';
import { DialogCard } from '../../../widgets/kit/dialog-card.tsx';
import { Spinner } from '../../../widgets/kit/spinner.tsx';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { useRouteEntry } from '../../routes/navigator-host.tsx';
import { LoginController } from './login-controller.ts';
import './login.css';

const PRIVACY_POLICY_ROUTE = '/privacy-policy';
/** How far the visual viewport must shrink below the window before it counts as a keyboard. */
const KEYBOARD_THRESHOLD_PX = 100;

/**
 * Without a registered policy route the link does nothing. The promise of the opened page is
 * dropped, since nobody here waits for it to close.
 */
function openPrivacyPolicy(): void {
  if (navigation.hasRoute(PRIVACY_POLICY_ROUTE)) void navigation.toNamed(PRIVACY_POLICY_ROUTE);
}

/**
 * A focused check box brings up no keyboard, so it must not count; every other input type is
 * treated as text.
 */
function isTextField(element: Element | null): boolean {
  if (element instanceof HTMLInputElement) return element.type !== 'checkbox';
  return element instanceof HTMLTextAreaElement;
}

/**
 * The height from the top of `root` to the bottom of what the keyboard leaves visible, or null
 * while no keyboard is up. A pinch zoom or a missing visual viewport also give null: when in
 * doubt the page keeps its keyboard-down layout.
 */
function useKeyboardLimit(root: RefObject<HTMLElement | null>): number | null {
  // Null means "no keyboard" and is also the first value, so the first render uses the full height
  // until the effect has measured.
  const [limit, setLimit] = useState<number | null>(null);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => {
      const element = root.current;
      // All four conditions must hold. With a window of 800 and a visible height of 500 the
      // difference of 300 passes the threshold of 100, while a browser bar that takes 60 does not.
      // The scale check rules out a pinch zoom, which also shrinks the visible height, and the
      // focus check rules out a small viewport without anyone typing.
      const keyboardUp =
        element !== null &&
        Math.abs(viewport.scale - 1) < 0.01 &&
        window.innerHeight - viewport.height > KEYBOARD_THRESHOLD_PX &&
        isTextField(document.activeElement);
      // The sum is the lower edge of the visible part; subtracting the element's top turns it into
      // a height for the element. With offset 0, height 500 and the element starting at 20, the
      // limit is 480.
      setLimit(
        keyboardUp && element
          ? Math.round(viewport.offsetTop + viewport.height - element.getBoundingClientRect().top)
          : null,
      );
    };
    // The first call covers a keyboard that is already up when the page mounts. After that,
    // "scroll" matters because it moves offsetTop, and the focus events because focus can change
    // without any change of size.
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    // The listeners sit on objects that outlive the page, so each one must be removed with the
    // same function it was added with.
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
    };
  }, [root]);
  return limit;
}

/** A tap on free space (nothing that takes input or a tap of its own) hides the keyboard. */
function useBlurOnFreeTap(root: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // Looking up through closest also catches taps on an icon or a text inside a button. A label
      // has to be spared because its click moves the focus to its input, which a blur would work
      // against.
      if (target?.closest('input, textarea, button, a, label')) return;
      const active = document.activeElement;
      // Focus outside this page's element is left alone.
      if (active instanceof HTMLElement && element.contains(active)) active.blur();
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [root]);
}

/** The rounded grey ground of an input; its border turns blue while the input inside has focus. */
function FieldBox({
  inputId,
  children,
  trailing,
}: {
  inputId: string;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  // React lets focus and blur events bubble, so the label hears those of the input inside it. The
  // trailing part lies outside the label: focusing a button there does not light the border, and a
  // tap on it is not passed on to the input.
  const [focused, setFocused] = useState(false);
  return (
    <div
      className={focused ? 'login-field login-field-focused' : 'login-field'}
      style={{ height: w(56), borderRadius: sp(16), borderWidth: w(1) }}
    >
      <label
        htmlFor={inputId}
        className="login-field-label"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ paddingLeft: w(18) }}
      >
        {children}
      </label>
      {trailing}
    </div>
  );
}

/** The scaled part of an input's style; the rest is the class "login-input". */
function inputStyle(): CSSProperties {
  return { fontSize: sp(17), paddingRight: w(16) };
}

function VerticalDivider() {
  return <span aria-hidden="true" className="login-divider" style={{ width: w(1), height: w(20) }} />;
}

const BackButton = observer(function BackButton() {
  const entry = useRouteEntry();
  // Sheets and dialogs also sit on the stack but are no page to go back to, so they are left out
  // of the count.
  const pages = navigation.stack.filter((item) => item.kind === 'page');
  // On an empty stack (after signing out) closing the only page would leave a blank screen.
  const canGoBack = entry ? pages.indexOf(entry) > 0 : pages.length > 1;
  const size = w(40);
  // The empty block keeps the button's height, so the title stays at the same place with and
  // without the button.
  if (!canGoBack) return <div style={{ height: size }} />;
  return (
    <CircleIcon
      child={<SignInBackIcon />}
      color={Palette.segmentTrack}
      size={size}
      padding={0}
      boxShadow={[]}
      ariaLabel="返回"
      onTap={() => navigation.back()}
    />
  );
});

const Title = observer(function Title({ controller }: { controller: LoginController }) {
  const email = controller.isEmailLogin;
  return (
    <div style={{ marginTop: w(36) }}>
      <h1 className="login-title" style={{ fontSize: sp(28) }}>
        {email ? '邮箱登录' : '手机号码登录'}
      </h1>
      <p className="login-subtitle" style={{ margin: `${w(10)}px 0 0`, fontSize: sp(16) }}>
        未注册过的<span className="login-subtitle-accent">{email ? '邮箱' : '手机号'}</span>将自动创建账号
      </p>
    </div>
  );
});

const ErrorMessage = observer(function ErrorMessage({ controller }: { controller: LoginController }) {
  const message = controller.errorMessage;
  // The empty string stands for "no error". The block then leaves the page altogether, margin
  // included, so the fields move up.
  if (message === '') return null;
  return (
    <div role="alert" className="login-error" style={{ gap: w(8), marginTop: w(20), fontSize: sp(16) }}>
      <ErrorCircleIcon className="login-error-icon" />
      <span>{message}</span>
    </div>
  );
});

/**
 * Each mode is bound to a text controller of its own, so what is typed in one field never lands in
 * the other. The inputMode only chooses the on-screen keyboard; it does not keep other characters
 * out, so checking the value is the controller's task.
 */
const InputField = observer(function InputField({ controller }: { controller: LoginController }) {
  const inputId = useId();
  if (controller.isEmailLogin) {
    const text = controller.emailController;
    return (
      <FieldBox inputId={inputId}>
        <input
          id={inputId}
          className="login-input"
          type="text"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="邮箱"
          placeholder="请输入邮箱"
          value={text.text}
          onChange={(event) => text.setText(event.target.value)}
          style={inputStyle()}
        />
      </FieldBox>
    );
  }
  // The "+86" is drawn next to the input and is not part of its value: typing 13800138000 puts
  // exactly those eleven digits into the controller.
  const text = controller.phoneController;
  return (
    <FieldBox inputId={inputId}>
      <span className="login-prefix" style={{ fontSize: sp(17), paddingRight: w(12) }}>
        +86
      </span>
      <VerticalDivider />
      <input
        id={inputId}
        className="login-input"
        type="text"
        inputMode="tel"
        autoComplete="tel-national"
        aria-label="手机号"
        placeholder="请输入手机号"
        value={text.text}
        onChange={(event) => text.setText(event.target.value)}
        style={{ ...inputStyle(), paddingLeft: w(12) }}
      />
    </FieldBox>
  );
});

/**
 * Whether a code may be sent is the controller's decision; the label depends on the countdown
 * alone. At 30 it reads "30s", and at 0 it returns to the words for requesting a code.
 */
const VerificationCodeButton = observer(function VerificationCodeButton({
  controller,
}: {
  controller: LoginController;
}) {
  return (
    <button
      type="button"
      className="login-code-button"
      disabled={!controller.canSendCode}
      onClick={() => void controller.sendCode()}
      style={{ minWidth: w(116), padding: `0 ${w(16)}px`, fontSize: sp(16) }}
    >
      {controller.countdown < 1 ? '获取验证码' : `${controller.countdown}s`}
    </button>
  );
});

const VerificationCodeField = observer(function VerificationCodeField({
  controller,
}: {
  controller: LoginController;
}) {
  // The input hands itself to the controller's focus node through its ref, which gives the
  // controller a hold on this element. The six-character limit applies to typing, while the
  // numeric mode merely suggests a keyboard, so letters can still arrive here.
  const code = controller.codeController;
  const inputId = useId();
  return (
    <div style={{ marginTop: w(16) }}>
      <FieldBox
        inputId={inputId}
        trailing={
          <>
            <VerticalDivider />
            <VerificationCodeButton controller={controller} />
          </>
        }
      >
        <input
          ref={controller.codeFocusNode.attach}
          id={inputId}
          className="login-input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          maxLength={6}
          aria-label="验证码"
          placeholder="请输入验证码"
          value={code.text}
          onChange={(event) => code.setText(event.target.value)}
          style={inputStyle()}
        />
      </FieldBox>
    </div>
  );
});

/**
 * It is a button beside the consent label and not inside it, so opening the policy does not tick
 * the box. The dialog uses the same link within its text.
 */
function PolicyLink() {
  return (
    <button type="button" className="login-policy-link" onClick={openPrivacyPolicy}>
      《隐私政策》
    </button>
  );
}

const PrivacyPolicy = observer(function PrivacyPolicy({ controller }: { controller: LoginController }) {
  const checkboxId = useId();
  const agreed = controller.isAgreed;
  // The tap area is 32 wide and the circle 20, which leaves 6 on either side when the circle is
  // centred. The left margin of -6 takes that back, so the circle lines up with the content above.
  // Changing one of the three sizes means changing the others.
  const box = w(20);
  return (
    <div className="login-consent" style={{ marginTop: w(20), fontSize: sp(16) }}>
      {/* The real check box lies invisible over a larger tap area around the drawn circle. */}
      <span className="login-consent-box" style={{ width: w(32), height: w(32), marginLeft: -w(6) }}>
        <span
          aria-hidden="true"
          className={agreed ? 'login-consent-circle login-consent-circle-on' : 'login-consent-circle'}
          style={{ width: box, height: box, borderWidth: w(1.5) }}
        >
          {agreed && <ConsentTickIcon />}
        </span>
        <input
          id={checkboxId}
          className="login-consent-input"
          type="checkbox"
          aria-label="同意隐私政策"
          checked={agreed}
          onChange={(event) => controller.setAgreed(event.target.checked)}
        />
      </span>
      <label htmlFor={checkboxId} style={{ marginLeft: w(2) }}>
        我已阅读并同意
      </label>
      <PolicyLink />
    </div>
  );
});

const LoginButton = observer(function LoginButton({
  controller,
  docked,
}: {
  controller: LoginController;
  docked: boolean;
}) {
  // The button stays enabled while a request runs, because its press then has another meaning.
  // Loading is therefore tested before the consent. Without a request, a ticked box leads straight
  // to the login and an unticked one to the consent dialog. Docked on the keyboard it loses
  // margins and rounding and takes the full width; otherwise the 32 taken off the width are its
  // two side margins of 16.
  const loading = controller.isLoading;
  const agreed = controller.isAgreed;
  return (
    <button
      type="button"
      className={agreed ? 'login-button login-button-agreed' : 'login-button'}
      aria-label={loading ? '停止等待' : '登录'}
      aria-busy={loading}
      onClick={() => {
        // While a reply is awaited the spinner stops the wait, so a reply that never comes
        // cannot leave the screen stuck.
        if (loading) controller.stopWaiting();
        else void (agreed ? controller.login() : controller.showPolicyDialog());
      }}
      style={{
        width: docked ? '100%' : `calc(100% - ${w(32)}px)`,
        height: w(52),
        margin: docked ? 0 : `0 ${w(16)}px ${w(24)}px`,
        borderRadius: docked ? 0 : sp(100),
        fontSize: sp(18),
      }}
    >
      {loading ? <Spinner size={w(22)} stroke={w(2.5)} tone="onAccent" /> : '登录'}
    </button>
  );
});

const LoginMethodToggle = observer(function LoginMethodToggle({
  controller,
  hidden,
}: {
  controller: LoginController;
  hidden: boolean;
}) {
  // Label and icon name the mode a tap leads to, not the current one: in phone mode the button
  // offers e-mail.
  const toEmail = !controller.isEmailLogin;
  // Hiding keeps the element mounted at height 0. Being inert, it can then be neither tapped nor
  // reached by focus or a screen reader. The bottom margin with the safe area goes too, or a gap
  // would remain between the docked login button and the keyboard.
  return (
    <div
      aria-hidden={hidden}
      inert={hidden}
      className={hidden ? 'login-method login-method-hidden' : 'login-method'}
      style={{
        height: hidden ? 0 : w(44),
        marginBottom: hidden ? 0 : `calc(${w(16)}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <button
        type="button"
        className="login-method-button"
        onClick={() => controller.toggleLoginMethod()}
        style={{ gap: w(6), padding: `0 ${w(16)}px`, fontSize: sp(16) }}
      >
        <img
          className="login-method-icon"
          src={toEmail ? '/assets/svg/login_email.svg' : '/assets/svg/login_phone.svg'}
          alt=""
          style={{ width: w(20), height: w(20) }}
        />
        {toEmail ? '邮箱登录' : '手机号登录'}
      </button>
    </div>
  );
});

/** "/login": sign-in with a code sent by SMS or e-mail. */
export const LoginView = observer(function LoginView() {
  // The controller must be in the container before this renders; the binding of the route takes
  // care of that.
  const controller = container.find(LoginController);
  const rootRef = useRef<HTMLDivElement>(null);
  const keyboardLimit = useKeyboardLimit(rootRef);
  useBlurOnFreeTap(rootRef);
  // The comparison is with null and not by truthiness, so a limit of 0 still counts as a keyboard
  // that is up.
  const keyboardUp = keyboardLimit !== null;

  return (
    <div
      ref={rootRef}
      className="login-view"
      // With the keyboard up the page ends where the keyboard begins, so the button sits on it.
      style={{ height: keyboardUp ? keyboardLimit : '100%' }}
    >
      <img
        className="login-ring"
        src="/assets/images/ring.png"
        alt=""
        aria-hidden="true"
        style={{ width: w(200), height: w(200) }}
      />
      <div
        className="login-body"
        style={{ padding: `calc(${w(12)}px + env(safe-area-inset-top, 0px)) ${w(24)}px ${w(24)}px` }}
      >
        <BackButton />
        <Title controller={controller} />
        <ErrorMessage controller={controller} />
        <div style={{ marginTop: w(32) }}>
          <InputField controller={controller} />
        </div>
        <VerificationCodeField controller={controller} />
        <PrivacyPolicy controller={controller} />
      </div>
      <div className="login-footer">
        <LoginButton controller={controller} docked={keyboardUp} />
        <LoginMethodToggle controller={controller} hidden={keyboardUp} />
      </div>
    </div>
  );
});

function DialogButton({ label, primary, onClick }: { label: string; primary: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={primary ? 'policy-dialog-button policy-dialog-button-primary' : 'policy-dialog-button'}
      onClick={onClick}
      style={{ height: w(46), borderRadius: sp(100), fontSize: sp(16) }}
    >
      {label}
    </button>
  );
}

/** The agreement dialog: its buttons close it with true ("同意") or false ("不同意"). */
export function PolicyDialog() {
  // The generated id ties the heading to the card, which gives the dialog its accessible name.
  const headingId = useId();
  return (
    <DialogCard
      className="policy-dialog"
      labelledBy={headingId}
      style={{ padding: `${w(28)}px ${w(20)}px ${w(20)}px`, borderRadius: sp(24) }}
    >
      <img
        className="policy-dialog-logo"
        src="/assets/svg/applogo.svg"
        alt=""
        style={{ width: w(48), height: w(48) }}
      />
      <h2
        id={headingId}
        className="policy-dialog-title"
        style={{ margin: `${w(16)}px 0 ${w(12)}px`, fontSize: sp(18) }}
      >
        用户协议和隐私权政策
      </h2>
      <p className="policy-dialog-text" style={{ fontSize: sp(16) }}>
        请务必审慎阅读、充分理解协议中相关条款内容，包括但不限于用户注意事项、用户行为规范以及为了向您提供服务而收集您的个人信息的情况等。您可以阅读
        <PolicyLink />
        了解详细信息。如您同意，请点击下方按钮开始接受我们的服务。
      </p>
      <div className="policy-dialog-actions" style={{ gap: w(12), marginTop: w(24) }}>
        <DialogButton label="不同意" primary={false} onClick={() => navigation.back(false)} />
        <DialogButton label="同意" primary onClick={() => navigation.back(true)} />
      </div>
    </DialogCard>
  );
}

/**
 * A plain function without parameters lets a module without JSX pass the dialog on as something to
 * render.
 */
export function renderPolicyDialog(): ReactNode {
  return <PolicyDialog />;
}
