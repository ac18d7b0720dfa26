import type { BillTypeModel } from '../../data/models/bill-type-model.ts';

type KeywordTable = ReadonlyMap<string, readonly string[]>;

const table = (rows: Array<[string, string]>): KeywordTable =>
  new Map(rows.map(([title, words]) => [title, words.split(' ')]));

/** The keywords of the bill-type titles, by kind; a title that is a row gets all of the row's words. */
export class BillTypeMappingService {
  static readonly incomeTypeKeywords: KeywordTable = table([
    ['工资', '工资 薪资 工钱 薪水 工资卡 发薪 工资到账 月薪 年薪 基本工资 加班费'],
    ['奖金', '奖金 奖励 奖项 年终奖 绩效 提成 分红 佣金'],
    ['兼职', '兼职 副业 打工 家教 临时工 零工 外快'],
    ['投资', '投资 理财 基金 股票 债券 期货 黄金 数字货币 利息 分红'],
    ['报销', '报销 报账 差旅 费用 补贴 津贴 补助'],
    ['其他收入', '收入 转账 收款 退款 红包 礼金 赔偿 中奖 其他'],
  ]);

  static readonly expenseTypeKeywords: KeywordTable = table([
    [
      '餐饮',
      '餐饮 吃饭 早餐 午餐 晚餐 夜宵 零食 饮料 咖啡 奶茶 外卖 堂食 食堂 餐厅 火锅 烧烤 快餐 老乡鸡 肯德基 麦当劳 星巴克 必胜客 大米先生',
    ],
    [
      '交通',
      '交通 地铁 公交 打车 出租车 网约车 滴滴 高铁 火车 轮船 公共交通 轨道交通 共享单车 单车 自行车 停车费 加油 汽油 充电',
    ],
    ['购物', '购物 超市 便利店 商场 网购 淘宝 京东 拼多多 抖音 日用品 生活用品 百货'],
    ['娱乐', '娱乐 电影 游戏 KTV 酒吧 唱歌 演唱会 音乐会 展览 博物馆 景点 门票 游乐园 按摩 足疗 温泉'],
    ['服装', '服装 衣服 裤子 鞋子 包包 配饰 帽子 内衣 袜子 围巾 手套 饰品 首饰'],
    ['美容', '美容 化妆品 护肤品 美妆 护理 美发 理发 美甲 美睫 护发 面膜 香水'],
    ['居家', '居家 家居 家具 电器 装修 家装 灯具 床上用品 厨具 餐具 清洁 洗护 收纳'],
    ['运动', '运动 健身 瑜伽 游泳 跑步 球类 羽毛球 篮球 足球 乒乓球 健身房 器材 运动装备'],
    ['医疗', '医疗 医院 药品 药店 诊所 挂号 体检 看病 治疗 手术 检查 疫苗 保健品 维生素'],
    ['学习', '学习 教育 培训 课程 书籍 教材 文具 考试 报名费 学费 补习 辅导 网课'],
    ['数码', '数码 手机 电脑 平板 相机 耳机 音响 配件 充电器 数据线 智能手表 智能设备'],
    ['宠物', '宠物 猫 狗 猫粮 狗粮 猫砂 宠物用品 医疗 洗护 玩具 笼子 窝'],
    ['住房', '住房 房租 水费 电费 燃气费 物业费 维修 装修 家政 保洁 中介费'],
    ['通讯', '通讯 话费 流量 宽带 手机充值 套餐 通信 网费'],
    ['人情', '人情 礼物 红包 礼金 随礼 送礼 孝敬 请客 请吃饭'],
    ['其他', '其他 杂项 未分类'],
  ]);
}

export interface KeywordMaps {
  expenseTypeMap: Map<string, number>;
  incomeTypeMap: Map<string, number>;
}

/**
 * The keyword maps of the stored types, in their order: a title that is a row of its kind's table
 * gives all of the row's keywords to the type, any other title itself. A key set again keeps its
 * place and takes the later type.
 */
export function buildKeywordMaps(types: readonly BillTypeModel[]): KeywordMaps {
  const maps: KeywordMaps = { expenseTypeMap: new Map(), incomeTypeMap: new Map() };
  for (const type of types) {
    const title = type.billTitle;
    if (!title || type.billTypeId === null) continue;
    const income = type.billIsIncome !== 0;
    const map = income ? maps.incomeTypeMap : maps.expenseTypeMap;
    const row = (
      income ? BillTypeMappingService.incomeTypeKeywords : BillTypeMappingService.expenseTypeKeywords
    ).get(title);
    for (const keyword of row ?? [title]) map.set(keyword, type.billTypeId);
  }
  return maps;
}
