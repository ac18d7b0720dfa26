/*
 * Drives the feedback page's controller through its route, binding, service and HTTP client
 * against a fake server, with the object upload and the image picker replaced. Before each test
 * the page is opened on top of "/home", so leaving it can be seen in the route. Outcomes are read
 * from three places: the snackbars, the single toast and the feedback the server received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImagePicker, setImagePicker } from '../../../platform/image-picker/index.ts';
import { MemorySecureStore } from '../../../platform/secure-store/index.ts';
import { QiniuToken } from '../../data/models/user-model.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../../services/auth-service.ts';
import { FeedbackService, type ObjectUpload } from '../../services/feedback-service.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { serviceTestLifecycle, signedInToken } from '../../services/service-test-support.ts';
import { FeedbackBinding } from './feedback-binding.ts';
import { FeedbackController } from './feedback-controller.ts';

const t = serviceTestLifecycle();

/**
 * Three bytes are enough, as the tests look only at the name; the image type is what lets the file
 * count as a picture.
 */
const picture = (name: string) => new File([new Uint8Array([1, 2, 3])], name, { type: 'image/png' });

interface Received {
  content: string;
  imageUrls: string[];
  timestamp: string;
}

/**
 * The server's list can already hold feedback from earlier tests; this is its length when the
 * current test starts.
 */
let receivedBefore = 0;

/** The feedback the fake received during this test. */
async function received(): Promise<Received[]> {
  const all = await t.api.read<Received[]>('/__fake/feedback');
  return all.slice(receivedBefore);
}

let auth: AuthService;
let uploads: File[];
let failUpload: (file: File) => boolean;

// The order matters: the service has to be registered before the page opens, and the count of
// earlier feedback is taken last, once the client and the page are ready.
beforeEach(async () => {
  container.reset();
  const client = HttpClient.resetForTests(`${t.api.url}/api`);
  auth = new AuthService(new MemorySecureStore(), client);
  container.put(AuthService, auth, { permanent: true });
  auth.token = await signedInToken(t.api);
  auth.uploadToken = new QiniuToken('upload-token');
  uploads = [];
  failUpload = () => false;
  // The file is recorded before the failure check, so a failed attempt shows in `uploads` too. The
  // count makes the key: the first file gets "1_1000.png" after the prefix, the second
  // "2_1000.png".
  const upload: ObjectUpload = async (file, _token, prefix) => {
    uploads.push(file);
    if (failUpload(file)) throw new Error('网络中断');
    return `${prefix}${uploads.length}_1000.png`;
  };
  // FeedbackBinding adds its own service only when none is registered, so putting this one first
  // is what brings the fake upload into the page.
  container.put(FeedbackService, new FeedbackService(client, auth, upload), { permanent: true });
  navigation.setRoutes([
    { name: '/home', page: () => null },
    { name: '/feedback', page: () => null, binding: () => new FeedbackBinding() },
  ]);
  navigation.offAllNamed('/home');
  // Not awaited, because the tests need the page to stay open. The binding takes the new top entry
  // as the page to close after sending.
  void navigation.toNamed('/feedback');
  // `received` cuts off the first `receivedBefore` items, so it must be 0 while counting. With 2
  // left from the test before and 3 in the list, the count would otherwise come out as 1.
  receivedBefore = 0;
  receivedBefore = (await received()).length;
});

// The picker and the snackbars live outside the container, so resetting the container does not
// clear them.
afterEach(() => {
  setImagePicker(null);
  container.reset();
  overlay.snackbars = [];
});

function open() {
  return { controller: container.find(FeedbackController) };
}

/**
 * Joins title and message, so one string also shows the kind of message, as in "提示/请输入问题描述".
 */
function snackbars(): string[] {
  return overlay.snackbars.map((bar) => `${bar.title}/${bar.message}`);
}

/** A picker that hands out the files in turn; null once they are used up. */
function pickerOf(...files: Array<File | Error | null>): ImagePicker {
  return {
    pickImage: vi.fn(async () => {
      // An Error in the list makes the pick reject, and null stands for a user who cancels.
      const next = files.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    }),
  };
}

describe('the description', () => {
  it('copies every change into `content`; an empty one is refused, one of spaces is sent as typed', async () => {
    const { controller } = open();
    // Typing "a" first makes the later "" a real change; the copying reaction does not run for an
    // unchanged value. It runs synchronously, so `content` can be read on the next line.
    controller.contentController.setText('a');
    expect(controller.content).toBe('a');
    controller.contentController.setText('');
    expect(controller.content).toBe('');
    await controller.submitFeedback();
    expect(snackbars()).toEqual(['提示/请输入问题描述']);
    expect(await received()).toEqual([]);

    controller.contentController.setText('  ');
    await controller.submitFeedback();
    // The fake server turns away a blank text; the app sent it as it was.
    expect(snackbars()).toContain('错误/提交失败，请重试');
    expect(overlay.toast).toEqual({ kind: 'error', text: '反馈内容不能为空' });
  });
});

describe('the screenshots', () => {
  it('keeps at most three in the order picked, drops a fourth and removes only the one asked for', async () => {
    const { controller } = open();
    setImagePicker(pickerOf(picture('1.png'), picture('2.png'), picture('3.png'), picture('4.png')));
    // Awaited one at a time, so the order of the list is the order of the picks. The fourth finds
    // three listed and returns before a local address is made for it.
    for (let i = 0; i < 4; i++) await controller.pickImage('gallery');
    expect(controller.imagePaths).toHaveLength(3);
    const [first, second, third] = controller.imagePaths;
    controller.removeImage(second ?? '');
    expect(controller.imagePaths).toEqual([first, third]);
    setImagePicker(pickerOf(picture('5.png')));
    await controller.pickImage('camera');
    expect(controller.imagePaths).toHaveLength(3);
    expect(controller.imagePaths.slice(0, 2)).toEqual([first, third]);
  });

  it.each([
    ['the picker fails', new Error('没有权限'), ['错误/选择图片失败，请重试']],
    ['the user cancels', null, []],
    ['no picture is chosen', new File(['x'], 'notes.txt', { type: 'text/plain' }), ['提示/请选择图片文件']],
  ])('adds nothing when %s', async (_, outcome, shown) => {
    // The controller's `pickImage` has no catch of its own, so a failing picker must reach it as
    // no file; a rejection would fail the test at the await.
    const { controller } = open();
    setImagePicker(pickerOf(outcome));
    await controller.pickImage('gallery');
    expect(controller.imagePaths).toEqual([]);
    expect(snackbars()).toEqual(shown);
  });

  it('opens the source sheet; an option closes it first, then picks from that source', async () => {
    const { controller } = open();
    const picker = pickerOf(picture('1.png'));
    setImagePicker(picker);
    // The method runs up to its first await at once, so the sheet is already on top here; the
    // promise settles only when the sheet has closed.
    const closed = controller.showImageSourceDialog();
    expect(navigation.top?.kind).toBe('sheet');
    // Takes the callback from the rendered element's props and calls it, which stands for a tap
    // without drawing the sheet.
    const props = (navigation.top?.render() as { props: { onPick: (s: string) => void } } | undefined)?.props;
    props?.onPick('camera');
    expect(navigation.currentRoute).toBe('/feedback');
    await closed;
    // The sheet's callback starts the pick without awaiting it, so the sheet can be closed before
    // the picture is listed.
    await vi.waitFor(() => expect(controller.imagePaths).toHaveLength(1));
    expect(picker.pickImage).toHaveBeenCalledWith('camera');
  });
});

describe('sending', () => {
  it('posts the text with an empty list when there are no pictures, closes the page, then says so', async () => {
    const { controller } = open();
    controller.contentController.setText('导入时卡住了');
    const page = navigation.top;
    const routeAtSnackbar: Array<string | null> = [];
    // The original is bound before the spy replaces it; calling `overlay.showSnackbar` inside the
    // mock would call the mock again.
    const show = overlay.showSnackbar.bind(overlay);
    vi.spyOn(overlay, 'showSnackbar').mockImplementation((title, message) => {
      routeAtSnackbar.push(navigation.currentRoute);
      show(title, message);
    });
    await controller.submitFeedback();
    expect(navigation.stack).not.toContain(page);
    expect(snackbars()).toEqual(['成功/反馈提交成功']);
    // Proves the order: the page was closed before the message, so the route was already "/home"
    // when it appeared.
    expect(routeAtSnackbar).toEqual(['/home']);
    const [feedback] = await received();
    expect(feedback).toMatchObject({ content: '导入时卡住了', imageUrls: [] });
    expect(feedback?.timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
  });

  it('uploads the pictures in order and posts their keys', async () => {
    const { controller } = open();
    setImagePicker(pickerOf(picture('a.png'), picture('b.png')));
    await controller.pickImage('gallery');
    await controller.pickImage('gallery');
    controller.contentController.setText('截图如下');
    await controller.submitFeedback();
    // The keys alone would not prove the order, since the fake numbers them by call; the file
    // names do.
    expect(uploads.map((file) => file.name)).toEqual(['a.png', 'b.png']);
    expect((await received())[0]?.imageUrls).toEqual([
      'tavro/FeedbackImage/1_1000.png',
      'tavro/FeedbackImage/2_1000.png',
    ]);
  });

  it('stops at a failing upload: the third picture is never sent and nothing is posted', async () => {
    const { controller } = open();
    setImagePicker(pickerOf(picture('1.png'), picture('2.png'), picture('3.png')));
    for (let i = 0; i < 3; i++) await controller.pickImage('gallery');
    failUpload = (file) => file.name === '2.png';
    controller.contentController.setText('有问题');
    await controller.submitFeedback();
    // The missing "3.png" shows that the uploads run one after another, not side by side.
    expect(uploads.map((file) => file.name)).toEqual(['1.png', '2.png']);
    expect(await received()).toEqual([]);
    // Two messages are expected: the toast names the cause and outlives the dismissed spinner, and
    // the controller adds its own snackbar.
    expect(overlay.toast).toEqual({ kind: 'error', text: '上传图片失败' });
    expect(snackbars()).toEqual(['错误/提交失败，请重试']);
    expect(navigation.currentRoute).toBe('/feedback');
    // Text and pictures survive the failure, so the user can send again without entering them
    // anew.
    expect(controller.imagePaths).toHaveLength(3);
    expect(controller.contentController.text).toBe('有问题');
  });

  it('keeps the page when the server fails, with the client’s toast first', async () => {
    const { controller } = open();
    await t.api.hook('/__fake/fail', {
      path: '/api/feedback/submit',
      user: '13800138000',
      message: '服务维护中',
    });
    controller.contentController.setText('有问题');
    await controller.submitFeedback();
    expect(overlay.toast).toEqual({ kind: 'error', text: '服务维护中' });
    expect(snackbars()).toEqual(['错误/提交失败，请重试']);
    expect(navigation.currentRoute).toBe('/feedback');
  });

  it('lets the user leave while the server does not answer; the late answer then changes nothing', async () => {
    const { controller } = open();
    await t.api.hook('/__fake/hold', { to: '13800138000', path: '/api/feedback/submit' });
    controller.contentController.setText('有问题');
    const sending = controller.submitFeedback();
    // Waits until the server holds the request, so that the user leaves with the answer
    // outstanding and not before the request went out.
    await vi.waitFor(async () => {
      expect(await t.api.read('/__fake/held?path=/api/feedback/submit')).toEqual({ count: 1 });
    });
    expect(overlay.toast).toEqual({ kind: 'loading', status: '正在提交...' });
    // Going back closes the page's entry and takes the spinner with it, though the submission is
    // still pending.
    navigation.back();
    expect([navigation.currentRoute, overlay.toast]).toEqual(['/home', null]);
    // The answer has to be released before `sending` is awaited, since the submission waits for
    // it.
    await t.api.hook('/__fake/hold/release', { path: '/api/feedback/submit' });
    await sending;
    expect(await received()).toHaveLength(1);
    // Neither "反馈提交成功" nor a step back from the page the user went to.
    expect([navigation.currentRoute, overlay.toast, snackbars()]).toEqual(['/home', null, []]);
  });

  it('blocks the page with a spinner while sending', async () => {
    const { controller } = open();
    controller.contentController.setText('有问题');
    // Not awaited, so the next line sees the spinner, which is shown before the submission's first
    // await.
    const sending = controller.submitFeedback();
    expect(overlay.toast).toEqual({ kind: 'loading', status: '正在提交...' });
    await sending;
    expect(overlay.toast).toBeNull();
  });
});
