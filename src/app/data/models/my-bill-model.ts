/*
 * Reads the statistics of a period as a tree: a model with an optional income and expense side,
 * each with a total, optional shares by type and optional bills. Parsing goes down the tree and
 * throws at the first value of the wrong kind, so no partial model is returned. Writing goes down
 * the same tree and leaves out absent branches.
 */
import { BillMode } from './bill-mode.ts';
import { asMap, type JsonMap, readInt, readList, readMap, readReal } from './json.ts';

/** One bill type's share of a period. */
export class Categories {
  billTypeId: number | null = null;
  count: number | null = null;
  total: number | null = null;
  percentage: number | null = null;

  constructor(init: Partial<Categories> = {}) {
    // `init` replaces the nulls set by the initialisers.
    Object.assign(this, init);
  }

  static fromJson(map: JsonMap): Categories {
    return new Categories({
      billTypeId: readInt(map, 'billTypeId'),
      count: readInt(map, 'count'),
      total: readReal(map, 'total'),
      percentage: readReal(map, 'percentage'),
    });
  }

  toJson(): JsonMap {
    return { billTypeId: this.billTypeId, count: this.count, total: this.total, percentage: this.percentage };
  }
}

/** One kind's figures for a period: its total, its shares by type and its bills. */
abstract class KindStats {
  total: number | null = null;
  categories: Categories[] | null = null;
  details: BillMode[] | null = null;

  /**
   * Sets the three fields from the map and returns `this`, typed as the subclass, so
   * `Income.fromJson` gets an `Income` without a cast.
   */
  protected fill(map: JsonMap): this {
    this.total = readReal(map, 'total');
    const categories = readList(map, 'categories');
    // The index goes into the error's key: a bad second element is reported as "categories[1]". An
    // empty list stays an empty list, distinct from the null of an absent one.
    this.categories = categories
      ? categories.map((c, i) => Categories.fromJson(asMap(c, `categories[${i}]`)))
      : null;
    const details = readList(map, 'details');
    this.details = details ? details.map((d, i) => BillMode.fromJson(asMap(d, `details[${i}]`))) : null;
    return this;
  }

  toJson(): JsonMap {
    // The total is written even when null; just the two lists are optional.
    const map: JsonMap = { total: this.total };
    // An empty array is truthy, so [] is written as [] and the difference from an absent list
    // survives a round trip.
    if (this.categories) map.categories = this.categories.map((c) => c.toJson());
    if (this.details) map.details = this.details.map((d) => d.toJson());
    return map;
  }
}

export class Income extends KindStats {
  static fromJson(map: JsonMap): Income {
    return new Income().fill(map);
  }
}

export class Expense extends KindStats {
  static fromJson(map: JsonMap): Expense {
    return new Expense().fill(map);
  }
}

/** Range statistics of one book and one period. */
export class MyBillModel {
  income: Income | null = null;
  expense: Expense | null = null;

  static fromJson(map: JsonMap): MyBillModel {
    const model = new MyBillModel();
    const income = readMap(map, 'income');
    // Null and absent both leave the side null, while an empty object gives an `Income` whose
    // fields are null.
    if (income) model.income = Income.fromJson(income);
    const expense = readMap(map, 'expense');
    if (expense) model.expense = Expense.fromJson(expense);
    return model;
  }

  toJson(): JsonMap {
    // With neither side present the result is an empty map.
    const map: JsonMap = {};
    if (this.income) map.income = this.income.toJson();
    if (this.expense) map.expense = this.expense.toJson();
    return map;
  }
}
