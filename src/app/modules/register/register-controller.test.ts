/*
 * Drives the registration controller against a fake HTTP API that listens for the whole run, with
 * a picker whose result a test can swap. A test signs in a new user, which opens
 * "/register-avatar" and so runs the binding that supplies the controller; it then calls the
 * controller's methods as the two screens would. Outcomes are read from the controller's fields,
 * the navigation stack and the overlay, and completed registrations also from the profile fetched
 * back from the server. The container, navigation, overlay and storage are shared by the whole
 * module, so they are set up again before a test signs in.
 */
import { runInAction } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { type ImagePicker, setImagePicker } from '../../../platform/image-picker/index.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import type { AuthService } from '../../services/auth-service.ts';
import { ObjectStorage } from '../../services/storage/index.ts';
import { signInNewUser } from '../../services/storage/test-support.ts';
import { RegisterBinding } from './register-binding.ts';
import { defaultNickname, FEMALE, MALE, RegisterController } from './register-controller.ts';

let api: FakeApi;
/**
 * What the next pick yields: a file, null for a cancelled pick, or a rejection. Tests reassign it
 * after the picker has been installed.
 */
let picked: () => Promise<File | null>;
let consoleLines: string[];

const avatar = (n: number) => `tavro/DefaultAvatar/avatar${n}.png`;
/**
 * The arrow reads `picked` at call time; passing `picked` itself would freeze the value it had at
 * module load.
 */
const picker: ImagePicker = { pickImage: () => picked() };
const photo = () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9])], 'me.png', { type: 'image/png' });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address has to be read from `api.url`
  // afterwards.
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

beforeEach(() => {
  consoleLines = [];
  // Keeps the log output quiet and collects it, because failed picks and uploads are checked by
  // their log line too.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  // Without the reset, `lazyPut` and `find` could meet the controller of an earlier test, with its
  // gender, index and step.
  container.reset();
  // Both registration routes use the same binding, as one controller has to serve both screens;
  // "/home" has none, so arriving there leaves no controller behind.
  navigation.setRoutes([
    { name: '/register-avatar', page: () => null, binding: () => new RegisterBinding() },
    { name: '/register-nickname', page: () => null, binding: () => new RegisterBinding() },
    { name: '/home', page: () => null },
  ]);
  ObjectStorage.resetForTests({ uploadHost: `${api.url}/upload` });
  picked = async () => photo();
  setImagePicker(picker);
  // Tests compare the complete snackbar list, so a message left by an earlier test would make them
  // fail.
  for (const snackbar of overlay.snackbars) overlay.closeSnackbar(snackbar.id);
});

afterEach(() => {
  // One test fakes `Date`; the real clock has to return even when that test fails halfway.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setImagePicker(null);
  overlay.dismiss();
  container.reset();
});

/** A new e-mail signs in; the account service opens "/register-avatar", whose binding gives the controller. */
async function openRegistration(): Promise<{ auth: AuthService; controller: RegisterController }> {
  const auth = await signInNewUser(api);
  // The controller can be looked up only after the avatar route has run its binding, so the route
  // is checked before `find`.
  expect(routes()).toEqual(['/register-avatar']);
  return { auth, controller: container.find(RegisterController) };
}

const routes = () => navigation.stack.map((entry) => entry.name);
const snackbars = () => overlay.snackbars.map(({ title, message }) => [title, message]);

/** The profile as the server now has it. */
async function serverProfile(auth: AuthService): Promise<Record<string, unknown>> {
  // Asks the server directly with the user's token, so the check does not rest on the copy the
  // account service holds.
  const reply = await fetch(`${api.url}/api/auth/user/info`, {
    headers: { Authorization: `Bearer ${auth.token}` },
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('the default nickname', () => {
  it.each([
    [0, 'Tavro0'],
    [7, 'Tavro7'],
    [123, 'Tavro123'],
    [999, 'Tavro999'],
  ])('at millisecond %i is %s', (ms, nickname) => {
    // Month 2 is March, though only the last argument matters here: 7 ms gives "Tavro7", with no
    // padding to "Tavro007".
    expect(defaultNickname(new Date(2025, 2, 7, 10, 0, 0, ms))).toBe(nickname);
  });
});

describe('choosing a default avatar', () => {
  it('starts with 男 and avatar0', async () => {
    const { controller } = await openRegistration();
    expect([controller.gender, controller.avatarIndex, controller.currentAvatar, controller.step]).toEqual([
      MALE,
      0,
      avatar(0),
      1,
    ]);
  });

  it('walks the female list with the arrows and stops at both ends', async () => {
    const { controller } = await openRegistration();
    controller.setGender(FEMALE);
    const seen = [controller.currentAvatar];
    // The female list is avatars 1, 4, 5. Three steps forward give 4, 5 and again 5, since index 2
    // is the end; three steps back give 4, 1 and again 1. With the starting picture that makes
    // seven entries.
    for (const move of ['next', 'next', 'next', 'previous', 'previous', 'previous'] as const) {
      if (move === 'next') controller.nextAvatar();
      else controller.previousAvatar();
      seen.push(controller.currentAvatar);
    }
    expect(seen).toEqual([1, 4, 5, 5, 4, 1, 1].map(avatar));
  });

  it.each([
    ['the other gender', FEMALE, MALE, avatar(0)],
    ['the gender already chosen', FEMALE, FEMALE, avatar(1)],
  ])('restarts at the first avatar when %s is tapped', async (_, from, to, first) => {
    const { controller } = await openRegistration();
    controller.setGender(from);
    controller.nextAvatar();
    controller.nextAvatar();
    // Two steps have brought the index to 2 (avatar5). `setGender` puts it back to 0 without
    // comparing old and new gender, so the tap on the selected one restarts the list as well.
    controller.setGender(to);
    expect([controller.gender, controller.avatarIndex, controller.currentAvatar]).toEqual([to, 0, first]);
  });
});

describe('an own photo', () => {
  it('is uploaded and shown; the arrows go on from the default avatar reached last', async () => {
    const { controller } = await openRegistration();
    controller.nextAvatar();
    await controller.pickImage('gallery');
    expect(controller.currentAvatar).toMatch(/^tavro\/UserAvatar\/\d+_\d{4}\.png$/);
    // The upload replaces only the preview. The index stays at 1 (avatar2), so the next arrow
    // moves to index 2, which is avatar3 in the male list.
    expect(controller.avatarIndex).toBe(1);
    expect(overlay.toast).toBeNull();
    controller.nextAvatar();
    expect(controller.currentAvatar).toBe(avatar(3));
  });

  it('stays in place when the arrow at the end of the list cannot move', async () => {
    const { controller } = await openRegistration();
    controller.nextAvatar();
    controller.nextAvatar();
    await controller.pickImage('camera');
    const uploaded = controller.currentAvatar;
    // Index 2 is already the end, so `nextAvatar` returns before it touches the preview and the
    // photo survives. The step back then goes to index 1, avatar2.
    controller.nextAvatar();
    expect(controller.currentAvatar).toBe(uploaded);
    controller.previousAvatar();
    expect(controller.currentAvatar).toBe(avatar(2));
  });

  // Columns: the case, what the picker does, the snackbars expected, and the log line expected or
  // null where none is checked.
  it.each([
    ['the user cancels', async () => null, [], null],
    [
      'the picker fails',
      () => Promise.reject(new Error('没有相机权限')),
      [['错误', '选择图片失败，请重试']],
      '选择图片失败: Error: 没有相机权限',
    ],
    [
      'the file is no picture',
      async () => new File(['x'], 'notes.txt', { type: 'text/plain' }),
      [['提示', '请选择图片文件']],
      null,
    ],
  ])('changes nothing when %s', async (_, pick, shown, line) => {
    const { controller } = await openRegistration();
    picked = pick;
    await controller.pickImage('gallery');
    expect(controller.currentAvatar).toBe(avatar(0));
    expect(snackbars()).toEqual(shown);
    if (line) expect(consoleLines).toContain(line);
  });

  it('keeps the preview and says so when the upload fails', async () => {
    const { controller } = await openRegistration();
    // Takes effect although the controller already exists, because it asks for
    // `ObjectStorage.instance()` at upload time and not in its constructor.
    ObjectStorage.resetForTests({ uploadHost: 'http://127.0.0.1:9/upload' });
    await controller.pickImage('gallery');
    expect(controller.currentAvatar).toBe(avatar(0));
    expect(snackbars()).toEqual([['错误', '上传图片失败，请重试']]);
    expect(consoleLines.some((line) => line.startsWith('上传图片失败: '))).toBe(true);
    expect(overlay.toast).toBeNull();
  });
});

describe('completing the registration', () => {
  it('"跳过" on step 1 sends avatar0, gender 1 and the default nickname, then only "/home" is left', async () => {
    const { auth, controller } = await openRegistration();
    await controller.skipAndUseDefault();
    expect(routes()).toEqual(['/home']);
    const profile = await serverProfile(auth);
    expect(profile).toMatchObject({ avatarUrl: avatar(0), gender: 1 });
    // Accepts 0 to 999 without leading zeros, the range of `getMilliseconds`; the exact value
    // depends on when the test runs.
    expect(profile.nickname).toMatch(/^Tavro([1-9]\d{0,2}|0)$/);
    expect(auth.currentUser?.nickname).toBe(profile.nickname);
    // Leaving for "/home" closes the registration pages, and the controller's registration must go
    // with them.
    expect(container.isRegistered(RegisterController)).toBe(false);
  });

  it('names the default nickname after the millisecond of the tap', async () => {
    const { auth, controller } = await openRegistration();
    // Only `Date` is faked. Sign-in and saving use real requests, which could hang if the timers
    // stood still too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 7, 10, 0, 0, 7));
    await controller.skipAndUseDefault();
    expect((await serverProfile(auth)).nickname).toBe('Tavro7');
  });

  it('"下一步" then "进入首页" sends the avatar shown at "下一步" and the typed nickname', async () => {
    const { auth, controller } = await openRegistration();
    controller.setGender(FEMALE);
    controller.nextAvatar();
    // Copies the preview into `selectedAvatar`, the key that "进入首页" sends later.
    controller.nextStep();
    expect([controller.step, controller.selectedAvatar, routes()]).toEqual([
      2,
      avatar(4),
      ['/register-avatar', '/register-nickname'],
    ]);
    controller.nicknameController.setText('阿花');
    await controller.completeRegistration();
    expect(routes()).toEqual(['/home']);
    expect(await serverProfile(auth)).toMatchObject({ avatarUrl: avatar(4), nickname: '阿花', gender: 2 });
  });

  it('"下一步" with a photo, then "跳过", sends the first default avatar, not the photo', async () => {
    const { auth, controller } = await openRegistration();
    await controller.pickImage('gallery');
    expect(controller.currentAvatar).toMatch(/^tavro\/UserAvatar\//);
    controller.nextStep();
    // The skip passes `genderAvatars[0]` explicitly, which takes precedence over the photo stored
    // in `selectedAvatar`. The gender is still 男, hence avatar0.
    await controller.skipAndUseDefault();
    expect(await serverProfile(auth)).toMatchObject({ avatarUrl: avatar(0), gender: 1 });
  });

  it('"下一步" then "进入首页" sends an uploaded photo that was shown', async () => {
    const { auth, controller } = await openRegistration();
    await controller.pickImage('camera');
    const uploaded = controller.currentAvatar;
    controller.nextStep();
    controller.nicknameController.setText('小白');
    await controller.completeRegistration();
    expect((await serverProfile(auth)).avatarUrl).toBe(uploaded);
  });

  it('sends a nickname of spaces as typed; after the refusal the user stays and may try again', async () => {
    const { auth, controller } = await openRegistration();
    // The spy has no replacement, so calls still reach the server and its refusal is a real one.
    const sent = vi.spyOn(auth, 'completeRegistration');
    controller.nextStep();
    controller.nicknameController.setText('   ');
    await controller.completeRegistration();
    expect(sent).toHaveBeenLastCalledWith(avatar(0), '   ', { gender: 1 });
    expect(routes()).toEqual(['/register-avatar', '/register-nickname']);
    // A refusal comes back as a false result, not as an exception, so the message carries no error
    // text.
    expect(snackbars()).toEqual([['错误', '注册失败，请重试']]);
    // The server's own reason is in the request's error toast.
    expect(overlay.toast).toEqual({ kind: 'error', text: '昵称不能为空' });

    // The refusal left step, page and chosen avatar untouched, so a new nickname is enough for the
    // second attempt.
    controller.nicknameController.setText('小白');
    await controller.completeRegistration();
    expect(sent).toHaveBeenCalledTimes(2);
    expect(routes()).toEqual(['/home']);
  });

  it('lets the user go back while the server does not answer; the late answer moves nobody', async () => {
    // The server holds requests by e-mail address, so this test uses one of its own.
    const email = `late-${Date.now()}@pennova.test`;
    await signInNewUser(api, email);
    const controller = container.find(RegisterController);
    await api.hook('/__fake/hold', { to: email, path: '/api/auth/complete-profile' });
    controller.nextStep();
    controller.nicknameController.setText('小白');
    const saving = controller.completeRegistration();
    // Going back is only meaningful once the request has reached the server; without this wait the
    // page could close before anything was held.
    await vi.waitFor(async () => {
      expect(await api.read(`/__fake/held?to=${encodeURIComponent(email)}`)).toEqual({ count: 1 });
    });
    expect(overlay.toast).toEqual({ kind: 'loading', status: '正在保存' });
    // Leaving the page also removes the loading toast and marks it as left, which the pending
    // completion checks when its answer arrives.
    controller.goBack();
    expect([routes(), overlay.toast]).toEqual([['/register-avatar'], null]);
    await api.hook('/__fake/hold/release', { to: email });
    // Waits until the late answer has been handled; checking earlier would pass even if it still
    // moved the user or showed a message.
    await saving;
    expect([routes(), overlay.toast, snackbars()]).toEqual([['/register-avatar'], null, []]);
  });

  it('shows the error text when the profile call throws', async () => {
    const { auth, controller } = await openRegistration();
    // A rejection takes the `catch` branch, which adds the error's text to the message; `finally`
    // still removes the loading toast.
    vi.spyOn(auth, 'completeRegistration').mockRejectedValueOnce(new Error('意外'));
    await controller.skipAndUseDefault();
    expect(snackbars()).toEqual([['错误', '注册失败: Error: 意外']]);
    expect(routes()).toEqual(['/register-avatar']);
    expect(overlay.toast).toBeNull();
  });
});

describe('the steps', () => {
  it('refuses "下一步" without an avatar in the preview', async () => {
    const { controller } = await openRegistration();
    // Set by hand because the arrows and gender taps cannot produce an empty key from the
    // three-entry lists. MobX expects observable fields to change inside an action.
    runInAction(() => {
      controller.currentAvatar = '';
    });
    controller.nextStep();
    expect([controller.step, routes(), snackbars()]).toEqual([
      1,
      ['/register-avatar'],
      [['提示', '请选择头像']],
    ]);
  });

  it('goes back to step 1 with gender, preview and typed text kept', async () => {
    const { controller } = await openRegistration();
    controller.setGender(FEMALE);
    controller.nextAvatar();
    controller.nextStep();
    controller.nicknameController.setText('半个名字');
    controller.goBack();
    expect([controller.step, routes(), controller.gender, controller.currentAvatar]).toEqual([
      1,
      ['/register-avatar'],
      FEMALE,
      avatar(4),
    ]);
    // Already on step 1, so this call returns at once and must not close the avatar page.
    controller.goBack();
    expect(routes()).toEqual(['/register-avatar']);
    controller.nextStep();
    expect([controller.step, controller.nicknameController.text]).toEqual([2, '半个名字']);
  });

  it('follows the system back, which the navigator handles itself, to step 1', async () => {
    const { controller } = await openRegistration();
    controller.nextStep();
    // Bypasses `controller.goBack`, so the step is still 2 when the page closes. The callback on
    // the promise from `toNamed` sets it to 1.
    navigation.back();
    // That callback runs as a microtask, after the current code; this gives it its turn before the
    // check.
    await Promise.resolve();
    expect([controller.step, routes()]).toEqual([1, ['/register-avatar']]);
  });
});
