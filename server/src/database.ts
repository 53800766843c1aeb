import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DATABASE_NAME } from './config.js';
import { seedParts } from './seed/index.js';

export type Db = Database.Database;

// Every request the app sends, for the debug endpoint; headers are never kept.
const LOG_SCHEMA = `
  CREATE TABLE IF NOT EXISTS recebido (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    recebido_em TEXT NOT NULL,
    metodo TEXT NOT NULL,
    caminho TEXT NOT NULL,
    status INTEGER NOT NULL,
    corpo TEXT,
    cortado INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS semeado (versao INTEGER NOT NULL);
`;

/** Opens each clinic database on first use, creating and seeding its file. */
export class Databases {
  private readonly open = new Map<string, Db>();
  private readonly logs = new Map<string, Db>();

  constructor(
    private readonly dataDir: string,
    private readonly names: readonly string[],
    private readonly scratchPrefix: string | null = null,
  ) {}

  /** Whether "hReq" may name this database. */
  knows(name: string): boolean {
    if (this.names.includes(name)) return true;
    return (
      this.scratchPrefix !== null && name.startsWith(this.scratchPrefix) && DATABASE_NAME.test(name)
    );
  }

  /** The database of that name, opened (and seeded on its first use). */
  get(name: string): Db {
    if (!this.knows(name)) throw new Error(`unknown database ${name}`);
    let db = this.open.get(name);
    if (!db) {
      fs.mkdirSync(this.dataDir, { recursive: true });
      db = new Database(path.join(this.dataDir, `${name}.sqlite`));
      db.pragma('journal_mode = WAL');
      // An acknowledged save must survive a power cut, not only a crash of the process.
      db.pragma('synchronous = FULL');
      db.pragma('foreign_keys = ON');
      prepare(db);
      this.open.set(name, db);
    }
    return db;
  }

  /**
   * A second connection to the database, for the request log alone. Its commits
   * skip the sync to disk: losing the last log lines in a power cut is harmless,
   * and the next save's sync writes them too. Reads then never wait for the disk.
   */
  log(name: string): Db {
    let db = this.logs.get(name);
    if (!db) {
      this.get(name);
      db = new Database(path.join(this.dataDir, `${name}.sqlite`));
      db.pragma('synchronous = NORMAL');
      this.logs.set(name, db);
    }
    return db;
  }

  /** Drops every table of the database and seeds it again. */
  reset(name: string): void {
    const db = this.get(name);
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .pluck()
      .all() as string[];
    // Tables go in any order, so references between them must not stop a drop;
    // the pragma only takes effect outside a transaction.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
    prepare(db);
  }

  closeAll(): void {
    for (const db of [...this.logs.values(), ...this.open.values()]) db.close();
    this.logs.clear();
    this.open.clear();
  }
}

function prepare(db: Db): void {
  db.exec(LOG_SCHEMA);
  // Files written before the log marked cut bodies.
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('recebido');
  if (!columns.includes('cortado'))
    db.exec('ALTER TABLE recebido ADD COLUMN cortado INTEGER NOT NULL DEFAULT 0');
  for (const part of seedParts) db.exec(part.schema);
  const seeded = db.prepare('SELECT count(*) FROM semeado').pluck().get() as number;
  if (seeded > 0) return;
  db.transaction(() => {
    for (const part of seedParts) part.seed(db);
    db.prepare('INSERT INTO semeado (versao) VALUES (1)').run();
  })();
}
