// The stand-in server's database: one SQLite file (node-sqlite3-wasm: SQLite built to
// WebAssembly, so it installs without compiling, with a synchronous API over Node's
// file system). Each table of the state is an SQLite table of JSON rows by key.
//
// A transaction commits before the reply that reports its writes goes out: SQLite's
// journal and fsync put them on disk at COMMIT. The file stays locked while a server has
// it open; a lock left by a server that was killed is taken over once its process is gone.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sqlite, { type BindValues, type Database as Connection, type QueryResult, type Statement } from 'node-sqlite3-wasm';
import type { Table } from './rows';

type Key = number | string;

/** Files this process has open: a second open would take over a live lock. */
const openHere = new Set<string>();

const ownerFile = (file: string) => `${file}.owner`;
/** The directory node-sqlite3-wasm makes as its lock. */
const lockDir = (file: string) => `${file}.lock`;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process that holds the file, when one does; clears a lock whose process is gone. */
function holder(file: string): number | undefined {
  if (openHere.has(file)) return process.pid;
  if (!existsSync(lockDir(file))) return undefined;
  let pid = NaN;
  try {
    pid = Number(readFileSync(ownerFile(file), 'utf8').trim());
  } catch {
    // no owner written: the lock is stale
  }
  if (Number.isInteger(pid) && pid > 0 && pid !== process.pid && alive(pid)) return pid;
  rmSync(lockDir(file), { recursive: true, force: true });
  return undefined;
}

export class DatabaseInUse extends Error {
  constructor(file: string, pid: number) {
    super(`${file} is in use by process ${pid}: stop that server first`);
  }
}

/** Deletes a database file, to start from the seed again. Refused while a server has it open. */
export function removeDatabase(given: string): void {
  const file = path.resolve(given);
  const pid = holder(file);
  if (pid !== undefined) throw new DatabaseInUse(file, pid);
  for (const f of [file, `${file}-journal`, ownerFile(file)]) rmSync(f, { force: true });
}

export class Database {
  private db: Connection;
  private statements = new Map<string, Statement>();
  private depth = 0;
  private committed: Array<() => void> = [];
  readonly file: string;

  /** `file` ":memory:" keeps the database in memory (tests). */
  constructor(file: string) {
    this.file = file === ':memory:' ? file : path.resolve(file);
    if (this.file !== ':memory:') {
      const pid = holder(this.file);
      if (pid !== undefined) throw new DatabaseInUse(this.file, pid);
      mkdirSync(path.dirname(this.file), { recursive: true });
    }
    this.db = new sqlite.Database(this.file);
    try {
      // Held from the first read until close: no other server writes beside this one.
      this.db.exec('PRAGMA locking_mode = EXCLUSIVE; PRAGMA synchronous = FULL; PRAGMA journal_mode = DELETE;');
      this.db.exec('BEGIN EXCLUSIVE; COMMIT;');
    } catch (e) {
      this.db.close();
      throw e;
    }
    if (this.file !== ':memory:') {
      openHere.add(this.file);
      writeFileSync(ownerFile(this.file), String(process.pid));
    }
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) this.statements.set(sql, (s = this.db.prepare(sql)));
    return s;
  }

  run(sql: string, values: BindValues = []): number {
    return this.statement(sql).run(values).changes;
  }

  all(sql: string, values: BindValues = []): QueryResult[] {
    return this.statement(sql).all(values);
  }

  /** A table of JSON rows by key, made when it is missing. */
  table<K extends Key, V>(name: string): Table<K, V> {
    if (!/^[a-z][A-Za-z]*$/.test(name)) throw new Error(`table name ${name}`);
    this.db.exec(`CREATE TABLE IF NOT EXISTS "${name}" (k PRIMARY KEY NOT NULL, v TEXT NOT NULL)`);
    return new SqliteTable<K, V>(this, name);
  }

  /**
   * Runs fn as one transaction: everything it wrote is on disk when this returns, or,
   * when it throws, nothing of it is. A transaction inside another is part of it.
   */
  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.exec('BEGIN IMMEDIATE');
    this.depth = 1;
    let out: T;
    try {
      out = fn();
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      this.committed = [];
      throw e;
    } finally {
      this.depth = 0;
    }
    for (const then of this.committed.splice(0)) then();
    return out;
  }

  /** Runs `then` once the transaction under way has committed (at once outside one). */
  afterCommit(then: () => void): void {
    if (this.depth > 0) this.committed.push(then);
    else then();
  }

  close(): void {
    if (!this.db.isOpen) return;
    for (const s of this.statements.values()) s.finalize();
    this.statements.clear();
    this.db.close();
    if (this.file !== ':memory:') {
      openHere.delete(this.file);
      rmSync(ownerFile(this.file), { force: true });
    }
  }
}

class SqliteTable<K extends Key, V> implements Table<K, V> {
  constructor(
    private db: Database,
    private name: string,
  ) {}

  get(key: K): V | undefined {
    const [row] = this.db.all(`SELECT v FROM "${this.name}" WHERE k = ?`, [key]);
    return row ? (JSON.parse(String(row.v)) as V) : undefined;
  }

  has(key: K): boolean {
    return this.db.all(`SELECT 1 FROM "${this.name}" WHERE k = ?`, [key]).length > 0;
  }

  set(key: K, value: V): void {
    this.db.run(`INSERT INTO "${this.name}" (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v`, [
      key,
      JSON.stringify(value),
    ]);
  }

  delete(key: K): boolean {
    return this.db.run(`DELETE FROM "${this.name}" WHERE k = ?`, [key]) > 0;
  }

  keys(): K[] {
    return this.db.all(`SELECT k FROM "${this.name}" ORDER BY rowid`).map((r) => r.k as K);
  }

  values(): V[] {
    return this.db.all(`SELECT v FROM "${this.name}" ORDER BY rowid`).map((r) => JSON.parse(String(r.v)) as V);
  }

  entries(): Array<[K, V]> {
    return this.db.all(`SELECT k, v FROM "${this.name}" ORDER BY rowid`).map((r) => [r.k as K, JSON.parse(String(r.v)) as V]);
  }

  get size(): number {
    return Number(this.db.all(`SELECT count(*) AS n FROM "${this.name}"`)[0].n);
  }
}
