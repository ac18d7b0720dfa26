import type { AmountOptions } from '../../../utils/number-text.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';

/** Turns one row of an import file into a bill of the ledger. */
export abstract class BillImportStrategy {
  /** The bill of the row, or null for a row it cannot read; never fails. */
  abstract parseBill(row: readonly string[]): Promise<BillMode | null>;
}

/**
 * How a file's amount reads (`readAmount`): a decimal number as a text may hold it ("12.5", "-3",
 * ".5", "1e3"), else null. An amount no bill holds ("1e400", "1.5e308", thirteen nines) is no amount either: stored, it would make its
 * period's sums overflow.
 */
export const FILE_AMOUNT: AmountOptions = { exponent: true, within: 'bill' };

/**
 * The longest remark an import stores, in characters. No bill's note comes near it; a row beyond
 * it is refused, so no file can put a text in the ledger that the lists would choke on.
 */
export const MAX_IMPORTED_REMARK_LENGTH = 4000;
/** The longest category or type name an import reads; the app's own titles have six characters at most. */
export const MAX_IMPORTED_TYPE_NAME_LENGTH = 100;

/** Whether a row's remark and type name are within what an import takes. */
export function withinImportedTextBounds(remark: string, typeName: string): boolean {
  return remark.length <= MAX_IMPORTED_REMARK_LENGTH && typeName.length <= MAX_IMPORTED_TYPE_NAME_LENGTH;
}
