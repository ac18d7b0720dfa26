/*
 * Shows the title and tagline while the stored sign-in is checked, then leaves for the home page
 * or offers two sign-in buttons. The effect asks AuthService when the view mounts: a true answer
 * replaces the whole stack with /home, a false one reveals the buttons, releases the work waiting
 * for the start, and opens /login by itself after the delay. A button opens /login sooner and
 * passes along which kind of sign-in was chosen.
 */
import { useEffect, useState } from 'react';
import { sp, w } from '../../../utils/theme/index.ts';
import { startShown } from '../../routes/after-start.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { AuthService } from '../../services/auth-service.ts';

const LOGIN_DELAY_MS = 2000;

function LoginButton({ label, icon, type }: { label: string; icon: string; type: 'phone' | 'email' }) {
  return (
    <button
      type="button"
      className="splash-button"
      onClick={() => void navigation.toNamed('/login', { arguments: { type } })}
      style={{
        width: `calc(100% - ${w(64)}px)`,
        height: w(48),
        margin: `${w(8)}px ${w(32)}px`,
        fontSize: sp(16),
        paddingLeft: w(16),
      }}
    >
      <img
        src={`/${icon}`}
        alt=""
        className="splash-button-icon"
        style={{ width: w(22), height: w(22), left: w(16) }}
      />
      <span>{label}</span>
    </button>
  );
}

/** The first screen: the product name while the stored sign-in is restored, then home or sign-in. */
export function SplashView() {
  // True until the restore answers, so the buttons stay hidden meanwhile.
  const [signedIn, setSignedIn] = useState(true);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let active = true;
    void container
      .find(AuthService)
      .checkAuth()
      .then((result) => {
        // An answer that arrives after unmounting must neither set state nor navigate away from
        // whatever is shown by then.
        if (!active) return;
        setSignedIn(result);
        if (result) {
          navigation.offAllNamed('/home');
          return;
        }
        // The buttons are the start's first content: what waits for it may follow.
        startShown();
        // This push carries no type, unlike one made by a button. If a button was pressed first
        // and /login is current, toNamed doesn't open it again.
        timer = setTimeout(() => void navigation.toNamed('/login'), LOGIN_DELAY_MS);
      });
    // Clearing an undefined timer does nothing, so this also covers leaving before the answer
    // came.
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className="splash">
      <div style={{ height: w(144) }} />
      <h1 className="splash-title" style={{ fontSize: sp(56) }}>
        Pennova
      </h1>
      <p className="splash-tagline" style={{ marginTop: w(8), fontSize: sp(16) }}>
        一款简单纯净的记账应用程序
      </p>
      {!signedIn && (
        <>
          <div className="splash-spacer" />
          <LoginButton label="手机号登录" icon="assets/svg/login_phone.svg" type="phone" />
          <LoginButton label="邮箱登录" icon="assets/svg/login_email.svg" type="email" />
          <div style={{ height: w(96) }} />
        </>
      )}
    </div>
  );
}
