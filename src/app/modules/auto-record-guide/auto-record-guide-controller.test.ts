/*
 * Checks the guide through real navigation: a route table with a home page and the guide is set
 * up, and the guide's binding supplies the controller that the tests look up in the container. The
 * cases cover the step data, a fresh state on each opening, and the event that finishing sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appEvents } from '../../routes/app-events.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { AutoRecordGuideBinding } from './auto-record-guide-binding.ts';
import { _getStepsForPlatform, AutoRecordGuideController } from './auto-record-guide-controller.ts';

// The container is emptied before the routes are set, so no controller survives from an earlier
// test. Starting at "/home" leaves a page under the guide for back and finish to return to.
beforeEach(() => {
  container.reset();
  navigation.setRoutes([
    { name: '/home', page: () => null },
    { name: '/auto-record-guide', page: () => null, binding: () => new AutoRecordGuideBinding() },
  ]);
  navigation.offAllNamed('/home');
});

describe('the set-up guide', () => {
  it('has four steps with their pictures; the descriptions are their lines', () => {
    const steps = _getStepsForPlatform();
    expect(steps.map((step) => step.images.length)).toEqual([3, 2, 1, 1]);
    expect(steps[2]?.title).toBe('找到后台，锁定Pennovaapp');
    expect(steps[1]?.description.split('\n')).toEqual([
      '第二步：',
      '1.退出“无障碍”，搜索“显示在其他应用的上层”，点击进入。',
      '2.在列表中找到“Pennova”，点击进入开启。',
      '3.不想搜索当你设置完无障碍再进入教程时最后一步完成时也会自动拉起（部分品牌手机不行）',
    ]);
  });

  it('opens on step 1 each time and keeps a picture index per step', () => {
    void navigation.toNamed('/auto-record-guide');
    const guide = container.find(AutoRecordGuideController);
    guide.showStep(2);
    // Changes the picture of step 0 while step 2 is current, so the expected [2, 0, 0, 0] shows
    // that the two indexes do not affect each other.
    guide.showImage(0, 2);
    expect(guide.currentImageIndexes).toEqual([2, 0, 0, 0]);
    navigation.back();
    void navigation.toNamed('/auto-record-guide');
    const again = container.find(AutoRecordGuideController);
    expect(again).not.toBe(guide);
    expect([again.currentStep, again.isLastStep]).toEqual([0, false]);
  });

  it('"完成" starts capture and closes the guide at once; leaving by back starts nothing', async () => {
    const started = vi.fn();
    const stop = appEvents.on('auto-record-guide-finished', started);
    try {
      void navigation.toNamed('/auto-record-guide');
      navigation.back();
      expect(started).not.toHaveBeenCalled();

      void navigation.toNamed('/auto-record-guide');
      const guide = container.find(AutoRecordGuideController);
      guide.showStep(3);
      expect(guide.isLastStep).toBe(true);
      // Not awaited: the route and the listener are checked in the same tick, so both effects must
      // have happened synchronously.
      guide.finish();
      expect(navigation.currentRoute).toBe('/home');
      expect(started).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
  });
});
