/*
 * Checks the update flow in three settings: asking a server for an offer, driving an installer
 * through a download, and a real browser download from end to end. Small HTTP servers and the fake
 * API supply the answers, while `FakeInstaller` stands in where events must come in a chosen
 * order. The results are read from the service's fields, from the shared `overlay` and from
 * captured console lines. Because the overlay, the app information and the installer are set
 * globally, they are put in a known state around each test, and a service is built only after its
 * server or installer is ready.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APK_CONTENT_TYPE, fakeApkBytes } from '../../../fake-api/routes/version.ts';
import { type FakeApi, startFakeApi } from '../../../fake-api/server.ts';
import {
  type ApkDownloadOptions,
  type ApkInstaller,
  type DownloadEvent,
  type InstallOutcome,
  type PermissionState,
  setApkInstaller,
} from '../../platform/apk-installer/index.ts';
import { ANDROID_ONLY_MESSAGE, WebApkInstaller } from '../../platform/apk-installer/web.ts';
import { setAppInfoSource } from '../../platform/app-info/index.ts';
import { DownloadStatus } from '../../utils/enums/download-status.ts';
import { AppVersionModel } from '../data/models/app-version.ts';
import { overlay } from '../routes/overlay.ts';
import { AppVersionService } from './app-version-service.ts';
import { HttpClient } from './http/http-client.ts';
import { checkDownloadUrl, DownloadUrlError } from './update-download.ts';

/**
 * An offer the service accepts, for build 2 while the default installed build is 1. Tests spread
 * it and spoil one field at a time.
 */
const offer = {
  versionCode: 2,
  versionName: '1.1.0',
  platform: 'Android',
  description: '修复已知问题',
  downloadUrl: 'https://example.com/app-release.apk',
  appStoreId: null,
  forceUpdate: false,
};

let printed: string[];

beforeEach(() => {
  printed = [];
  // The parts are joined with spaces as the console would show them, so a test can match a line by
  // its prefix.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.join(' '));
  });
  setAppInfoSource(async () => ({ version: '1.0.0', buildNumber: '1' }));
  overlay.dismiss();
  // Snackbars outlive a test that ran on real timers, so leftovers are closed before the next one
  // counts titles.
  for (const snackbar of overlay.snackbars) overlay.closeSnackbar(snackbar.id);
});

afterEach(() => {
  // One test below switches to fake timers; left on, they would stall the servers and waits of the
  // tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  setAppInfoSource(null);
  setApkInstaller(null);
  overlay.dismiss();
});

/**
 * The prefixes tell the failures apart: a malformed build number and a failed check begin with
 * different words.
 */
const printedWith = (prefix: string) => printed.filter((line) => line.startsWith(prefix));
/**
 * Only message toasts have `text`; a loading or progress toast gives null here, just like no
 * toast.
 */
const toastText = () => (overlay.toast && 'text' in overlay.toast ? overlay.toast.text : null);
const snackbarTitles = () => overlay.snackbars.map((snackbar) => snackbar.title);

/** A per-test server: `handle` answers, `seen` keeps the requested paths with their queries. */
async function testServer(handle: (request: IncomingMessage, response: ServerResponse) => void) {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    seen.push(request.url ?? '');
    handle(request, response);
  });
  // Port 0 makes the system pick a free port, so servers of tests running side by side do not
  // collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The port is known only after listening has begun, so this has to follow the await above.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      // `close` calls back only when the connections have ended; a kept-alive one could hold up
      // the end of the test, so they are cut.
      server.closeAllConnections();
    });
  return { origin, seen, close };
}

describe('checkUpdate against a server', () => {
  // Read when a request arrives, so a test sets it before calling the service.
  let reply: { status: number; body: string; type?: string };
  let server: Awaited<ReturnType<typeof testServer>>;
  let service: AppVersionService;

  beforeEach(async () => {
    server = await testServer((_, response) => {
      // An empty body goes out without a content type, as an answer with nothing to say.
      const headers = reply.body ? { 'Content-Type': reply.type ?? 'application/json; charset=utf-8' } : {};
      response.writeHead(reply.status, headers).end(reply.body);
    });
    // The base address contains the server's port, so the client is reset for each test once the
    // server listens.
    service = new AppVersionService(HttpClient.resetForTests(`${server.origin}/api`));
  });

  afterEach(() => server.close());

  it('asks with the platform and the installed build number and reads the offer', async () => {
    reply = { status: 200, body: JSON.stringify(offer) };
    setAppInfoSource(async () => ({ version: '1.0.0', buildNumber: '17' }));
    const model = await service.checkUpdate();
    expect(model).toEqual(new AppVersionModel('修复已知问题', 'https://example.com/app-release.apk'));
    // The build number 17 travels, not the version name 1.0.0, and exactly one request is made.
    expect(server.seen).toEqual(['/api/version/check?platform=Android&currentVersion=17']);
  });

  it('gives null without a line when the server has nothing newer', async () => {
    reply = { status: 200, body: '' };
    await expect(service.checkUpdate()).resolves.toBeNull();
    // Having no newer version is an ordinary answer and must not look like a failure in the log.
    expect(printedWith('检查更新失败')).toEqual([]);
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first case really lacks
  // `forceUpdate`. The cases cover wrong shape, wrong type, unreadable text and an error status.
  it.each([
    [
      'an offer without forceUpdate',
      { status: 200, body: JSON.stringify({ ...offer, forceUpdate: undefined }) },
    ],
    ['versionCode as text', { status: 200, body: JSON.stringify({ ...offer, versionCode: '2' }) }],
    ['a list', { status: 200, body: JSON.stringify([offer]) }],
    ['a text that is not JSON', { status: 200, body: 'new version!', type: 'text/plain' }],
    ['broken JSON', { status: 200, body: '{"versionCode": 2' }],
    ['a server error', { status: 500, body: JSON.stringify({ message: '服务器内部错误' }) }],
  ])('gives null for %s and prints why', async (_, answer) => {
    reply = answer;
    await expect(service.checkUpdate()).resolves.toBeNull();
    // Exactly one line: the failure is reported once, and not as a bad build number.
    expect(printedWith('检查更新失败: ')).toHaveLength(1);
    expect(printedWith('版本号格式错误')).toEqual([]);
  });

  it('leaves the error toast of a server error shown', async () => {
    reply = { status: 500, body: JSON.stringify({ message: '服务器内部错误' }) };
    await service.checkUpdate();
    // The toast repeats the message from the reply body; the check ending in null must not clear
    // it.
    expect(toastText()).toBe('服务器内部错误');
  });

  // Several of these would slip through a plain `Number` conversion: an empty text gives 0, `1e3`
  // gives 1000, and the twenty nines give a value too large to be exact.
  it.each(['1.0', 'abc', '', '-1', '1e3', '99999999999999999999'])(
    'sends nothing for the build number %j',
    async (buildNumber) => {
      setAppInfoSource(async () => ({ version: '1.0.0', buildNumber }));
      await expect(service.checkUpdate()).resolves.toBeNull();
      expect(printedWith('版本号格式错误: ')).toHaveLength(1);
      // No request at all shows that the number is checked before anything is sent.
      expect(server.seen).toEqual([]);
    },
  );

  it('gives null when the package information cannot be read', async () => {
    setAppInfoSource(async () => {
      throw new Error('no package info');
    });
    await expect(service.checkUpdate()).resolves.toBeNull();
    // A failing source is logged as a failed check, unlike a source that answers with a malformed
    // number.
    expect(printedWith('检查更新失败: ')).toHaveLength(1);
    expect(server.seen).toEqual([]);
  });
});

describe('the fake API', () => {
  let api: FakeApi;

  beforeEach(async () => {
    api = await startFakeApi({ port: 0, quiet: true });
  });

  afterEach(() => api.close());

  // Builds 1 and 2 sit on either side of the limit: an app that already has build 2 gets no offer.
  it.each([
    ['0', true],
    ['1', true],
    ['2', false],
    ['30', false],
  ])('offers its build to an app of build %s: %s', async (buildNumber, offered) => {
    setAppInfoSource(async () => ({ version: '1.0.0', buildNumber }));
    const model = await new AppVersionService(HttpClient.resetForTests(`${api.url}/api`)).checkUpdate();
    if (!offered) {
      expect(model).toBeNull();
      return;
    }
    expect(model?.description).toBeTruthy();
    // The address points back to this server's own port, so the offered package can really be
    // fetched in the next test.
    expect(model?.downloadUrl).toBe(`${api.url}/api/version/download/app-release.apk`);
  });

  it('serves the offered package, which the browser download fetches whole', async () => {
    const installer = new WebApkInstaller();
    setApkInstaller(installer);
    const service = new AppVersionService(HttpClient.resetForTests(`${api.url}/api`));
    const offered = await service.checkUpdate();
    // Fetched directly first, so a wrong package is told apart from a fault in the installer's
    // download.
    const response = await fetch(offered?.downloadUrl ?? '');
    expect(response.headers.get('content-type')).toBe(APK_CONTENT_TYPE);
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(fakeApkBytes());
    await service.handleUpdate(offered as AppVersionModel);
    // `handleUpdate` returns once the download has started; its end arrives through later events,
    // hence the polling.
    await vi.waitFor(() => expect(service.downloadStatus).toBe(DownloadStatus.STATUS_SUCCESSFUL));
    // The fallback only keeps the argument a number, as the id may be null by its type.
    expect(installer.downloadedFile(service.downloadId ?? -1)?.bytes).toEqual(fakeApkBytes());
    // The message follows the finished download and may come a moment after the status, so it gets
    // its own wait.
    await vi.waitFor(() => expect(toastText()).toBe(ANDROID_ONLY_MESSAGE));
  });

  // Another platform is a valid question with an empty answer, while a fractional version or a
  // missing platform is a bad request.
  it.each([
    ['platform=iOS&currentVersion=1', 200, ''],
    ['platform=Android&currentVersion=1.5', 400, '参数错误'],
    ['currentVersion=1', 400, '参数错误'],
  ])('answers %s with %i', async (query, status, message) => {
    const response = await fetch(`${api.url}/api/version/check?${query}`);
    expect(response.status).toBe(status);
    const text = await response.text();
    // An empty body is not JSON and would make `JSON.parse` throw, so it is compared as an empty
    // text.
    expect(text ? JSON.parse(text).message : '').toBe(message);
  });
});

describe('download addresses', () => {
  // HTTPS passes for any of the hosts, and plain HTTP only for a loopback host when allowed.
  // `127.0.0.1.example.com` merely begins like a loopback address, so the host must be compared
  // whole; FTP fails even on loopback, and a relative name has no scheme to judge.
  it.each([
    ['https://cdn.example.com/app-release.apk', false, true],
    ['https://127.0.0.1/app-release.apk', false, true],
    ['http://cdn.example.com/app-release.apk', true, false],
    ['http://127.0.0.1:8787/api/version/download/app-release.apk', true, true],
    ['http://localhost:8787/app-release.apk', true, true],
    ['http://[::1]:8787/app-release.apk', true, true],
    ['http://127.0.0.1:8787/app-release.apk', false, false],
    ['http://127.0.0.1.example.com/app-release.apk', true, false],
    ['ftp://127.0.0.1/app-release.apk', true, false],
    ['app-release.apk', true, false],
  ])('%s (loopback allowed: %s) is accepted: %s', (url, allowLoopback, accepted) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => checkDownloadUrl(url, allowLoopback);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(DownloadUrlError);
  });

  it('leaves a signed query out of the refusal', () => {
    // The pattern is anchored at both ends: the message has to stop after `a.apk`, so the query
    // cannot follow it.
    expect(() => checkDownloadUrl('http://cdn.example.com/a.apk?token=secret', true)).toThrow(
      /^下载地址必须使用 HTTPS: http:\/\/cdn\.example\.com\/a\.apk$/,
    );
  });
});

/** The installer as a double: permissions and start results are set per test, events are sent by hand. */
class FakeInstaller implements ApkInstaller {
  showsOwnProgress = false;
  storage: PermissionState = 'granted';
  installPermission: PermissionState = 'granted';
  installRequestAnswer: PermissionState = 'granted';
  /**
   * Permission calls in order: `install?` is the status query and `install!` the request put to
   * the user.
   */
  readonly calls: string[] = [];
  readonly started: ApkDownloadOptions[] = [];
  readonly installs: number[] = [];
  readonly listeners = new Set<(event: DownloadEvent) => void>();
  /**
   * When set, `start` rejects with it.
   */
  startError: Error | null = null;
  /**
   * An `Error` here makes `install` reject; any other value is its result.
   */
  installOutcome: InstallOutcome | Error = { kind: 'installing' };
  /** Runs inside `start`, before its id is returned. */
  duringStart: ((id: number) => void) | null = null;
  /**
   * The first download gets id 7 and the next one 8, the numbers the tests send events for.
   */
  private nextId = 7;

  async requestStoragePermission() {
    this.calls.push('storage');
    return this.storage;
  }

  async installPermissionStatus() {
    this.calls.push('install?');
    return this.installPermission;
  }

  async requestInstallPermission() {
    this.calls.push('install!');
    return this.installRequestAnswer;
  }

  async start(options: ApkDownloadOptions) {
    // Thrown before anything is recorded, so a failed start neither counts in `started` nor uses
    // up an id.
    if (this.startError) throw this.startError;
    this.started.push(options);
    const id = this.nextId++;
    // Events sent from here reach the service while it is still waiting for the id.
    this.duringStart?.(id);
    return id;
  }

  onEvent(listener: (event: DownloadEvent) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async install(id: number) {
    // Recorded before a possible failure, so `installs` counts the attempts and not the successes.
    this.installs.push(id);
    if (this.installOutcome instanceof Error) throw this.installOutcome;
    return this.installOutcome;
  }

  /**
   * Without a percentage the event says that the progress is unknown, not that it is zero.
   */
  emit(id: number, status: number, percent: number | null = null) {
    // Iterates over a copy, so a listener added during delivery does not get the same event.
    for (const listener of [...this.listeners]) listener({ id, status, percent });
  }
}

/**
 * A zero timer runs after the promise callbacks already queued, which gives an installation begun
 * by an event time to be asked for. It needs real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleUpdate', () => {
  let installer: FakeInstaller;
  let service: AppVersionService;
  const model = new AppVersionModel('修复已知问题', 'https://example.com/app-release.apk');

  beforeEach(() => {
    installer = new FakeInstaller();
    setApkInstaller(installer);
    // No server is started for this group: the tests hand the offer to the service themselves.
    service = new AppVersionService(HttpClient.resetForTests('http://127.0.0.1:9/api'));
  });

  it('starts the installer with the fixed download settings', async () => {
    await service.handleUpdate(model);
    expect(installer.started).toEqual([
      {
        url: 'https://example.com/app-release.apk',
        headers: {},
        fileName: 'app-release.apk',
        notificationVisibility: 0,
        notificationStyle: 3,
        autoInstall: false,
        useDownloadManager: false,
        flavor: 0,
      },
    ]);
    expect(service.downloadId).toBe(7);
    // Starting alone leaves the status pending; it moves only when the installer sends an event.
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_PENDING);
    // With the install permission already granted, the user is not asked again, so `install!` is
    // missing.
    expect(installer.calls).toEqual(['storage', 'install?']);
  });

  it.each([
    ['no address', null],
    ['an empty address', ''],
  ])('does nothing for an offer with %s', async (_, url) => {
    await service.handleUpdate(new AppVersionModel('notes', url));
    // An offer without an address ends before the permissions, so the user is not asked for
    // nothing.
    expect(installer.calls).toEqual([]);
    expect(installer.started).toEqual([]);
    expect(overlay.snackbars).toEqual([]);
  });

  // The columns are the changed answers, the permission calls expected in order, and whether a
  // download starts. A refused storage permission ends the sequence, so the install permission is
  // not even queried.
  it.each<[string, Partial<FakeInstaller>, string[], boolean]>([
    ['storage denied', { storage: 'denied' }, ['storage'], false],
    ['storage denied for good', { storage: 'permanentlyDenied' }, ['storage'], false],
    [
      'install permission refused',
      { installPermission: 'denied', installRequestAnswer: 'denied' },
      ['storage', 'install?', 'install!'],
      false,
    ],
    [
      'install permission given on request',
      { installPermission: 'denied' },
      ['storage', 'install?', 'install!'],
      true,
    ],
  ])('with %s', async (_, permissions, calls, starts) => {
    Object.assign(installer, permissions);
    await service.handleUpdate(model);
    expect(installer.calls).toEqual(calls);
    expect(installer.started).toHaveLength(starts ? 1 : 0);
    expect(snackbarTitles()).toEqual(starts ? [] : ['权限提示']);
    if (!starts) {
      expect(overlay.snackbars[0]?.message).toBe('需要存储权限和安装应用权限才能进行更新');
      // A refusal is not a failed download: the status stays as it was.
      expect(service.downloadStatus).toBe(DownloadStatus.STATUS_PENDING);
    }
  });

  it('refuses a plain-http address off this machine', async () => {
    await service.handleUpdate(new AppVersionModel('notes', 'http://cdn.example.com/app-release.apk'));
    // The address is judged before the permissions, so a refused one does not prompt the user.
    expect(installer.calls).toEqual([]);
    expect(installer.started).toEqual([]);
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_FAILED);
    expect(printedWith('下载更新失败: ')).toEqual([
      '下载更新失败: DownloadUrlError: 下载地址必须使用 HTTPS: http://cdn.example.com/app-release.apk',
    ]);
    expect(overlay.snackbars.map(({ title, message }) => [title, message])).toEqual([
      ['更新失败', '下载应用更新失败，请稍后重试'],
    ]);
  });

  it('takes a loopback address in development', async () => {
    await service.handleUpdate(new AppVersionModel('notes', 'http://127.0.0.1:8787/app-release.apk'));
    // Nothing listens at that address; the double only records the options it was started with.
    expect(installer.started).toHaveLength(1);
  });

  // The faults are functions because the table is built before `beforeEach` has created an
  // installer.
  it.each([
    ['the start', () => Object.assign(installer, { startError: new Error('no space') })],
    [
      'the permission check',
      () =>
        Object.assign(installer, {
          requestStoragePermission: async () => {
            throw new Error('no activity');
          },
        }),
    ],
  ])('ends a failure of %s as a failed download', async (_, breakIt) => {
    breakIt();
    await service.handleUpdate(model);
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_FAILED);
    expect(printedWith('下载更新失败: ')).toHaveLength(1);
    expect(snackbarTitles()).toEqual(['更新失败']);
    // A failed start does not block the next tap.
    Object.assign(installer, { startError: null, requestStoragePermission: async () => 'granted' });
    await service.handleUpdate(model);
    // The count is 1, not 2, because the failing attempt recorded no start; this one belongs to
    // the second tap.
    expect(installer.started).toHaveLength(1);
  });

  it('shows its snackbars for two seconds', async () => {
    // Switched before the call, so that the snackbar's timer is created on the fake clock.
    // Promises still settle as usual.
    vi.useFakeTimers();
    installer.storage = 'denied';
    await service.handleUpdate(model);
    expect(snackbarTitles()).toEqual(['权限提示']);
    // One millisecond short of two seconds and then the last one, which pins the time exactly and
    // below the overlay's default of three seconds.
    vi.advanceTimersByTime(1999);
    expect(snackbarTitles()).toEqual(['权限提示']);
    vi.advanceTimersByTime(1);
    expect(snackbarTitles()).toEqual([]);
  });

  // Codes 0 to 3 have a status of their own; 4, 5 and unknown or negative codes count as failed,
  // so an unexpected code cannot leave the download looking active.
  it.each([
    [0, DownloadStatus.STATUS_PAUSED],
    [1, DownloadStatus.STATUS_PENDING],
    [2, DownloadStatus.STATUS_RUNNING],
    [3, DownloadStatus.STATUS_SUCCESSFUL],
    [4, DownloadStatus.STATUS_FAILED],
    [5, DownloadStatus.STATUS_FAILED],
    [17, DownloadStatus.STATUS_FAILED],
    [-1, DownloadStatus.STATUS_FAILED],
  ])('converts installer status %i to %s', (status, expected) => {
    expect(service._convertStatus(status)).toBe(expected);
  });

  it('follows the events of its own download and ignores others', async () => {
    await service.handleUpdate(model);
    installer.emit(7, 2, 40);
    expect([service.downloadProgress, service.downloadStatus]).toEqual([40, DownloadStatus.STATUS_RUNNING]);
    // The percentage is divided by 100 for the bar, 40 to 0.4, and kept whole in the text.
    expect(overlay.toast).toEqual({ kind: 'progress', value: 0.4, status: '正在下载更新 40%' });
    // Another download's failure and success are both tried: neither may change the state or open
    // an installation.
    installer.emit(99, 4, 90);
    installer.emit(99, 3, 100);
    expect([service.downloadProgress, service.downloadStatus]).toEqual([40, DownloadStatus.STATUS_RUNNING]);
    expect(installer.installs).toEqual([]);
    installer.emit(7, 2);
    // An event without a percentage sets the progress back to 0 instead of keeping the earlier 40.
    expect(service.downloadProgress).toBe(0);
  });

  it('applies events sent before the installer gave the id', async () => {
    // The event arrives inside `start`, when the service cannot yet tell that 7 is its own. It has
    // to be listening already and must not lose the event, or the progress would not be 15.
    installer.duringStart = (id) => installer.emit(id, 2, 15);
    await service.handleUpdate(model);
    expect([service.downloadProgress, service.downloadStatus]).toEqual([15, DownloadStatus.STATUS_RUNNING]);
  });

  it('asks for the installation once per download, whatever the taps and events', async () => {
    await service.handleUpdate(model);
    installer.emit(7, 2, 50);
    await service.handleUpdate(model);
    await service.handleUpdate(model);
    expect(installer.started).toHaveLength(1);
    // One line for each of the two taps made while the download runs.
    expect(printedWith('更新下载进行中')).toHaveLength(2);
    installer.emit(7, 3, 100);
    // The success is sent twice on purpose: the repeat must not open a second installation.
    installer.emit(7, 3, 100);
    await settle();
    expect(installer.installs).toEqual([7]);
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_SUCCESSFUL);
    // Done: the next tap is a new download, on the same single subscription.
    await service.handleUpdate(model);
    expect(installer.started).toHaveLength(2);
    // Subscribing again for each download would handle later events twice.
    expect(installer.listeners.size).toBe(1);
    // A late success of the finished download 7 comes while 8 is current; only 8 may add an
    // installation.
    installer.emit(7, 3, 100);
    installer.emit(8, 3, 100);
    await settle();
    expect(installer.installs).toEqual([7, 8]);
  });

  it('ignores a tap while the permissions are being asked', async () => {
    // Not awaited, so the second tap comes in while the first is held up by the permission
    // questions, before any download id exists.
    const first = service.handleUpdate(model);
    await service.handleUpdate(model);
    await first;
    expect(installer.started).toHaveLength(1);
  });

  it('lets a paused download be replaced by a new one', async () => {
    await service.handleUpdate(model);
    installer.emit(7, 0, 30);
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_PAUSED);
    await service.handleUpdate(model);
    expect(service.downloadId).toBe(8);
    // The replaced download may still finish; its success no longer belongs to the current id 8
    // and installs nothing.
    installer.emit(7, 3, 100);
    await settle();
    expect(installer.installs).toEqual([]);
  });

  it('reports a download the installer failed', async () => {
    await service.handleUpdate(model);
    // Puts up the progress toast first, so the null below shows that the failure took it away.
    installer.emit(7, 2, 60);
    installer.emit(7, 4, 60);
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_FAILED);
    expect(overlay.toast).toBeNull();
    expect(snackbarTitles()).toEqual(['更新失败']);
    await service.handleUpdate(model);
    // A failure ends the download, so the next tap starts another instead of being ignored.
    expect(installer.started).toHaveLength(2);
  });

  it('reports an installation that fails to open', async () => {
    installer.installOutcome = new Error('no installer');
    await service.handleUpdate(model);
    installer.emit(7, 3, 100);
    await settle();
    // The download itself succeeded, but a rejected installation turns the final status into
    // failed.
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_FAILED);
    expect(printedWith('下载更新失败: ')).toEqual(['下载更新失败: Error: no installer']);
  });

  it('leaves the progress to an installer that shows its own', async () => {
    // Set before the start, so that no progress event can arrive under the other setting.
    installer.showsOwnProgress = true;
    await service.handleUpdate(model);
    installer.emit(7, 2, 40);
    expect(overlay.toast).toBeNull();
  });
});

describe('the browser download', () => {
  // The bytes count from 0 to 255 and start over, so index 256 holds 0 again. The second half
  // begins at 2500 with 196, so lost or swapped halves would show in the comparison.
  const apk = Uint8Array.from({ length: 5000 }, (_, i) => i & 0xff);
  let server: Awaited<ReturnType<typeof testServer>>;

  beforeEach(async () => {
    server = await testServer((request, response) => {
      if (request.url?.startsWith('/api/version/check')) {
        // `server.origin` is read when the request comes in, by which time the server has been
        // assigned.
        const body = JSON.stringify({ ...offer, downloadUrl: `${server.origin}/app-release.apk` });
        response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
        return;
      }
      // The full length is announced up front, which makes a percentage possible: 2500 of 5000
      // bytes is 50%.
      response.writeHead(200, { 'Content-Length': String(apk.length) });
      response.write(apk.subarray(0, 2500));
      // The pause keeps the halves apart, so that the half-way point can be seen as a step of its
      // own.
      setTimeout(() => response.end(apk.subarray(2500)), 20);
    });
  });

  afterEach(() => server.close());

  it('downloads the offered package with progress and says installing is for Android', async () => {
    const installer = new WebApkInstaller();
    setApkInstaller(installer);
    const service = new AppVersionService(HttpClient.resetForTests(`${server.origin}/api`));
    const offered = await service.checkUpdate();
    expect(offered).not.toBeNull();
    // Every toast the service shows, from before the download starts: a listener added after it
    // could miss the first events on a busy machine.
    const toasts: unknown[] = [];
    // A reaction does not run for the value present at the start, only for changes. Each toast is
    // a new object, so each one put up is recorded.
    const stop = reaction(
      () => overlay.toast,
      (toast) => toasts.push(toast),
    );
    await service.handleUpdate(offered as AppVersionModel);
    // This message comes after the download, so the progress toasts have been collected by the
    // time it shows.
    await vi.waitFor(() => expect(toastText()).toBe(ANDROID_ONLY_MESSAGE));
    stop();
    // Only the half-way toast is required; how the rest of the data is split into events is left
    // open.
    expect(toasts).toContainEqual({ kind: 'progress', value: 0.5, status: '正在下载更新 50%' });
    // Being unable to install in a browser does not make the download a failed one.
    expect(service.downloadStatus).toBe(DownloadStatus.STATUS_SUCCESSFUL);
    expect(installer.downloadedFile(service.downloadId ?? -1)?.bytes).toEqual(apk);
  });
});
