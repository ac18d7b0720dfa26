import type { BillMode } from '../../data/models/bill-mode.ts';

/**
 * A money amount with exactly two decimals. Float noise just below zero ("-0.00") shows as "0.00":
 * a balance that sums to nothing is not negative.
 */
export function amountText(value: number | null | undefined): string {
  const text = (value ?? 0).toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** A double in its shortest exact form, whole numbers with ".0" (100 gives "100.0"), as the form edits it. */
export function doubleText(value: number): string {
  return Number.isInteger(value) ? `${String(value)}.0` : String(value);
}

/** The keyed amount as a number; a text that does not read as a decimal number counts as 0. */
export function readAmount(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/**
 * An account's bills by day: keyed by the first ten characters of `billDate`, each day's bills
 * latest first and the days latest first (all compared as text).
 */
export function groupAssetBills(bills: readonly BillMode[]): Map<string, BillMode[]> {
  const days = new Map<string, BillMode[]>();
  for (const bill of bills) {
    const day = (bill.billDate ?? '').slice(0, 10);
    const group = days.get(day);
    if (group) group.push(bill);
    else days.set(day, [bill]);
  }
  const byText = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
  const sorted = new Map<string, BillMode[]>();
  for (const day of [...days.keys()].sort(byText)) {
    const group = days.get(day) ?? [];
    sorted.set(
      day,
      [...group].sort((a, b) => byText(a.billDate ?? '', b.billDate ?? '')),
    );
  }
  return sorted;
}
