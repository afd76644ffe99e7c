// Documents kept in SQLite. Every commit runs in one SQLite transaction, so it
// lands whole or not at all; synchronous=FULL makes an acknowledged write
// survive a crash of the process or the machine.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Fields, Value } from './values';

export interface StoredDoc {
  name: string;
  fields: Fields;
  createTime: bigint; // nanoseconds since the epoch
  updateTime: bigint;
}

/**
 * Text fields whose equality queries are answered from an index, by collection
 * (its path below `documents/`): the app's history and queue record queries.
 * A change here needs INDEX_VERSION raised, so that a stored index is built again.
 */
const INDEXED: Record<string, readonly string[]> = { decisions: ['user_email', 'supervisor_email'] };
const INDEX_VERSION = 1;

/** Parsed documents kept in memory, by the length of their stored text. */
const CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Documents as stored, each read once from the file and then kept parsed. A
 * document handed out is never changed: a commit works on a copy (commit.ts).
 */
export class DocumentStore {
  private db: Database.Database;
  private cache = new Map<string, { doc: StoredDoc; size: number }>();
  private cachedBytes = 0;
  /** The documents written by the transaction under way. */
  private touched: Set<string> | undefined;
  private lastTime = 0n;
  private getStmt: Database.Statement;
  private putStmt: Database.Statement;
  private delStmt: Database.Statement;
  private listStmt: Database.Statement;
  private indexAddStmt: Database.Statement;
  private indexDropStmt: Database.Statement;
  private indexFindStmt: Database.Statement;

  constructor(dataDir: string) {
    // The user's alone: SQLite gives its journal files the mode of the database file.
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dataDir, 0o700);
    const file = path.join(dataDir, 'documents.sqlite');
    fs.closeSync(fs.openSync(file, 'a', 0o600));
    fs.chmodSync(file, 0o600);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS docs (
      name TEXT PRIMARY KEY,
      fields TEXT NOT NULL,
      create_time TEXT NOT NULL,
      update_time TEXT NOT NULL
    )`);
    this.getStmt = this.db.prepare('SELECT name, fields, create_time, update_time FROM docs WHERE name = ?');
    this.putStmt = this.db.prepare(
      'INSERT INTO docs (name, fields, create_time, update_time) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(name) DO UPDATE SET fields = excluded.fields, update_time = excluded.update_time',
    );
    this.delStmt = this.db.prepare('DELETE FROM docs WHERE name = ?');
    this.listStmt = this.db.prepare('SELECT name FROM docs WHERE name >= ? AND name < ? ORDER BY name');
    // One row per indexed text field of a document, written in the same transaction as the document.
    this.db.exec(`CREATE TABLE IF NOT EXISTS field_index (
      parent TEXT NOT NULL,
      field TEXT NOT NULL,
      value TEXT NOT NULL,
      name TEXT NOT NULL,
      PRIMARY KEY (parent, field, value, name)
    ) WITHOUT ROWID`);
    this.db.exec('CREATE INDEX IF NOT EXISTS field_index_by_name ON field_index (name)');
    this.indexAddStmt = this.db.prepare('INSERT OR IGNORE INTO field_index (parent, field, value, name) VALUES (?, ?, ?, ?)');
    this.indexDropStmt = this.db.prepare('DELETE FROM field_index WHERE name = ?');
    this.indexFindStmt = this.db.prepare('SELECT name FROM field_index WHERE parent = ? AND field = ? AND value = ? ORDER BY name');
    if (this.db.pragma('user_version', { simple: true }) !== INDEX_VERSION) this.rebuildIndex();
    const row = this.db.prepare('SELECT MAX(CAST(update_time AS INTEGER)) AS t FROM docs').get() as { t: number | null };
    if (row.t) this.lastTime = BigInt(row.t);
  }

  /** A strictly increasing time stamp in microsecond steps, so that every version differs. */
  nextTime(): bigint {
    const now = BigInt(Date.now()) * 1_000_000n;
    this.lastTime = now > this.lastTime ? now : this.lastTime + 1000n;
    return this.lastTime;
  }

  get(name: string): StoredDoc | undefined {
    const cached = this.cache.get(name);
    if (cached) {
      // Most recently used last, so that the oldest go first.
      this.cache.delete(name);
      this.cache.set(name, cached);
      return cached.doc;
    }
    const row = this.getStmt.get(name) as { name: string; fields: string; create_time: string; update_time: string } | undefined;
    if (!row) return undefined;
    const doc = {
      name: row.name,
      fields: JSON.parse(row.fields) as Fields,
      createTime: BigInt(row.create_time),
      updateTime: BigInt(row.update_time),
    };
    this.remember(doc, row.fields.length);
    return doc;
  }

  put(doc: StoredDoc): void {
    const text = JSON.stringify(doc.fields);
    this.putStmt.run(doc.name, text, doc.createTime.toString(), doc.updateTime.toString());
    this.index(doc.name, doc.fields);
    this.touched?.add(doc.name);
    this.remember(doc, text.length);
  }

  /**
   * The documents directly in the collection whose names start with `prefix`
   * (ending in "/"), in name order; documents of its subcollections are not
   * among them.
   */
  list(prefix: string): StoredDoc[] {
    // Names sort bytewise in SQLite: those with the prefix lie below the prefix with its "/" raised by one.
    const upper = `${prefix.slice(0, -1)}0`;
    const rows = this.listStmt.all(prefix, upper) as { name: string }[];
    const docs: StoredDoc[] = [];
    for (const { name } of rows) {
      if (name.indexOf('/', prefix.length) !== -1) continue;
      const d = this.get(name);
      if (d) docs.push(d);
    }
    return docs;
  }

  /**
   * The documents directly under `prefix` whose field at `path` equals `value`,
   * in name order, from the index; undefined where that field is not indexed.
   */
  findEqual(prefix: string, path: string[], value: Value): StoredDoc[] | undefined {
    const fields = indexedFields(prefix);
    // Only texts are indexed: a text equals nothing but the same text.
    if (path.length !== 1 || !fields?.includes(path[0]) || typeof value.stringValue !== 'string') return undefined;
    const rows = this.indexFindStmt.all(prefix, path[0], value.stringValue) as { name: string }[];
    const docs: StoredDoc[] = [];
    for (const { name } of rows) {
      const d = this.get(name);
      if (d) docs.push(d);
    }
    return docs;
  }

  delete(name: string): void {
    this.delStmt.run(name);
    if (indexedFields(parentOf(name))) this.indexDropStmt.run(name);
    this.forget(name);
  }

  /** Runs `fn` as one all-or-nothing SQLite transaction. */
  atomically<T>(fn: () => T): T {
    const touched = new Set<string>();
    this.touched = touched;
    try {
      return this.db.transaction(fn)();
    } catch (e) {
      // Rolled back: what the cache took from the transaction is read again from the file.
      for (const name of touched) this.forget(name);
      throw e;
    } finally {
      this.touched = undefined;
    }
  }

  /** Replaces the index rows of a document with those of its new fields. */
  private index(name: string, fields: Fields): void {
    const parent = parentOf(name);
    const indexed = indexedFields(parent);
    if (!indexed) return;
    this.indexDropStmt.run(name);
    for (const field of indexed) {
      const v = Object.hasOwn(fields, field) ? fields[field].stringValue : undefined;
      if (typeof v === 'string') this.indexAddStmt.run(parent, field, v, name);
    }
  }

  /** Builds the index from the stored documents: for a file written before it existed, or with other fields. */
  private rebuildIndex(): void {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM field_index');
      const select = this.db.prepare("SELECT name, fields FROM docs WHERE instr(name, '/documents/' || ? || '/') > 0");
      for (const collection of Object.keys(INDEXED)) {
        // Read whole first: SQLite takes no writes while a statement still walks the rows.
        for (const { name, fields } of select.all(collection) as { name: string; fields: string }[]) {
          if (indexedFields(parentOf(name))) this.index(name, JSON.parse(fields) as Fields);
        }
      }
      this.db.pragma(`user_version = ${INDEX_VERSION}`);
    })();
  }

  private remember(doc: StoredDoc, size: number): void {
    this.forget(doc.name);
    if (size > CACHE_BYTES) return;
    this.cache.set(doc.name, { doc, size });
    this.cachedBytes += size;
    for (const [name] of this.cache) {
      if (this.cachedBytes <= CACHE_BYTES) break;
      this.forget(name);
    }
  }

  private forget(name: string): void {
    const entry = this.cache.get(name);
    if (!entry) return;
    this.cache.delete(name);
    this.cachedBytes -= entry.size;
  }

  /** Deletes the documents of exactly this project (no pattern matching on its name). */
  clearProject(project: string): void {
    const prefix = `projects/${project}/`;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM docs WHERE instr(name, ?) = 1').run(prefix);
      this.db.prepare('DELETE FROM field_index WHERE instr(name, ?) = 1').run(prefix);
    })();
    for (const name of [...this.cache.keys()]) if (name.startsWith(prefix)) this.forget(name);
  }

  close(): void {
    this.db.close();
  }
}

/** "…/documents/decisions/" of "…/documents/decisions/A": the collection's prefix, as queries name it. */
function parentOf(name: string): string {
  return name.slice(0, name.lastIndexOf('/') + 1);
}

/** The indexed fields of the collection whose documents' names start with `prefix`. */
function indexedFields(prefix: string): readonly string[] | undefined {
  const at = prefix.indexOf('/documents/');
  if (at === -1) return undefined;
  const collection = prefix.slice(at + '/documents/'.length, -1);
  return Object.hasOwn(INDEXED, collection) ? INDEXED[collection] : undefined;
}

export function formatTime(ns: bigint): string {
  const ms = Number(ns / 1_000_000n);
  const micros = (ns / 1000n) % 1_000_000n;
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, `.${micros.toString().padStart(6, '0')}Z`);
}

/** Parses an RFC 3339 time with 0 to 9 fraction digits into nanoseconds; undefined when malformed. */
export function parseTime(text: unknown): bigint | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return undefined;
  const secs = Date.parse(`${m[1]}${m[3]}`);
  if (Number.isNaN(secs)) return undefined;
  const frac = BigInt((m[2] ?? '').padEnd(9, '0'));
  return BigInt(secs) * 1_000_000n + frac;
}
