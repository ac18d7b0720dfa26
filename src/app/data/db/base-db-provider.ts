/*
 * Gives table providers the shared database and creates their table on first use. Subclasses
 * supply the table name and create statement; getDataBase goes through open, which runs prepare
 * until tableExists is set. That flag lives on the instance, while the connection is asked of
 * SqlManager on each call.
 */
import { errorText, log } from '../../../utils/log.ts';
import type { Database } from './database.ts';
import { SqlManager } from './sql-manager.ts';
import { stampColumns, withIfNotExists } from './tables.ts';

/** Base of every table provider: makes sure the provider's table exists before its first statement. */
export abstract class BaseDbProvider {
  tableExists = false;
  readonly columnSyncStatus = stampColumns.syncStatus;
  readonly columnLastSyncTime = stampColumns.lastSyncTime;
  readonly columnVersion = stampColumns.version;

  abstract tableName(): string;
  abstract createTableString(): string;

  getDataBase(): Promise<Database> {
    return this.open();
  }

  async open(): Promise<Database> {
    if (!this.tableExists) await this.prepare(this.tableName(), this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  async prepare(name: string, createSql: string): Promise<void> {
    try {
      const db = await SqlManager.getCurrentDatabase();
      this.tableExists = await SqlManager.isTableExits(name);
      if (this.tableExists) {
        log('Table ', name, ' already exists');
        return;
      }
      log('Creating table ', name, '...');
      await db.execute(withIfNotExists(createSql));
      this.tableExists = true;
      log('Table ', name, ' created successfully');
    } catch (error) {
      log('Error in prepare: ', errorText(error));
      // A table that turns out to exist counts as success. Other errors are rethrown with the flag
      // still false, so the next open tries again.
      if (errorText(error).includes('already exists')) {
        this.tableExists = true;
        log('Table already exists, continuing...');
        return;
      }
      throw error;
    }
  }
}
