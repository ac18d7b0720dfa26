/*
 * Runs the installer against a real HTTP server on the loopback interface, so `fetch`, streamed
 * bodies and broken connections behave as over a network. Each test puts its reply into the shared
 * `serve`, then `download` subscribes, starts the installer and waits for a successful or failed
 * event. The assertions read the collected events and what the installer kept. `serve` has to be
 * set before the download starts, because the request handler looks it up when the request
 * arrives.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ApkDownloadOptions, type DownloadEvent, InstallerStatus } from './index.ts';
import { ANDROID_ONLY_MESSAGE, WebApkInstaller } from './web.ts';

type Serve = (response: ServerResponse) => void | Promise<void>;

let serve: Serve;
let baseUrl: string;
let close: () => Promise<void>;

/**
 * The pattern wraps at a byte (index 37 gives 259 & 0xff = 3) and repeats every 256 bytes. Pieces
 * of 750 or 1000 bytes do not line up with that period, so swapped or misplaced chunks would show
 * in a comparison.
 */
const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Writes the bytes in `parts` pieces with a pause between them, so the reader sees several chunks. */
async function writeInParts(response: ServerResponse, data: Uint8Array, parts: number): Promise<void> {
  // Rounding up keeps the count within `parts`: 3000 bytes in 4 parts make pieces of 750.
  // `subarray` clamps its end, so a last piece may be shorter.
  const size = Math.ceil(data.length / parts);
  for (let offset = 0; offset < data.length; offset += size) {
    response.write(data.subarray(offset, offset + size));
    // Without the pause the writes could reach the reader as one chunk, and the tests that expect
    // several running events could fail.
    await pause(15);
  }
}

beforeEach(async () => {
  // Failed downloads are logged through `console.error`; the stub silences them and records the
  // arguments that the stall test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const server = createServer((_, response) => void serve(response));
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  close = () =>
    new Promise((resolve) => {
      server.close(() => resolve());
      // The callback of `close` waits for open connections to end, so those still held by a client
      // or an unfinished reply are cut here.
      server.closeAllConnections();
    });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await close();
});

const options = (url: string): ApkDownloadOptions => ({
  url,
  headers: {},
  fileName: 'app-release.apk',
  notificationVisibility: 0,
  notificationStyle: 3,
  autoInstall: false,
  useDownloadManager: false,
  flavor: 0,
});

/** Starts a download and collects its events up to the first that ends it. */
async function download(installer: WebApkInstaller): Promise<{ id: number; events: DownloadEvent[] }> {
  const events: DownloadEvent[] = [];
  // The promise's executor runs synchronously, so `finished` is assigned before the listener can
  // call it.
  let finished!: () => void;
  const done = new Promise<void>((resolve) => {
    finished = resolve;
  });
  // Subscribing before `start` ensures that the pending event is not missed. The subscription
  // stays, so a second download on the same installer also adds to the first call's array.
  installer.onEvent((event) => {
    events.push(event);
    if (event.status === InstallerStatus.successful || event.status === InstallerStatus.failed) finished();
  });
  const id = await installer.start(options(`${baseUrl}/app-release.apk`));
  await done;
  return { id, events };
}

/**
 * A set keeps first-seen order, so repeated running events collapse into one and the sequence of
 * states remains.
 */
const statuses = (events: DownloadEvent[]) => [...new Set(events.map((event) => event.status))];

describe('WebApkInstaller download', () => {
  it('reports whole percents of the announced length, keeps the bytes and cannot install them', async () => {
    serve = async (response) => {
      response.writeHead(200, {
        'Content-Type': 'application/vnd.android.package-archive',
        'Content-Length': String(bytes.length),
      });
      // If the pieces are read as written, 750 of 3000 bytes each, the percents are 25, 50, 75 and
      // 100.
      await writeInParts(response, bytes, 4);
      response.end();
    };
    const installer = new WebApkInstaller();
    const { id, events } = await download(installer);
    expect(statuses(events)).toEqual([
      InstallerStatus.pending,
      InstallerStatus.running,
      InstallerStatus.successful,
    ]);
    expect(events.every((event) => event.id === id)).toBe(true);
    const running = events.filter((event) => event.status === InstallerStatus.running);
    const percents = running.map((event) => event.percent ?? -1);
    expect(running.length).toBeGreaterThan(1);
    // Strictly rising, because with a known length the installer reports only when the whole
    // percent changes.
    expect(percents.every((percent, i) => i === 0 || percent > (percents[i - 1] ?? 0))).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toMatchObject({
      percent: 100,
      receivedBytes: bytes.length,
      totalBytes: bytes.length,
    });
    expect(installer.downloadedFile(id)).toEqual({ name: 'app-release.apk', bytes });
    await expect(installer.install(id)).resolves.toEqual({
      kind: 'downloadedOnly',
      message: ANDROID_ONLY_MESSAGE,
    });
  });

  it('counts the bytes of a chunked reply, whose size is unknown', async () => {
    serve = async (response) => {
      // With no length header Node sends the body chunked, so the installer's total stays null.
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      await writeInParts(response, bytes, 3);
      response.end();
    };
    const installer = new WebApkInstaller();
    const { id, events } = await download(installer);
    const running = events.filter((event) => event.status === InstallerStatus.running);
    expect(running.length).toBeGreaterThan(1);
    expect(running.every((event) => event.percent === null && event.totalBytes === null)).toBe(true);
    expect(running.at(-1)?.receivedBytes).toBe(bytes.length);
    expect(events.at(-1)).toMatchObject({ status: InstallerStatus.successful, percent: 100 });
    expect(installer.downloadedFile(id)?.bytes).toEqual(bytes);
  });

  // The refusal fails before its body is read, and the cut reply delivers at most 1000 of 3000
  // bytes. The empty file matches its announced length of 0, so it needs the installer's separate
  // check for no bytes.
  it.each<[string, Serve]>([
    ['a refusal', (response) => void response.writeHead(404).end('{"message":"not found"}')],
    [
      'a reply cut short',
      async (response) => {
        response.writeHead(200, { 'Content-Length': String(bytes.length) });
        response.write(bytes.subarray(0, 1000));
        // Gives the head and the first bytes time to leave, so the cut falls inside the body.
        await pause(15);
        response.destroy();
      },
    ],
    ['an empty file', (response) => void response.writeHead(200, { 'Content-Length': '0' }).end()],
  ])('fails on %s and has nothing to install', async (_, serveThis) => {
    serve = serveThis;
    const installer = new WebApkInstaller();
    const { id, events } = await download(installer);
    expect(events.at(-1)?.status).toBe(InstallerStatus.failed);
    expect(events.some((event) => event.status === InstallerStatus.successful)).toBe(false);
    expect(installer.downloadedFile(id)).toBeNull();
    await expect(installer.install(id)).rejects.toThrow('没有已下载的安装包');
  });

  it('fails a download that stops sending', async () => {
    serve = (response) => {
      response.writeHead(200, { 'Content-Length': String(bytes.length) });
      response.write(bytes.subarray(0, 500));
    };
    // The timer restarts with each chunk, so the abort comes about 100 ms after the last bytes.
    // The default of 30 seconds would outlast the test.
    const { events } = await download(new WebApkInstaller({ stallTimeoutMs: 100 }));
    expect(events.at(-1)).toMatchObject({ status: InstallerStatus.failed, receivedBytes: 500 });
    // The second logged argument is the abort's own reason, which the installer prefers to the
    // error thrown by the read.
    expect(String(vi.mocked(console.error).mock.calls.at(-1)?.[1])).toContain('下载超时');
  });

  it('gives every download its own id and keeps only the newest package', async () => {
    serve = (response) => void response.writeHead(200, { 'Content-Length': '3' }).end('apk');
    const installer = new WebApkInstaller();
    const first = await download(installer);
    const second = await download(installer);
    expect(second.id).not.toBe(first.id);
    expect(installer.downloadedFile(first.id)).toBeNull();
    expect(installer.downloadedFile(second.id)?.bytes).toEqual(new TextEncoder().encode('apk'));
  });
});
