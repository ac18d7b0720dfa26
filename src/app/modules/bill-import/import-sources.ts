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

/** The apps an import file can come from, in the order the import page lists them. */
export const IMPORT_SOURCES: readonly ImportSource[] = [
  {
    label: '本应用导出的账单',
    icon: 'assets/svg/applogo.svg',
    parser: ({ types }) => new AppBillImportStrategy(types),
  },
  {
    label: 'Tavro塔沃记账账单',
    icon: 'assets/svg/tavrobill.svg',
    parser: ({ mapper, bookId }) => new TavroBillImportStrategy(mapper(), bookId),
  },
  {
    label: '蜜蜂记账账单',
    icon: 'assets/svg/beep.svg',
    parser: ({ mapper, bookId }) => new BeeBillImportStrategy(mapper(), bookId),
  },
  {
    label: '木木记账账单',
    icon: 'assets/svg/mumu.svg',
    parser: ({ mapper, bookId }) => new MumuBillImportStrategy(mapper(), bookId),
  },
  {
    label: '柠檬记账账单',
    icon: 'assets/svg/lemon.svg',
    parser: ({ mapper, bookId }) => new LemonBillImportStrategy(mapper(), bookId),
  },
  {
    label: '喵喵记账账单',
    icon: 'assets/svg/miaomiao.svg',
    parser: ({ mapper, bookId }) => new MiaoMiaoBillImportStrategy(mapper(), bookId),
  },
  {
    label: '钱迹记账账单',
    icon: 'assets/svg/qianji.svg',
    parser: ({ mapper, bookId }) => new QianjiImportStrategy(mapper(), bookId),
  },
];
