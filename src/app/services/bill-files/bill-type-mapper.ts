import { errorText } from '../../../utils/log.ts';
import { trimText } from '../../../utils/text.ts';
import type { BillTypeDbProvider } from '../../data/db/index.ts';
import type { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { StringSimilarityUtil } from '../auto-record/string-similarity-util.ts';
import type { BuglyService } from '../bugly-service.ts';

const TAG = 'BillTypeMapper';
/** The type table is read again once the cache is older than this. */
const CACHE_SECONDS = 300;
/** The least similarity that counts as a match. */
const FUZZY_THRESHOLD = 0.6;

const kindText = (isIncome: number) => (isIncome === 1 ? '收入' : '支出');

/**
 * Maps another app's category name onto a local bill type of the same direction: exact title,
 * title ignoring case, a fixed table of synonyms, string similarity, and finally the direction's
 * first type. The type table is cached for five minutes.
 */
export class BillTypeMapper {
  /** Local titles and the words other apps use for them. */
  static readonly _semanticGroups: ReadonlyMap<string, readonly string[]> = new Map([
    ['化妆品', ['美妆', '护肤', '彩妆', '美容']],
    ['餐饮', ['吃饭', '食物', '饭店', '外卖', '堂食']],
    ['娱乐', ['游戏', '电影', '看电影', 'KTV', '唱歌']],
    ['医疗', ['看病', '就医', '门诊', '挂号']],
    ['交通', ['地铁', '公交', '打车', '出行']],
    ['购物', ['网购', '淘宝', '商场', '超市']],
    ['学习', ['教育', '培训', '课程', '书籍']],
    ['运动', ['健身', '游泳', '瑜伽', '跑步']],
  ]);

  _typeCache: Map<number, BillTypeModel> | null = null;
  _cacheTime: Date | null = null;

  constructor(
    private readonly typeStore: BillTypeDbProvider,
    private readonly bugly: BuglyService,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private log(message: string): void {
    this.bugly.log(message, TAG);
  }

  /** Loads the type table unless the cache is at most five minutes old. */
  async initializeTypeCache(): Promise<void> {
    if (
      this._typeCache &&
      this._cacheTime &&
      this.now().getTime() - this._cacheTime.getTime() <= CACHE_SECONDS * 1000
    ) {
      return;
    }
    try {
      this.log('开始初始化类型缓存');
      const types = await this.typeStore.getAllBillType();
      const cache = new Map<number, BillTypeModel>();
      for (const type of types) {
        if (type.billTypeId !== null) cache.set(type.billTypeId, type);
      }
      this._typeCache = cache;
      this._cacheTime = this.now();
      this.log(`类型缓存初始化完成，共${cache.size}个类型`);
    } catch (error) {
      this.bugly.reportException(error, error instanceof Error ? error.stack : undefined);
      this.log(`初始化类型缓存失败: ${errorText(error)}`);
      throw error;
    }
  }

  /** The id of the local type for the name, or null when the direction has no titled type. */
  async findBestMatchingType(name: string, isIncome: number): Promise<number | null> {
    await this.initializeTypeCache();
    const cache = this._typeCache;
    if (!cache || cache.size === 0) {
      this.log('账单类型缓存为空，无法进行匹配');
      return null;
    }
    this.log(`开始匹配账单类型: ${name} (${kindText(isIncome)})`);
    const candidates = new Map<string, number>();
    for (const [id, type] of cache) {
      if (type.billIsIncome === isIncome && type.billTitle !== null) candidates.set(type.billTitle, id);
    }
    if (candidates.size === 0) {
      this.log(`未找到匹配的${kindText(isIncome)}类型`);
      return null;
    }
    this.log(`可用于匹配的类型数量: ${candidates.size}`);
    const dash = name.indexOf('-');
    const key = trimText(dash < 0 ? name : name.slice(0, dash));
    const lowerKey = key.toLowerCase();

    const exact = candidates.get(key);
    if (exact !== undefined) {
      this.log(`找到完全匹配: ${key} -> ID: ${exact}`);
      return exact;
    }
    for (const [title, id] of candidates) {
      if (title.toLowerCase() === lowerKey) {
        this.log(`找到忽略大小写匹配: ${title} -> ID: ${id}`);
        return id;
      }
    }
    for (const [title, id] of candidates) {
      const synonyms = BillTypeMapper._semanticGroups.get(title);
      if (synonyms?.some((synonym) => synonym.toLowerCase() === lowerKey)) {
        this.log(`找到语义匹配: ${key} -> ${title} (ID: ${id})`);
        return id;
      }
    }
    const best = StringSimilarityUtil.findBestMatchWithScore(key, [...candidates.keys()]);
    this.log(`模糊匹配结果 - 最佳匹配: ${best.match}, 相似度: ${(best.score * 100).toFixed(2)}%`);
    const fuzzy = candidates.get(best.match);
    if (best.score >= FUZZY_THRESHOLD && fuzzy !== undefined) {
      this.log(`模糊匹配成功: ${best.match} -> ID: ${fuzzy}`);
      return fuzzy;
    }
    const all = [...cache.values()];
    const fallback = all.find((type) => type.billIsIncome === isIncome) ?? all[0];
    this.log(`使用默认类型: ${fallback?.billTitle ?? ''} (ID: ${fallback?.billTypeId ?? ''})`);
    return fallback?.billTypeId ?? null;
  }
}
