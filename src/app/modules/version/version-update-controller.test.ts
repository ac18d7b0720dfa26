/*
 * Checks what the version page's controller shows before and after a version check, and which
 * offer it passes to the download. The tests build the controller directly instead of through the
 * container, so onInit doesn't run and they await _initVersionInfo themselves. The service must be
 * in the container first, because the constructor looks it up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppInfoSource } from '../../../platform/app-info/index.ts';
import { AppVersionModel } from '../../data/models/app-version.ts';
import { container } from '../../routes/container.ts';
import { AppVersionService } from '../../services/app-version-service.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { serviceTestLifecycle } from '../../services/service-test-support.ts';
import { VersionUpdateController } from './version-update-controller.ts';

const t = serviceTestLifecycle();

beforeEach(() => {
  container.reset();
});
afterEach(() => {
  container.reset();
  // One test installs a source that throws; it must not stay for the next test.
  setAppInfoSource(null);
});

/**
 * The partial object needs only the methods a test reaches; the cast satisfies the type checker
 * for the rest.
 */
function withService(service: Partial<AppVersionService>): VersionUpdateController {
  container.put(AppVersionService, service as AppVersionService);
  return new VersionUpdateController();
}

describe('the version page', () => {
  it('starts as latest without notes, then shows the installed version and the fake’s offer', async () => {
    container.put(AppVersionService, new AppVersionService(HttpClient.resetForTests(`${t.api.url}/api`)));
    const c = new VersionUpdateController();
    expect([c.currentVersion, c.isLatest, c.updateContent]).toEqual(['', true, '暂无更新内容']);
    await c._initVersionInfo();
    expect([c.currentVersion, c.isLatest]).toEqual(['1.0.0', false]);
    expect(c.updateContent).toBe('1. 新增记账提醒\n2. 优化账单统计\n3. 修复已知问题');
  });

  it('is latest without an offer, and after a failing check (printed)', async () => {
    const none = withService({ checkUpdate: async () => null });
    await none._initVersionInfo();
    expect([none.isLatest, none.updateContent]).toEqual([true, '暂无更新内容']);

    setAppInfoSource(async () => {
      throw new Error('没有包信息');
    });
    // This service would make an offer, but the app info fails first, so checkUpdate is never
    // reached and the page stays on latest.
    const failing = withService({ checkUpdate: async () => new AppVersionModel('x', null) });
    await failing._initVersionInfo();
    expect([failing.isLatest, failing.updateContent]).toEqual([true, '暂无更新内容']);
    expect(t.lines().some((line) => line.startsWith('初始化版本信息失败: '))).toBe(true);
  });

  it('hands the offer to the download, without waiting for it', async () => {
    const offer = new AppVersionModel('新版本', 'https://example.com/app-release.apk');
    // This promise never settles, like a download still running after the controller's call has
    // returned.
    const handleUpdate = vi.fn(() => new Promise<void>(() => undefined));
    const c = withService({ checkUpdate: async () => offer, handleUpdate });
    c.handleUpdate();
    // No offer is stored before the check, so the first press does nothing.
    expect(handleUpdate).not.toHaveBeenCalled();
    await c._initVersionInfo();
    c.handleUpdate();
    expect(handleUpdate).toHaveBeenCalledWith(offer);
  });
});
