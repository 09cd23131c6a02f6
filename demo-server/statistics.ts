/*
 * Stores the statistics rows in an embedded PostgreSQL and answers reads and upserts with the
 * error format of PostgREST. Opening runs the migrations before it hands out a store, so a query
 * finds the table in place. Upserts are checked in full against a fixed list of columns before any
 * SQL runs, since the column names become part of the statement while the values are bound as
 * parameters. Failures the client caused leave here as PostgrestError, and other database errors
 * pass through unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PGlite } from '@electric-sql/pglite';

/**
 * Resolved from the location of this module, so the working directory doesn't matter. The slash at
 * the end is needed because open() appends the bare file name.
 */
const MIGRATIONS = fileURLToPath(new URL('../supabase/migrations/', import.meta.url));

type ColumnType = 'text' | 'timestamp' | 'integer' | 'boolean' | 'json';

/**
 * The columns a client may send, compared as exact names; no other name ever reaches SQL,
 * so "__proto__" or "constructor" are unknown columns like any other.
 */
const COLUMNS = new Map<string, ColumnType>([
  ['id', 'text'],
  ['name', 'text'],
  ['fulltime', 'timestamp'],
  ['persons_req', 'integer'],
  ['persons_in', 'integer'],
  ['persons_out', 'integer'],
  ['tickets_short', 'integer'],
  ['tickets_time', 'integer'],
  ['tickets_germany', 'integer'],
  ['tickets_single_adult', 'integer'],
  ['tickets_single_child', 'integer'],
  ['tickets_multi_adult', 'integer'],
  ['tickets_multi_child', 'integer'],
  ['info_pupil', 'integer'],
  ['info_kids', 'integer'],
  ['free_ride', 'integer'],
  ['space_used', 'boolean'],
  ['tickets', 'json'],
]);

/** Columns that may hold null; every other one is "not null" in the table. */
const NULLABLE = new Set(['fulltime']);

/** An ISO 8601 local date and time, as the app writes it. */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?$/;

/**
 * The status is for the HTTP answer and is not part of body(), which holds only the four fields
 * the client reads.
 */
export class PostgrestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    return { code: this.code, details: this.details, hint: null, message: this.message };
  }
}

/**
 * Returns the value to bind for the column or throws a 400. Values pass unchanged except json,
 * which becomes text.
 */
function checkValue(column: string, type: ColumnType, value: unknown): unknown {
  const bad = () => new PostgrestError(400, '22P02', `invalid input for column "${column}"`);
  if (value === null) {
    if (!NULLABLE.has(column))
      throw new PostgrestError(400, '23502', `null value in column "${column}" violates not-null constraint`);
    return null;
  }
  switch (type) {
    case 'text':
      // PostgreSQL text cannot hold the NUL character.
      if (typeof value !== 'string' || value.includes('\u0000')) throw bad();
      return value;
    case 'timestamp':
      // The pattern checks the form and Date.parse the ranges: "2024-13-01T00:00" fits the pattern
      // but has no month 13. A time zone at the end, such as "Z", is refused.
      if (typeof value !== 'string' || !TIMESTAMP.test(value) || Number.isNaN(Date.parse(value))) throw bad();
      return value;
    case 'integer':
      // The limit of 2,147,483,647 in either direction keeps the value within PostgreSQL's 32-bit
      // integer.
      if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > 2 ** 31 - 1) throw bad();
      return value;
    case 'boolean':
      if (typeof value !== 'boolean') throw bad();
      return value;
    case 'json':
      // Null was dealt with above, so only arrays have to be told apart from objects here.
      if (typeof value !== 'object' || Array.isArray(value)) throw bad();
      // Only a flat map of names to finite numbers passes: { ticketShort: 2 } does, a nested
      // object or a "2" in quotes does not.
      for (const [kind, count] of Object.entries(value as object)) {
        if (typeof count !== 'number' || !Number.isFinite(count) || kind.includes('\u0000')) throw bad();
      }
      return JSON.stringify(value);
  }
}

/** A database error on outside input is the client's fault: a 400 with the database's code. */
function asClientError(error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  // PostgreSQL codes starting with 22 are bad data and those with 23 broken constraints. Others,
  // such as 42P01 for an unknown table, stay as they are and end as a 500 in the server.
  if (typeof code === 'string' && /^2[23]/.test(code)) {
    return new PostgrestError(400, code, error instanceof Error ? error.message : String(error));
  }
  return error;
}

/** The statistics table on embedded PostgreSQL, with the PostgREST subset the app uses. */
export class StatisticsStore {
  private constructor(private readonly _db: PGlite) {}

  static async open(dataDir: string | undefined): Promise<StatisticsStore> {
    const db = dataDir ? new PGlite(dataDir) : new PGlite();
    await db.waitReady;
    // The files run in the order of their names, and all of them at every open. Each one therefore
    // has to cope with a database that it has already changed.
    for (const file of readdirSync(MIGRATIONS)
      .filter((f) => f.endsWith('.sql'))
      .sort()) {
      await db.exec(readFileSync(MIGRATIONS + file, 'utf8'));
    }
    return new StatisticsStore(db);
  }

  async close(): Promise<void> {
    await this._db.close();
  }

  /** GET ?id=eq.X&select=* */
  async select(params: URLSearchParams): Promise<unknown[]> {
    const filter = params.get('id');
    const select = params.get('select') ?? '*';
    if (select !== '*') throw new PostgrestError(400, 'PGRST100', 'only select=* is supported');
    // Unknown parameters are refused, not ignored. Otherwise a filter such as name=eq.x would
    // silently return the whole table.
    for (const key of params.keys()) {
      if (key !== 'id' && key !== 'select')
        throw new PostgrestError(400, 'PGRST100', `unsupported parameter "${key}"`);
    }
    if (filter === null) {
      const all = await this._db.query('select * from public.statistics order by id');
      return all.rows.map(toJsonRow);
    }
    if (!filter.startsWith('eq.'))
      throw new PostgrestError(400, 'PGRST100', 'only the eq. filter is supported');
    // Cuts off "eq.", so "eq.r1" looks for the id "r1".
    const id = filter.slice(3);
    if (id.includes('\u0000')) throw new PostgrestError(400, '22P02', 'invalid input for column "id"');
    try {
      const result = await this._db.query('select * from public.statistics where id = $1', [id]);
      return result.rows.map(toJsonRow);
    } catch (error) {
      throw asClientError(error);
    }
  }

  /** POST ?on_conflict=id with resolution=merge-duplicates: insert, or merge the sent columns. */
  async upsert(body: unknown): Promise<void> {
    const rows = Array.isArray(body) ? body : [body];
    // An empty array is a success that writes nothing.
    if (rows.length === 0) return;
    // All rows are checked before the transaction begins, so a bad value in the last row is
    // refused before the first is written.
    const checked = rows.map((row) => {
      if (typeof row !== 'object' || row === null || Array.isArray(row)) {
        throw new PostgrestError(400, 'PGRST102', 'the body must be a JSON object or an array of objects');
      }
      const entries = Object.entries(row as Record<string, unknown>);
      // Has to come before the values are checked, as the type lookup below relies on each name
      // being known.
      for (const [column] of entries) {
        if (!COLUMNS.has(column)) {
          throw new PostgrestError(
            400,
            'PGRST204',
            `Could not find the '${column.slice(0, 60)}' column of 'statistics'`,
          );
        }
      }
      // Only asks whether an id was sent. An id of null is refused by checkValue.
      if (!entries.some(([c]) => c === 'id'))
        throw new PostgrestError(400, '23502', 'null value in column "id"');
      return entries.map(([c, v]) => [c, checkValue(c, COLUMNS.get(c)!, v)] as const);
    });
    // The rows go in one by one but all or none are kept. With a statement for each row, a body
    // may hold the same id twice, and the later row merges into the earlier. PostgreSQL would
    // refuse that within a single insert.
    await this._db
      .transaction(async (tx) => {
        for (const entries of checked) {
          const columns = entries.map(([c]) => c);
          const values = entries.map(([, v]) => v);
          // Parameters count from 1: id, persons_in and tickets give $1, $2 and $3::jsonb.
          const placeholders = columns.map((c, i) =>
            COLUMNS.get(c) === 'json' ? `$${i + 1}::jsonb` : `$${i + 1}`,
          );
          // Only the columns that were sent are updated: a row with id and persons_out sets
          // persons_out and leaves the other counts alone.
          const updates = columns.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`);
          // Also keeps the list from being empty when a row holds nothing but its id, which would
          // be invalid SQL.
          updates.push('updated_at = now()');
          await tx.query(
            `insert into public.statistics (${columns.join(', ')}) values (${placeholders.join(', ')}) ` +
              `on conflict (id) do update set ${updates.join(', ')}`,
            values,
          );
        }
      })
      .catch((error: unknown) => {
        throw asClientError(error);
      });
  }
}

/**
 * The database driver hands timestamps over as Date objects, which JSON would write in UTC with a
 * "Z". They are turned into local time here, and other values pass as they are.
 */
function toJsonRow(row: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row as Record<string, unknown>)) {
    out[key] = value instanceof Date ? isoLocal(value) : value;
  }
  return out;
}

/**
 * Uses the local getters and writes no zone, in a form the timestamp check above accepts: 6:00 on
 * 18 December 2024 gives "2024-12-18T06:00:00". Months count from 0, hence the + 1, and
 * milliseconds are dropped.
 */
function isoLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
