// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { NavigatorHost } from '../../routes/navigator-host.tsx';
import { AuthService } from '../../services/auth-service.ts';
import { LoginBinding } from './login-binding.ts';
import { LoginView } from './login-view.tsx';

/**
 * Each sending and login call answers false, so a test that gets as far as the service sees the
 * failure path without further setup. A test for success has to override the mock it needs.
 */
function fakeAuth() {
  return {
    sendSmsCode: vi.fn(async () => false),
    sendEmailCode: vi.fn(async () => false),
    loginWithSms: vi.fn(async () => false),
    loginWithEmail: vi.fn(async () => false),
    getUploadToken: vi.fn(async () => {}),
  };
}

function openLogin(routeArguments?: unknown) {
  const auth = fakeAuth();
  // The fake goes in before the navigation, so that whatever the route's binding sets up finds it
  // under AuthService.
  container.put(AuthService, auth as unknown as AuthService, { permanent: true });
  act(() => {
    navigation.offAllNamed('/login', { arguments: routeArguments });
  });
  render(<NavigatorHost />);
  return auth;
}

beforeEach(() => {
  // Emptying the container first keeps a controller of an earlier test from being found again. The
  // page and the binding are given as factories, so each opening of the route builds new ones.
  container.reset();
  navigation.setRoutes([{ name: '/login', page: () => <LoginView />, binding: () => new LoginBinding() }]);
});

afterEach(() => {
  cleanup();
  container.reset();
});

describe('LoginView', () => {
  it('opens in e-mail mode with "type" "email"', () => {
    openLogin({ type: 'email' });
    expect(screen.getByRole('heading', { name: '邮箱登录' })).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入邮箱').getAttribute('inputmode')).toBe('email');
    expect(screen.getByRole('button', { name: '手机号登录' })).toBeTruthy();
    expect(screen.queryByText('+86')).toBeNull();
  });

  // Anything but "email" ends in phone mode: no arguments, the plain "phone" and also "sms".
  it.each([[undefined], [{ type: 'phone' }], [{ type: 'sms' }]])(
    'opens in phone mode with %j',
    (routeArguments) => {
      openLogin(routeArguments);
      expect(screen.getByRole('heading', { name: '手机号码登录' })).toBeTruthy();
      expect(screen.getByPlaceholderText('请输入手机号').getAttribute('inputmode')).toBe('tel');
      expect(screen.getByText('+86')).toBeTruthy();
      expect(screen.getByRole('button', { name: '邮箱登录' })).toBeTruthy();
    },
  );

  // The button looks at the field of the current mode. After the switch the phone field is still
  // empty, so the button is disabled again although the e-mail field had its character.
  it('enables the send-code button with the first character of the active field', () => {
    openLogin({ type: 'email' });
    const send = screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('请输入邮箱'), { target: { value: 'a' } });
    expect(send.disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '手机号登录' }));
    expect(send.disabled).toBe(true);
  });

  it('sends the phone number without the "+86" it shows and puts a failure into the error line', async () => {
    const auth = openLogin();
    fireEvent.change(screen.getByPlaceholderText('请输入手机号'), { target: { value: '13800138000' } });
    // The asynchronous act waits for the fake's answer and the re-render after it; without it the
    // alert would be looked up too early.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    });
    expect(auth.sendSmsCode).toHaveBeenCalledWith('13800138000');
    expect(screen.getByRole('alert').textContent).toBe('验证码发送失败，请重试');
  });

  // Agreeing does more than tick the box: the login goes on at once and stops at the empty phone
  // number.
  it('asks for the consent first; "同意" ticks the box and shows the first failing check', async () => {
    openLogin();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(screen.getByRole('dialog', { name: '用户协议和隐私权政策' })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '同意' }));
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByRole('checkbox', { name: '同意隐私政策' }) as HTMLInputElement).checked).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('请输入手机号');
  });

  it('leaves the box unticked on "不同意"', async () => {
    openLogin();
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '不同意' }));
    });
    // With the phone number empty, a login attempt would have shown an alert, so its absence
    // proves that refusing ends the attempt.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((screen.getByRole('checkbox', { name: '同意隐私政策' }) as HTMLInputElement).checked).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
