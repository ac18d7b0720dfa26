import { action, makeObservable, observable } from 'mobx';
import { appEvents } from '../../routes/app-events.ts';
import { Controller } from '../../routes/container.ts';
import { navigation, type RouteEntry } from '../../routes/navigator.ts';

/** One picture of a step: an app asset. */
export interface GuideImage {
  path: string;
}

export interface GuideStep {
  title: string;
  /** Several lines, joined by line breaks. */
  description: string;
  /** At least one. */
  images: readonly GuideImage[];
}

const step = (title: string, lines: readonly string[], images: readonly string[]): GuideStep => ({
  title,
  description: lines.join('\n'),
  images: images.map((path) => ({ path })),
});

/** The four steps that switch the capture service on, in order. */
export function _getStepsForPlatform(): readonly GuideStep[] {
  return [
    step(
      '设置中搜索“无障碍”并开启无障碍服务',
      [
        '第一步：',
        '1.点开手机设置，搜索“无障碍”，选择“无障碍”辅助功能。',
        '2.翻到底部，找到其他“已安装的服务”，点击进入。（不同品牌可能名称不一样）',
        '3.在列表中找到Pennova，点击开启。',
        '4.不想搜索最后一步完成时也会自动拉起（部分品牌手机不行）',
      ],
      ['assets/images/a1.svg', 'assets/images/a2.svg', 'assets/images/a3.svg'],
    ),
    step(
      '搜索“显示在其他应用的上层”',
      [
        '第二步：',
        '1.退出“无障碍”，搜索“显示在其他应用的上层”，点击进入。',
        '2.在列表中找到“Pennova”，点击进入开启。',
        '3.不想搜索当你设置完无障碍再进入教程时最后一步完成时也会自动拉起（部分品牌手机不行）',
      ],
      ['assets/images/a4.svg', 'assets/images/a5.svg'],
    ),
    step(
      '找到后台，锁定Pennovaapp',
      [
        '第三步：',
        '1.找到手机应用后台，把“Pennova”app后台锁定。（不同品牌手机操作可能不同，请务必不能删除后台，否则需要重走一遍流程）',
      ],
      ['assets/images/a6.svg'],
    ),
    step(
      '点开账单查看是否有悬浮球',
      [
        '第四步：',
        '1.点开支付宝/微信的支付账单，如果出现类似的悬浮球，即可说明设置成功！点击该悬浮球即可自动记账。',
      ],
      ['assets/images/a7.svg'],
    ),
  ];
}

/**
 * The set-up guide of automatic bookkeeping: which step and which picture of each step is shown.
 * Nothing is stored: every opening starts on step 1.
 */
export class AutoRecordGuideController extends Controller {
  readonly steps = _getStepsForPlatform();
  currentStep = 0;
  currentImageIndexes: number[] = this.steps.map(() => 0);

  constructor(private readonly entry: RouteEntry | null = null) {
    super();
    makeObservable(this, {
      currentStep: observable,
      currentImageIndexes: observable,
      showStep: action,
      showImage: action,
    });
  }

  get isLastStep(): boolean {
    return this.currentStep === this.steps.length - 1;
  }

  /** The pager shows another step (swiped or animated to). */
  showStep(index: number): void {
    this.currentStep = index;
  }

  showImage(stepIndex: number, imageIndex: number): void {
    this.currentImageIndexes[stepIndex] = imageIndex;
  }

  /** "完成": starts capture without waiting for it and closes the guide at once. */
  finish(): void {
    void appEvents.emit('auto-record-guide-finished', { origin: this });
    navigation.close(this.entry);
  }
}
