/**
 * Row operations on the order database's tables. Table, column and ordering names come only from
 * the schema; values go in only as bound parameters.
 */
import { textOf } from '../text';
import type { QueryOptions, Row, SqlArg, SqliteDatabase, WriteResult } from './database';
import { Provider } from './provider';
import { tableSchema } from './schema';

/** Column values by column name; absent values are skipped by `query`. */
export type SqlMap = Record<string, string | number | null | undefined>;

// Ordering texts: a column name, optionally followed by asc or desc.
const ORDER_PATTERN = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?\s*$/i;

function bindValue(column: string, value: unknown): SqlArg {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`SqlUtil: value of ${column} cannot be stored: ${textOf(value)}`);
}

/** Holds the open database handle and its query operation. */
export class BaseModel {
  readonly db: SqliteDatabase;
  readonly dbQuery: (table: string, options?: QueryOptions) => Row[];

  constructor() {
    const db = Provider.db;
    if (!db?.isOpen) throw new Error('BaseModel: the order database is not open');
    this.db = db;
    this.dbQuery = (table, options) => db.query(table, options);
  }
}

/** Row operations on one table; table, column and ordering names come only from the schema. */
export class SqlUtil extends BaseModel {
  readonly tableName: string;
  private readonly _columns: readonly string[];

  constructor(tableName: string) {
    super();
    const schema = tableSchema(tableName);
    if (!schema) throw new Error(`SqlUtil: unknown table ${textOf(tableName)}`);
    this.tableName = schema.name;
    this._columns = schema.columns;
  }

  /** Opens the order database; start-up calls it without waiting. */
  static async initDb(): Promise<void> {
    await new Provider().init();
  }

  /** The schema's spelling of `name`; anything else is refused. */
  private _column(name: string): string {
    const column = this._columns.find((c) => c === name);
    if (!column) throw new Error(`SqlUtil: unknown column ${textOf(name)} of ${this.tableName}`);
    return column;
  }

  private _orderBy(order: string): string {
    const match = ORDER_PATTERN.exec(order);
    if (!match) throw new Error(`SqlUtil: bad ordering ${textOf(order)}`);
    const column = this._column(match[1]);
    return match[2]?.toLowerCase() === 'desc' ? `"${column}" DESC` : `"${column}"`;
  }

  /** Inserts one row; the result is its row id. */
  async insert(map: SqlMap): Promise<number> {
    return (await this._insert('INSERT', map)).lastInsertRowId;
  }

  /**
   * Inserts one row unless it breaks a constraint (its key is already stored): the result is its
   * row id, or -1. One statement, so no other tab's write comes between the check and the insert.
   */
  async insertUnlessStored(map: SqlMap): Promise<number> {
    const result = await this._insert('INSERT OR IGNORE', map);
    return result.changes > 0 ? result.lastInsertRowId : -1;
  }

  private _insert(verb: 'INSERT' | 'INSERT OR IGNORE', map: SqlMap): Promise<WriteResult> {
    const entries = Object.entries(map);
    let sql: string;
    if (entries.length === 0) {
      sql = `${verb} INTO "${this.tableName}" DEFAULT VALUES`;
    } else {
      const columns = entries.map(([name]) => `"${this._column(name)}"`);
      const marks = entries.map(() => '?');
      sql = `${verb} INTO "${this.tableName}" (${columns.join(', ')}) VALUES (${marks.join(', ')})`;
    }
    const args = entries.map(([name, value]) => bindValue(name, value));
    return this.db.write(sql, args);
  }

  /** Every row of the table, with what other tabs saved. */
  async get(): Promise<Row[]> {
    await this.db.refresh();
    return this.dbQuery(`"${this.tableName}"`);
  }

  /** Rows whose columns equal the map's present values (all rows for none), optionally in `order`; with what other tabs saved. */
  async query(map: SqlMap, order?: string): Promise<Row[]> {
    const terms: string[] = [];
    const args: SqlArg[] = [];
    for (const [name, value] of Object.entries(map)) {
      const column = this._column(name);
      if (value === undefined || value === null) continue;
      terms.push(`"${column}" = ?`);
      args.push(bindValue(name, value));
    }
    const options: QueryOptions = {};
    if (terms.length > 0) {
      options.where = terms.join(' and ');
      options.whereArgs = args;
    }
    if (order !== undefined && order !== '') options.orderBy = this._orderBy(order);
    await this.db.refresh();
    return this.dbQuery(`"${this.tableName}"`, options);
  }

  /** Sets the map's columns on the row with `id`; the result is the number of rows changed. */
  async update(map: SqlMap, id: string | number): Promise<number> {
    const entries = Object.entries(map);
    if (entries.length === 0) throw new Error(`SqlUtil.update(): nothing to set on ${this.tableName}`);
    const sets = entries.map(([name]) => `"${this._column(name)}" = ?`);
    const args = entries.map(([name, value]) => bindValue(name, value));
    args.push(bindValue('id', id));
    const result = await this.db.write(`UPDATE "${this.tableName}" SET ${sets.join(', ')} WHERE id = ?`, args);
    return result.changes;
  }
}
