/** One kind the chooser offers: its row label, the form's icon and the name the form starts with. */
export interface AssetKind {
  label: string;
  presetIcon: string;
  presetName: string;
}

const ICONS = 'assets/svg/assets_manager/';

/** The custom kind, under "自定义资产". */
export const CUSTOM_ASSET_KIND: AssetKind = {
  label: '自定义资产',
  presetIcon: `${ICONS}zdy.svg`,
  presetName: '',
};

/** The common account kinds, under "常见资产账户", in screen order. */
export const COMMON_ASSET_KINDS: readonly AssetKind[] = [
  { label: '支付宝余额', presetIcon: `${ICONS}zfb.svg`, presetName: '支付宝余额' },
  { label: '微信钱包', presetIcon: `${ICONS}wx.svg`, presetName: '微信钱包' },
  { label: '余额宝', presetIcon: `${ICONS}yeb.svg`, presetName: '余额宝' },
  { label: '现金', presetIcon: `${ICONS}cash.svg`, presetName: '现金' },
  // A bank card is named by its bank, which the kind cannot know.
  { label: '银行储蓄卡', presetIcon: `${ICONS}card.svg`, presetName: '' },
  { label: '数字人民币', presetIcon: `${ICONS}rmb.svg`, presetName: '数字人民币' },
  { label: '微信零钱通', presetIcon: `${ICONS}lqt.svg`, presetName: '微信零钱通' },
  { label: '抖音钱包', presetIcon: `${ICONS}tiktok.svg`, presetName: '抖音钱包' },
  { label: 'QQ钱包', presetIcon: `${ICONS}qq.svg`, presetName: 'QQ钱包' },
];

/** The icon of an asset saved without one. */
export const DEFAULT_ASSET_ICON = 'assets/svg/alipay.svg';
