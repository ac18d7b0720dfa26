import type { BillTypeDbProvider } from '../../data/db/index.ts';
import { AppBillImportStrategy } from './app-bill-import-strategy.ts';
import type { BillImportStrategy } from './bill-import-strategy.ts';
import type { BillTypeMapper } from './bill-type-mapper.ts';
import {
  BeeBillImportStrategy,
  LemonBillImportStrategy,
  MiaoMiaoBillImportStrategy,
  MumuBillImportStrategy,
  QianjiImportStrategy,
  TavroBillImportStrategy,
} from './foreign-import-strategies.ts';

/** What a source's parser is made of. */
export interface ParserInputs {
  types: BillTypeDbProvider;
  /** A fresh type matcher: each parser keeps its own cache of the types. */
  mapper: () => BillTypeMapper;
  /** The book the foreign sources import into. */
  bookId: number;
}

/** One app an import file can come from: its label and icon on the import page, and its parser. */
export interface ImportSource {
  label: string;
  icon: string;
  parser(inputs: ParserInputs): BillImportStrategy;
}

type ForeignParser = new (mapper: BillTypeMapper, bookId: number) => BillImportStrategy;

/** A foreign app's source: its bills go into the current book through a type matcher of their own. */
const foreign = (label: string, icon: string, Parser: ForeignParser): ImportSource => ({
  label,
  icon,
  parser: ({ mapper, bookId }) => new Parser(mapper(), bookId),
});

/** The apps an import file can come from, in the order the import page lists them. */
export const IMPORT_SOURCES: readonly ImportSource[] = [
  {
    label: '本应用导出的账单',
    icon: 'assets/svg/applogo.svg',
    parser: ({ types }) => new AppBillImportStrategy(types),
  },
  foreign('Tavro塔沃记账账单', 'assets/svg/tavrobill.svg', TavroBillImportStrategy),
  foreign('蜜蜂记账账单', 'assets/svg/beep.svg', BeeBillImportStrategy),
  foreign('木木记账账单', 'assets/svg/mumu.svg', MumuBillImportStrategy),
  foreign('柠檬记账账单', 'assets/svg/lemon.svg', LemonBillImportStrategy),
  foreign('喵喵记账账单', 'assets/svg/miaomiao.svg', MiaoMiaoBillImportStrategy),
  foreign('钱迹记账账单', 'assets/svg/qianji.svg', QianjiImportStrategy),
];
