// Everything a table needs beyond its Drizzle declaration is derived here from
// that declaration: the CREATE TABLE text, row reading, validation, immutable
// row values and insert/update companions. Nothing about a column is written
// twice.
import { getTableColumns, getTableName, type InferInsertModel, type InferSelectModel } from 'drizzle-orm';
import { alias as drizzleAlias, getTableConfig, type SQLiteColumn, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlValue } from '../platform/sql_connection';

export type SqlType = 'integer' | 'text' | 'boolean' | 'real';

/** One column as the database layer sees it. */
export interface ColumnInfo {
  /** SQL column name (`play_date`). */
  readonly name: string;
  /** Row and companion field name (`playDate`). */
  readonly field: string;
  readonly sqlType: SqlType;
  readonly nullable: boolean;
  /** The DEFAULT literal as written in SQL, or null. */
  readonly defaultLiteral: string | null;
  /** The column constraint text, or null. */
  readonly constraint: string | null;
  readonly isAutoIncrement: boolean;
  /** An insert must give it: not nullable, no default, not the AUTOINCREMENT key. */
  readonly required: boolean;
  /** The alias name of the table object the descriptor belongs to. */
  readonly tableAlias: string;
}

export class InvalidDataError extends Error {
  override readonly name = 'InvalidDataError';
}

export const REQUIRED_MISSING = "This value was required, but isn't present";
export const NULL_NOT_ALLOWED =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

// ---------------------------------------------------------------------------
// Table metadata

export interface TableNames {
  readonly row: string;
  readonly companion: string;
  /** Tables with a text key keep SQLite's implicit rowid, and their companions carry it. */
  readonly companionRowid?: boolean;
}

export class TableMeta<T extends SQLiteTable = SQLiteTable> {
  readonly sqlName: string;
  readonly columns: readonly ColumnInfo[];
  readonly primaryKey: readonly string[];
  readonly uniqueKeys: readonly (readonly string[])[];
  readonly createStatement: string;
  /** `CREATE INDEX IF NOT EXISTS` texts of the declared indexes, by index name. */
  readonly indexStatements: ReadonlyMap<string, string>;
  private readonly _byField = new Map<string, ColumnInfo>();

  constructor(
    readonly drizzle: T,
    readonly names: TableNames,
  ) {
    const config = getTableConfig(drizzle);
    this.sqlName = getTableName(drizzle);
    const references = new Map<string, string>();
    for (const fk of config.foreignKeys) {
      const ref = fk.reference();
      if (ref.columns.length === 1) {
        const target = getTableName(ref.foreignColumns[0]!.table);
        references.set(ref.columns[0]!.name, `REFERENCES ${target} (${ref.foreignColumns.map((c) => c.name).join(', ')})`);
      }
    }
    const cols: ColumnInfo[] = [];
    for (const [field, column] of Object.entries(getTableColumns(drizzle)) as [string, SQLiteColumn][]) {
      const info = describeColumn(field, column, references.get(column.name) ?? null, this.sqlName);
      cols.push(info);
      this._byField.set(field, info);
    }
    this.columns = cols;
    const pk = cols.filter((c) => c.isAutoIncrement).map((c) => c.name);
    this.primaryKey = pk.length > 0 ? pk : config.primaryKeys.flatMap((k) => k.columns.map((c) => c.name));
    this.uniqueKeys = config.uniqueConstraints.map((u) => u.columns.map((c) => c.name));
    this.createStatement = buildCreateStatement(this);
    this.indexStatements = new Map(
      config.indexes.map(({ config: ix }) => {
        const columns = ix.columns.map((c) => {
          if (!('name' in c)) throw new Error(`Index ${ix.name}: only plain columns are supported`);
          return `"${c.name}"`;
        });
        const kind = ix.unique ? 'UNIQUE INDEX' : 'INDEX';
        return [ix.name, `CREATE ${kind} IF NOT EXISTS "${ix.name}" ON "${this.sqlName}" (${columns.join(', ')});`];
      }),
    );
  }

  column(field: string): ColumnInfo {
    const c = this._byField.get(field);
    if (!c) throw new Error(`No column ${field} in ${this.sqlName}`);
    return c;
  }

  /** The fields of the companion: every column, then `rowid` where the table keeps one. */
  get companionFields(): readonly string[] {
    const fields = this.columns.map((c) => c.field);
    return this.names.companionRowid ? [...fields, 'rowid'] : fields;
  }
}

function describeColumn(field: string, column: SQLiteColumn, reference: string | null, table: string): ColumnInfo {
  const sqlType: SqlType =
    column.columnType === 'SQLiteBoolean' ? 'boolean' : (column.getSQLType().toLowerCase() as SqlType);
  const isAutoIncrement = Boolean((column as unknown as { autoIncrement?: boolean }).autoIncrement);
  const nullable = !column.notNull;
  const defaultLiteral = column.hasDefault && column.default !== undefined ? sqlLiteral(column.default, sqlType) : null;
  let constraint: string | null = null;
  if (isAutoIncrement) constraint = 'PRIMARY KEY AUTOINCREMENT';
  else if (reference) constraint = reference;
  else if (column.isUnique) constraint = 'UNIQUE';
  else if (sqlType === 'boolean') constraint = `CHECK ("${column.name}" IN (0, 1))`;
  return {
    name: column.name,
    field,
    sqlType,
    nullable,
    defaultLiteral,
    constraint,
    isAutoIncrement,
    required: !nullable && defaultLiteral === null && !isAutoIncrement,
    tableAlias: table,
  };
}

function sqlLiteral(value: unknown, type: SqlType): string {
  if (type === 'boolean') return value ? '1' : '0';
  if (type === 'text') return `'${String(value).replaceAll("'", "''")}'`;
  if (type === 'real' && typeof value === 'number' && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

/** `"name" TYPE NULL|NOT NULL [DEFAULT lit] [constraint]`. */
export function columnDefinition(c: ColumnInfo): string {
  const type = c.sqlType === 'boolean' ? 'INTEGER' : c.sqlType.toUpperCase();
  let def = `"${c.name}" ${type} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
  if (c.defaultLiteral !== null) def += ` DEFAULT ${c.defaultLiteral}`;
  if (c.constraint !== null) def += ` ${c.constraint}`;
  return def;
}

function buildCreateStatement(meta: TableMeta): string {
  let sql = `CREATE TABLE IF NOT EXISTS "${meta.sqlName}" (${meta.columns.map(columnDefinition).join(', ')}`;
  if (!meta.columns.some((c) => c.isAutoIncrement)) {
    sql += `, PRIMARY KEY (${meta.primaryKey.map((k) => `"${k}"`).join(', ')})`;
  }
  for (const key of meta.uniqueKeys) sql += `, UNIQUE (${key.map((k) => `"${k}"`).join(', ')})`;
  return `${sql});`;
}

// ---------------------------------------------------------------------------
// Values shared by rows and companions

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  return a === b;
}

function hashValues(values: readonly unknown[]): number {
  // FNV-1a over a typed text of every value, in order.
  let h = 0x811c9dc5;
  for (const v of values) {
    const text = v === null ? 'n' : `${typeof v}:${v instanceof Uint8Array ? [...v].join(',') : String(v)}`;
    for (let i = 0; i < text.length; i++) {
      h ^= text.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    h ^= 0xff;
  }
  return h >>> 0;
}

function printValue(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}

// ---------------------------------------------------------------------------
// Rows

export interface DataRowMethods {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
  /** SQL column name to value, leaving out nullable columns that hold null. */
  toColumns(): Record<string, unknown>;
}

export type RowOf<T extends SQLiteTable> = Readonly<InferSelectModel<T>> & DataRowMethods;

export interface RowClass<T extends SQLiteTable> {
  new (fields: InferSelectModel<T>): RowOf<T>;
  readonly meta: TableMeta<T>;
}

const ROW_META = Symbol('rowMeta');

abstract class DataRowBase implements DataRowMethods {
  private get _meta(): TableMeta {
    return (this.constructor as unknown as { [ROW_META]: TableMeta })[ROW_META];
  }
  private _values(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this._meta.columns.map((c) => self[c.field]);
  }
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof DataRowBase) || other.constructor !== this.constructor) return false;
    const mine = this._values();
    const theirs = other._values();
    return mine.every((v, i) => sameValue(v, theirs[i]));
  }
  hashCode(): number {
    return hashValues(this._values());
  }
  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this._meta.columns.map((c) => `${c.field}: ${printValue(self[c.field])}`);
    return `${this._meta.names.row}(${parts.join(', ')})`;
  }
  toColumns(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const c of this._meta.columns) {
      const v = self[c.field];
      if (c.nullable && (v === null || v === undefined)) continue;
      out[c.name] = v;
    }
    return out;
  }
}

export function makeRowClass<T extends SQLiteTable>(meta: TableMeta<T>): RowClass<T> {
  const cls = class extends DataRowBase {
    static readonly [ROW_META] = meta;
    static readonly meta = meta;
    constructor(fields: InferSelectModel<T>) {
      super();
      const self = this as unknown as Record<string, unknown>;
      const given = fields as Record<string, unknown>;
      for (const c of meta.columns) self[c.field] = given[c.field] ?? null;
      Object.freeze(this);
    }
  };
  Object.defineProperty(cls, 'name', { value: meta.names.row });
  return cls as unknown as RowClass<T>;
}

/**
 * The row the class's constructor would make from these values, one per
 * column in declaration order, without first keying them by field: the
 * constructor has nothing else to do, and a result of thousands of rows
 * spent most of its reading there.
 */
function rowOfValues<T extends SQLiteTable>(cls: RowClass<T>, values: readonly unknown[]): RowOf<T> {
  const row = Object.create(cls.prototype as object) as Record<string, unknown>;
  const cols = cls.meta.columns;
  for (let i = 0; i < cols.length; i++) row[cols[i]!.field] = values[i];
  return Object.freeze(row) as unknown as RowOf<T>;
}

// ---------------------------------------------------------------------------
// Companions: one optional value per column. A key that is present holds the
// value to write (null included); a key that is absent is left to the database.

export type CompanionValues<T extends SQLiteTable> = {
  readonly [K in keyof InferSelectModel<T>]?: InferSelectModel<T>[K];
} & { readonly rowid?: number };

export class Companion<T extends SQLiteTable = SQLiteTable> {
  readonly values: CompanionValues<T>;

  constructor(
    readonly meta: TableMeta<T>,
    values: CompanionValues<T>,
  ) {
    const kept: Record<string, unknown> = {};
    const given = values as Record<string, unknown>;
    for (const f of meta.companionFields) if (given[f] !== undefined) kept[f] = given[f];
    this.values = Object.freeze(kept) as CompanionValues<T>;
    Object.freeze(this);
  }

  has(field: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, field);
  }

  /** SQL column name to value for each present column, in declaration order; never `rowid`. */
  toColumns(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const v = this.values as Record<string, unknown>;
    for (const c of this.meta.columns) if (this.has(c.field)) out[c.name] = v[c.field];
    return out;
  }

  /** Field name to value for each present column, the shape Drizzle's builders take. */
  toFields(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    const v = this.values as Record<string, unknown>;
    for (const c of this.meta.columns) if (this.has(c.field)) out[c.field] = v[c.field];
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Companion) || other.meta !== this.meta) return false;
    return this.meta.companionFields.every(
      (f) => this.has(f) === other.has(f) && sameValue((this.values as never)[f], (other.values as never)[f]),
    );
  }

  hashCode(): number {
    const v = this.values as Record<string, unknown>;
    return hashValues(this.meta.companionFields.map((f) => (this.has(f) ? v[f] : undefined)));
  }

  toString(): string {
    const v = this.values as Record<string, unknown>;
    const parts = this.meta.companionFields.map(
      (f) => `${f}: ${this.has(f) ? `Value(${printValue(v[f])})` : 'Value.absent()'}`,
    );
    return `${this.meta.names.companion}(${parts.join(', ')})`;
  }
}

/** Insert arguments: the required columns must be given, the rest may be. */
export type InsertArgs<T extends SQLiteTable> = {
  [K in keyof InferInsertModel<T>]: InferInsertModel<T>[K];
} & { readonly rowid?: number };

export interface CompanionClass<T extends SQLiteTable> {
  /** A companion with exactly the given values present (updates, constant values). */
  of(values: CompanionValues<T>): Companion<T>;
  /** The insert factory: required columns are required arguments. */
  insert(args: InsertArgs<T>): Companion<T>;
  readonly meta: TableMeta<T>;
}

export function makeCompanionClass<T extends SQLiteTable>(meta: TableMeta<T>): CompanionClass<T> {
  return {
    meta,
    of: (values) => new Companion(meta, values),
    insert: (args) => new Companion(meta, args as CompanionValues<T>),
  };
}

// ---------------------------------------------------------------------------
// Table objects

export type ColumnsOf<T extends SQLiteTable> = { readonly [K in keyof InferSelectModel<T>]: ColumnInfo };

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyTable = TableObject<any>;

export class TableObject<T extends SQLiteTable = SQLiteTable> {
  /** The name statements use: the alias when one was given, else the SQL name. */
  readonly aliasedName: string;
  /** The Drizzle table, aliased when this object is an alias, for building statements. */
  readonly drizzle: T;
  readonly $columns: readonly ColumnInfo[];

  constructor(
    readonly meta: TableMeta<T>,
    readonly rowClass: RowClass<T>,
    readonly attachedDatabase: unknown,
    readonly alias: string | null = null,
  ) {
    this.aliasedName = alias ?? meta.sqlName;
    this.drizzle = alias ? (drizzleAlias(meta.drizzle as never, alias) as unknown as T) : meta.drizzle;
    this.$columns = meta.columns.map((c) => Object.freeze({ ...c, tableAlias: this.aliasedName }));
    const self = this as unknown as Record<string, ColumnInfo>;
    for (const c of this.$columns) {
      Object.defineProperty(self, c.field, { value: c, enumerable: false });
    }
  }

  /** The SQL name, also the name under which changes are announced to watchers. */
  get actualTableName(): string {
    return this.meta.sqlName;
  }

  get primaryKey(): ReadonlySet<ColumnInfo> {
    return new Set(this.$columns.filter((c) => this.meta.primaryKey.includes(c.name)));
  }

  get uniqueKeys(): readonly ReadonlySet<ColumnInfo>[] {
    return this.meta.uniqueKeys.map((key) => new Set(key.map((n) => this.$columns.find((c) => c.name === n)!)));
  }

  createAlias(alias: string): this {
    const ctor = this.constructor as new (db: unknown, alias?: string) => this;
    return new ctor(this.attachedDatabase, alias);
  }

  /** Reads one result row, under `prefix.column` when a prefix is given. */
  map(data: Record<string, SqlValue | unknown>, prefix?: string): RowOf<T> {
    const fields: Record<string, unknown> = {};
    for (const c of this.meta.columns) {
      const key = prefix ? `${prefix}.${c.name}` : c.name;
      const raw = data[key];
      fields[c.field] = raw === null || raw === undefined ? nullRead(c, key, this.meta.sqlName) : convertRead(raw, c.sqlType);
    }
    return new this.rowClass(fields as InferSelectModel<T>);
  }

  /**
   * Reads every row of a result as it came from the engine, column names once
   * and each row an array: the same rows as `map` over keyed objects (a name
   * given twice reads its last column). Where each column sits and how it is
   * read is settled once, not per value: on the hole map's fifteen thousand
   * route pings that took the reading from 16 ms to a few.
   */
  mapValues(columns: readonly string[], values: readonly (readonly SqlValue[])[], prefix?: string): RowOf<T>[] {
    const cols = this.meta.columns;
    const keys = cols.map((c) => (prefix ? `${prefix}.${c.name}` : c.name));
    const at = keys.map((k) => columns.lastIndexOf(k));
    const n = cols.length;
    return values.map((v) => {
      const read = new Array<unknown>(n);
      for (let i = 0; i < n; i++) {
        const c = cols[i]!;
        const raw = at[i]! < 0 ? undefined : v[at[i]!];
        read[i] = raw === null || raw === undefined ? nullRead(c, keys[i]!, this.meta.sqlName) : convertRead(raw, c.sqlType);
      }
      return rowOfValues(this.rowClass, read);
    });
  }

  /**
   * Refuses a write that lacks a required column, holds null in a non-nullable
   * one, or holds a value the column's type cannot keep: SQLite would store a
   * text in an integer column and hand it back later as NaN, far from the bug.
   */
  validateIntegrity(value: Companion<T> | RowOf<T>, isInserting: boolean): void {
    const map = value.toColumns();
    const failures: string[] = [];
    for (const c of this.meta.columns) {
      if (Object.prototype.hasOwnProperty.call(map, c.name)) {
        const v = map[c.name];
        if (v === null) {
          if (!c.nullable) failures.push(`• ${c.field}: ${NULL_NOT_ALLOWED}\n`);
        } else {
          const wrong = typeMismatch(v, c.sqlType);
          if (wrong) failures.push(`• ${c.field}: ${this.meta.sqlName}.${c.name} takes ${wrong}, not ${describeValue(v)}\n`);
        }
      } else if (isInserting && c.required) {
        failures.push(`• ${c.field}: ${REQUIRED_MISSING}\n`);
      }
    }
    if (failures.length > 0) {
      throw new InvalidDataError(`Sorry, ${value.toString()} cannot be used for that because: \n${failures.join('')}`);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof TableObject && other.constructor === this.constructor && other.aliasedName === this.aliasedName;
  }

  hashCode(): number {
    return hashValues([this.aliasedName, this.meta.sqlName]);
  }
}

/** What the column takes when the value does not fit it, else null. */
function typeMismatch(v: unknown, type: SqlType): string | null {
  switch (type) {
    case 'integer':
      return (typeof v === 'number' && Number.isSafeInteger(v)) || typeof v === 'bigint' ? null : 'a whole number';
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? null : 'a finite number';
    case 'text':
      return typeof v === 'string' ? null : 'a text';
    case 'boolean':
      return typeof v === 'boolean' ? null : 'true or false';
  }
}

function describeValue(v: unknown): string {
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return `the ${typeof v} ${String(v)}`;
  if (v instanceof Uint8Array) return `${v.length} bytes`;
  return `a value of type ${typeof v}`;
}

function nullRead(c: ColumnInfo, key: string, table: string): null {
  if (!c.nullable) throw new Error(`Null value read for the non-nullable column ${key} of ${table}`);
  return null;
}

function convertRead(raw: unknown, type: SqlType): unknown {
  switch (type) {
    case 'boolean':
      return Number(raw) !== 0;
    case 'text':
      return typeof raw === 'string' ? raw : String(raw);
    default:
      return typeof raw === 'bigint' ? Number(raw) : Number(raw);
  }
}
