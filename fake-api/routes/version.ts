import { bytesReply, fail, ok, type Route } from '../router.ts';

export const APK_PATH = '/version/download/app-release.apk';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';

/** The build the fake offers; an app reporting an older build number is offered it. */
export const LATEST_RELEASE = {
  versionCode: 2,
  versionName: '1.1.0',
  platform: 'Android',
  description: '1. 新增记账提醒\n2. 优化账单统计\n3. 修复已知问题',
  appStoreId: null,
  forceUpdate: false,
} as const;

const APK_SIZE = 4096;

/** A few KB that start like a zip archive (an APK is one), the rest a fixed pattern. */
export function fakeApkBytes(): Uint8Array {
  const bytes = new Uint8Array(APK_SIZE);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  for (let i = 4; i < APK_SIZE; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

const apk = fakeApkBytes();

export const versionRoutes: Route[] = [
  {
    method: 'GET',
    path: '/version/check',
    handler: (request, { origin }) => {
      const platform = request.query.get('platform');
      const current = request.query.get('currentVersion') ?? '';
      if (!platform || !/^\d+$/.test(current)) return fail(400, '参数错误');
      // Only the Android package is offered here; other platforms update through their store.
      if (platform !== LATEST_RELEASE.platform || Number(current) >= LATEST_RELEASE.versionCode) {
        return { status: 200 };
      }
      return ok({ ...LATEST_RELEASE, downloadUrl: `${origin}/api${APK_PATH}` });
    },
  },
  {
    method: 'GET',
    path: APK_PATH,
    handler: () => bytesReply(apk, APK_CONTENT_TYPE),
  },
];
