import { BaseDbProvider } from './base-db-provider.ts';
import { budgetCreateSql, budgetTable } from './tables.ts';

/** The budgets of table `budgets`. Not shared: each owner builds its own. */
export class BudgetDbProvider extends BaseDbProvider {
  tableName(): string {
    return budgetTable;
  }

  createTableString(): string {
    return budgetCreateSql;
  }
}
