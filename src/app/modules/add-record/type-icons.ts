// The icons a new bill type may take, in the order the add-type sheet offers them, with the
// Chinese names screen readers announce for them.

const ICONS: ReadonlyArray<readonly [file: string, name: string]> = [
  ['Drink', '奶茶'],
  ['Entertainment', '娱乐'],
  ['Owl', '宠物'],
  ['Medicine', '药物'],
  ['Lipstick', '化妆品'],
  ['Home', '住房'],
  ['Goblet', '酒水'],
  ['Theme', '服装'],
  ['others', '其他'],
  ['Tag', '标签'],
  ['Hold', '人情'],
  ['Stock', '股票'],
  ['fuelOil', '加油'],
  ['Bike', '健身'],
  ['Fire', '燃气'],
  ['bread', '面包'],
  ['Barbecue', '烧烤'],
  ['game', '游戏'],
  ['movie', '电影'],
  ['book', '书籍'],
  ['babyProduct', '母婴'],
  ['Train', '火车'],
  ['Exchange', '房租'],
  ['Tool', '维修'],
  ['Paper', '工资'],
  ['Finance', '兼职'],
  ['Acoustic', '自媒体'],
  ['Bookshelf', '学习'],
  ['Flashlamp', '电费'],
  ['Fork', '餐饮'],
  ['Booth', '摆摊'],
  ['Vegetables', '蔬菜'],
  ['bus', '公交'],
  ['network', '网络'],
  ['Income', '收款'],
  ['fruit', '水果'],
  ['Computer', '数码'],
  ['phone', '话费'],
  ['housekeepingService', '家政'],
  ['Gift', '礼物'],
  ['Car', '汽车'],
  ['Commodity', '购物'],
  ['Subway', '地铁'],
  ['Water', '水费'],
  ['Shaving', '日用品'],
  ['Cross', '医疗'],
  ['Cola', '饮料'],
  ['VIPmember', '会员'],
  ['Trend', '理财'],
  ['snack', '零食'],
  ['Airplane', '机票'],
  ['shipTicket', '船票'],
];

const iconPath = (file: string) => `assets/svg/icon/${file}.svg`;

/** The 52 icon paths offered for a new type, as stored in `billIcon`. */
export const TYPE_ICON_LIST: readonly string[] = ICONS.map(([file]) => iconPath(file));

const NAMES = new Map(ICONS.map(([file, name]) => [iconPath(file), name]));

/** What an icon shows, for its accessible name; '' for a path that is not offered. */
export function iconName(path: string): string {
  return NAMES.get(path) ?? '';
}

/** The address of a stored icon path inside the app. */
export function iconSrc(path: string | null): string {
  return path ? `/${path}` : '';
}
