// Documents kept in SQLite. Every commit runs in one SQLite transaction, so it
// lands whole or not at all; synchronous=FULL makes an acknowledged write
// survive a crash of the process or the machine.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { Fields } from './values';

export interface StoredDoc {
  name: string;
  fields: Fields;
  createTime: bigint; // nanoseconds since the epoch
  updateTime: bigint;
}

export class DocumentStore {
  private db: Database.Database;
  private lastTime = 0n;
  private getStmt: Database.Statement;
  private putStmt: Database.Statement;
  private delStmt: Database.Statement;

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'documents.sqlite'));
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
    const row = this.getStmt.get(name) as
      | { name: string; fields: string; create_time: string; update_time: string }
      | undefined;
    if (!row) return undefined;
    return {
      name: row.name,
      fields: JSON.parse(row.fields) as Fields,
      createTime: BigInt(row.create_time),
      updateTime: BigInt(row.update_time),
    };
  }

  put(doc: StoredDoc): void {
    this.putStmt.run(doc.name, JSON.stringify(doc.fields), doc.createTime.toString(), doc.updateTime.toString());
  }

  delete(name: string): void {
    this.delStmt.run(name);
  }

  /** Runs `fn` as one all-or-nothing SQLite transaction. */
  atomically<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  /** Deletes the documents of exactly this project (no pattern matching on its name). */
  clearProject(project: string): void {
    const prefix = `projects/${project}/`;
    this.db.prepare('DELETE FROM docs WHERE instr(name, ?) = 1').run(prefix);
  }

  close(): void {
    this.db.close();
  }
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
