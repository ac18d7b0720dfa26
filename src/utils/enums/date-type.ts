export type DateTypeName = 'week' | 'month' | 'year' | 'custom';

/** The kinds of statistics period; `index` is the tab position on the statistics page. */
export class DateType {
  static readonly week = new DateType('week', 0);
  static readonly month = new DateType('month', 1);
  static readonly year = new DateType('year', 2);
  /** A month that begins on the custom start day. */
  static readonly custom = new DateType('custom', 3);

  static readonly values: readonly DateType[] = Object.freeze([
    DateType.week,
    DateType.month,
    DateType.year,
    DateType.custom,
  ]);

  private constructor(
    readonly name: DateTypeName,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `DateType.${this.name}`;
  }
}

Object.freeze(DateType);
