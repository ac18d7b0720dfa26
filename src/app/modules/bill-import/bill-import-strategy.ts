import { readDecimal } from '../../../utils/number-text.ts';
import type { BillMode } from '../../data/models/bill-mode.ts';

/** Turns one row of an import file into a bill of the ledger. */
export abstract class BillImportStrategy {
  /** The bill of the row, or null for a row it cannot read; never fails. */
  abstract parseBill(row: readonly string[]): Promise<BillMode | null>;
}

/**
 * A decimal number as a text may hold it ("12.5", "-3", ".5", "1e3"), or null. A text beyond the
 * range of a double ("1e400", four hundred nines) is no amount either: an infinite amount would
 * be stored and make its month's sums unreadable.
 */
export function parseDecimal(text: string): number | null {
  const value = readDecimal(text, { exponent: true });
  return value !== null && Number.isFinite(value) ? value : null;
}
