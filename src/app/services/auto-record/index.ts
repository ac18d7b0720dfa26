// Reading payment texts on the device; none of it needs a DOM, so tools and tests load it under Node.
export { BillNotification } from '../../data/models/bill-notification.ts';
export {
  BillExtractService,
  type BillTypeMatch,
  type ExtractedBillInfo,
  type KeywordMap,
} from './bill-extract-service.ts';
export { BillTypeMappingService, buildKeywordMaps, type KeywordMaps } from './bill-type-mapping-service.ts';
export { type BestMatchResult, StringSimilarityUtil } from './string-similarity-util.ts';
