// The import's reading and parsing, without any screen: usable under Node by tests and tools.
export { AppBillImportStrategy, parseByPattern } from './app-bill-import-strategy.ts';
export {
  type DetectedEncoding,
  decodeFileContent,
  detectFileEncoding,
  type FileEncoding,
  isExcelFile,
  parseCSVLine,
  readBillFile,
  readCsvRows,
  readExcelRows,
} from './bill-file-reader.ts';
export { BillImportStrategy, FILE_AMOUNT } from './bill-import-strategy.ts';
export { BillTypeMapper } from './bill-type-mapper.ts';
export { DateFormatError, DateParseUtil, parseStandardDateTime } from './date-parse-util.ts';
export {
  BeeBillImportStrategy,
  LemonBillImportStrategy,
  MiaoMiaoBillImportStrategy,
  MumuBillImportStrategy,
  QianjiImportStrategy,
  TavroBillImportStrategy,
} from './foreign-import-strategies.ts';
export { IMPORT_SOURCES } from './import-sources.ts';
