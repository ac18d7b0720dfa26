// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeApi, startFakeApi } from '../../../../fake-api/server.ts';
import { type ImageSource, setImagePicker } from '../../../platform/image-picker/index.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { NavigatorHost } from '../../routes/navigator-host.tsx';
import { overlay } from '../../routes/overlay.ts';
import { signInNewUser } from '../../services/storage/test-support.ts';
import { RegisterAvatarPage } from './register-avatar-page.tsx';
import { RegisterBinding } from './register-binding.ts';
import { RegisterNicknamePage } from './register-nickname-page.tsx';

let api: FakeApi;
/**
 * The sources the picker was asked for, in order; an empty list shows that no pick was started.
 */
let pickedFrom: ImageSource[];

beforeAll(async () => {
  api = await startFakeApi({ port: 0, quiet: true });
});
afterAll(async () => {
  await api.close();
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container.reset();
  navigation.setRoutes([
    { name: '/register-avatar', page: () => <RegisterAvatarPage />, binding: () => new RegisterBinding() },
    {
      name: '/register-nickname',
      page: () => <RegisterNicknamePage />,
      binding: () => new RegisterBinding(),
    },
    { name: '/home', page: () => <p>首页</p> },
  ]);
  pickedFrom = [];
  // Answers as if the user had cancelled, so the controller stops before any upload and only the
  // requested source matters.
  setImagePicker({
    pickImage: async (source) => {
      pickedFrom.push(source);
      return null;
    },
  });
});

afterEach(() => {
  // Unmounts the pages before the container is emptied, so no mounted page is left without its
  // controller.
  cleanup();
  vi.restoreAllMocks();
  setImagePicker(null);
  overlay.dismiss();
  container.reset();
});

async function openRegistration() {
  // Signing in first puts the avatar page on the navigation stack, so the host shows it from its
  // first render.
  const auth = await signInNewUser(api);
  render(<NavigatorHost />);
  return auth;
}

/** The preview's address once signed: its object key is in the path. */
async function previewShows(n: number): Promise<void> {
  // The preview gets its signed address asynchronously, so the check is repeated until the image
  // points at avatar `n`.
  await waitFor(() => {
    const preview = screen.getByRole('img', { name: '头像预览' }) as HTMLImageElement;
    expect(preview.src).toContain(`/files/tavro/DefaultAvatar/avatar${n}.png?e=`);
  });
}

/**
 * A covered page stays in the document beneath the one on top; the selector leaves it out, so
 * tests can tell which page the user sees.
 */
const visiblePage = () => document.querySelector('section.nav-page:not(.nav-page-covered)') as HTMLElement;

describe('the avatar screen', () => {
  it('shows step 1 with 男 selected and avatar0 through a signed address', async () => {
    await openRegistration();
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(screen.getByRole('heading', { name: '选择头像' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '男' }).getAttribute('aria-selected')).toBe('true');
    for (const name of ['上一个头像', '下一个头像', '上传头像', '下一步', '跳过'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    await previewShows(0);
  });

  it('switches to the female avatars and restarts them when 女 is tapped again', async () => {
    await openRegistration();
    fireEvent.click(screen.getByRole('tab', { name: '女' }));
    await previewShows(1);
    fireEvent.click(screen.getByRole('button', { name: '下一个头像' }));
    await previewShows(4);
    // The second tap on 女 comes while avatar4 is shown and must lead back to avatar1, the first of
    // the female list.
    fireEvent.click(screen.getByRole('tab', { name: '女' }));
    await previewShows(1);
  });

  it.each([
    ['拍照上传', 'camera'],
    ['相册上传', 'gallery'],
  ])('"%s" closes the photo sheet and asks the picker for the %s', async (option, source) => {
    await openRegistration();
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    const sheet = screen.getByRole('dialog', { name: '上传头像' });
    expect(sheet.textContent).toContain('取消');
    fireEvent.click(screen.getByRole('button', { name: option }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Checked straight after the click with no waiting: the picker has to be called within the tap
    // itself, since browsers open a file dialog only on a user's action.
    expect(pickedFrom).toEqual([source]);
  });

  it('"取消" closes the photo sheet', async () => {
    await openRegistration();
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Closing the sheet must not count as a choice, so the picker was not called.
    expect(pickedFrom).toEqual([]);
  });
});

describe('the nickname screen', () => {
  it('enables "进入首页" only while the field holds text, and its clear button empties it', async () => {
    await openRegistration();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // The avatar page stays mounted underneath, so the route is read from the uncovered section.
    const page = visiblePage();
    expect(page.dataset.route).toBe('/register-nickname');
    expect(page.textContent).toContain('2/2');
    // The element is kept and its `disabled` read again after typing and clearing; the button is
    // updated in place.
    const enter = screen.getByRole('button', { name: '进入首页' }) as HTMLButtonElement;
    expect(enter.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '阿花' } });
    expect(enter.disabled).toBe(false);
    // The clear button must empty the shared text, not just the input, or "进入首页" would stay
    // enabled.
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect((screen.getByPlaceholderText('请输入昵称') as HTMLInputElement).value).toBe('');
    expect(enter.disabled).toBe(true);
  });

  it('registers with the typed nickname and opens the home', async () => {
    const auth = await openRegistration();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    fireEvent.change(screen.getByPlaceholderText('请输入昵称'), { target: { value: '阿花' } });
    // The click starts a save that continues after the handler returns; the async `act` lets React
    // apply the updates that follow from it.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '进入首页' }));
    });
    // The home appears only after the server has accepted the profile, so this waits for it before
    // the user is checked.
    await screen.findByText('首页');
    expect(auth.currentUser?.nickname).toBe('阿花');
  });

  it('returns to the avatar screen on the system back with its state kept', async () => {
    await openRegistration();
    fireEvent.click(screen.getByRole('tab', { name: '女' }));
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    // Called outside a React event, so `act` is needed for the closed page to be gone before the
    // next line looks.
    act(() => navigation.back());
    expect(visiblePage().dataset.route).toBe('/register-avatar');
    expect(screen.getByRole('tab', { name: '女' }).getAttribute('aria-selected')).toBe('true');
    // No arrow was pressed after choosing 女, so the kept preview is the first female avatar,
    // avatar1.
    await previewShows(1);
  });
});
