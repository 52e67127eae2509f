import { inject, Injectable, InjectionToken } from '@angular/core';
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import { DatabaseElsewhereError, DatabaseOwner } from './database-owner';
import { ImageText } from './database-image';
import { KeyValueStore } from './key-value-store';
import {
  BatchOptions,
  isReadOnly,
  NotStoredError,
  SerialQueue,
  SqlDatabase,
  SqlDriver,
  SqlResult,
  SqlStatement,
  SqlValue,
} from './sql-driver';

/**
 * Loads the sql.js engine once; the browser build fetches its WebAssembly file from the app's assets. The engine's
 * script is a chunk of its own, fetched beside the app's start-up rather than before it.
 */
export const SQL_JS = new InjectionToken<() => Promise<SqlJsStatic>>('sql.js engine', {
  providedIn: 'root',
  factory: () => {
    let engine: Promise<SqlJsStatic> | undefined;
    return () =>
      (engine ??= import('sql.js').then(({ default: initSqlJs }) =>
        initSqlJs({ locateFile: (file: string) => `assets/sqljs/${file}` }),
      ));
  },
});

/** The key under which the browser build keeps its database image. */
export const DATABASE_IMAGE_KEY = 'database';

/** Statements whose every effect on the file moves the counters of `CHANGE_MARK`; others are stored whatever they did. */
const COUNTED = /^\s*(insert|update|delete|replace|create|drop|alter)\b/i;
/** The rows written since the opening (triggers' rows too) and the schema's version, which every change of it moves. */
const CHANGE_MARK = 'SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)';

/** How long changes of a `storeLater` batch wait for a write that stores them before they are stored on their own. */
export const LATER_STORE_MS = new InjectionToken<number>('wait before storing changes marked storeLater', {
  providedIn: 'root',
  factory: () => 1000,
});

/**
 * Browser build: sql.js runs the database in memory and every write is made durable by storing the whole
 * image in the key-value store. Writes that arrive while an image is being stored share the next image, so a
 * burst of writes costs a few images rather than one each; each write completes once an image that holds it
 * is stored. A write that changed nothing (a `CREATE TABLE IF NOT EXISTS` of a table that exists, an update that
 * matched no row) stores no image: it completes with the images of the writes before it. A `storeLater` batch does not wait for an image: the next image holds it, whether a write or
 * `stored()` asks for one, `LATER_STORE_MS` pass or the database closes.
 *
 * Only the tab that owns the database (`DatabaseOwner`) opens it; when another tab takes it over, this one
 * finishes its statements, stores its image and closes, so that the other reads an image that holds them.
 */
@Injectable()
export class SqlJsSqlDriver extends SqlDriver {
  private readonly loadEngine = inject(SQL_JS);
  private readonly store = inject(KeyValueStore);
  private readonly owner = inject(DatabaseOwner);
  private readonly laterStoreMs = inject(LATER_STORE_MS);
  private readonly queue = new SerialQueue();
  private current?: SqlJsDatabase;

  constructor() {
    super();
    this.owner.onTakeOver(() =>
      this.queue.run(async () => {
        const closing = this.current;
        this.current = undefined;
        await closing?.close();
      }),
    );
  }

  async open(name: string): Promise<SqlDatabase> {
    const SQL = await this.loadEngine();
    if (!(await this.owner.claim())) throw new DatabaseElsewhereError();
    return this.queue.run(async () => {
      await this.current?.close();
      const text = this.store.get(DATABASE_IMAGE_KEY);
      // A damaged image fails the opening and stays stored: it is the family's data, not ours to drop.
      const stored = text ? ImageText.read(text) : { image: undefined, imageText: new ImageText() };
      const db = new SQL.Database(stored.image);
      const saveImage = (image: string) => this.store.set(DATABASE_IMAGE_KEY, image);
      this.current = new SqlJsDatabase(name, db, this.queue, stored.imageText, saveImage, this.laterStoreMs);
      return this.current;
    });
  }

  async deleteDatabase(_name: string): Promise<void> {
    // The image belongs to the owning tab: a tab that has let go must not remove it.
    if (!(await this.owner.claim())) throw new DatabaseElsewhereError();
    return this.queue.run(async () => {
      const closing = this.current;
      this.current = undefined;
      // An image still being stored would bring the deleted database back once it lands.
      await closing?.close();
      await this.store.remove(DATABASE_IMAGE_KEY);
    });
  }
}

class SqlJsDatabase implements SqlDatabase {
  private closed = false;
  private storing?: Promise<void>;
  private nextImage?: Deferred;
  /** The round whose image is being stored now. */
  private saving?: Deferred;
  /** Changes have run since the last image was taken, or that image could not be stored. */
  private unstored = false;
  private laterStore?: ReturnType<typeof setTimeout>;
  writesIssued = 0;

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly queue: SerialQueue,
    private readonly imageText: ImageText,
    private readonly saveImage: (image: string) => Promise<void>,
    private readonly laterStoreMs: number,
  ) {}

  // The queue moves on as soon as a statement has run; only its caller waits for the image to be stored.
  async execute(sql: string, values: readonly SqlValue[] = []): Promise<SqlResult> {
    if (!isReadOnly(sql)) this.writesIssued++;
    const { result, durable } = await this.queue.run(() => {
      this.assertOpen();
      if (isReadOnly(sql)) return { result: this.runOne(sql, values), durable: undefined };
      return this.changing(COUNTED.test(sql), () => this.runOne(sql, values));
    });
    await durable;
    return result;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<void> {
    this.writesIssued++;
    const { durable } = await this.queue.run(() => {
      this.assertOpen();
      const counted = statements.every(({ sql }) => COUNTED.test(sql));
      if (!options.storeLater) return this.changing(counted, () => this.runBatch(statements));
      this.runBatch(statements);
      this.unstored = true;
      this.storeSoon();
      return { durable: undefined };
    });
    await durable;
  }

  private runBatch(statements: readonly SqlStatement[]): void {
    this.db.exec('BEGIN');
    // A download applies thousands of statements of a few shapes: each shape is prepared once.
    const prepared = new Map<string, Statement>();
    try {
      for (const { sql, values } of statements) {
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = this.db.prepare(sql)));
        statement.run((values ?? []) as SqlValue[]);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    } finally {
      prepared.forEach((statement) => statement.free());
    }
  }

  /** Runs `work`; `durable` completes once an image holding what it changed, and what came before, is stored. */
  private changing<T>(counted: boolean, work: () => T): { result: T; durable: Promise<void> | undefined } {
    const before = counted ? this.changeMark() : undefined;
    const result = work();
    const changed = !counted || this.changeMark() !== before;
    return { result, durable: changed ? this.persisted() : (this.nextImage ?? this.saving)?.promise };
  }

  private changeMark(): string {
    return this.db.exec(CHANGE_MARK)[0].values[0].join('/');
  }

  stored(): Promise<void> {
    // Without unstored changes, the last image taken holds them all: the round storing it, or the one after.
    if (this.unstored) return this.persisted();
    return (this.nextImage ?? this.saving)?.promise ?? Promise.resolve();
  }

  /** Stops taking statements, stores what is not stored yet, then closes the engine's database. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.laterStore);
    // A failure is logged by the store; the changes were of the kind that may be lost.
    if (this.unstored) this.persisted().catch(() => undefined);
    await this.storing;
    this.db.close();
  }

  private runOne(sql: string, values: readonly SqlValue[]): SqlResult {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(values as SqlValue[]);
      const rows: Record<string, SqlValue>[] = [];
      // The engine's getAsObject looks the column names up again for every row; once per statement is enough.
      let names: string[] | undefined;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const cells = statement.get() as SqlValue[];
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = cells[i];
        rows.push(row);
      }
      return { rows, rowsAffected: this.db.getRowsModified() };
    } finally {
      statement.free();
    }
  }

  private assertOpen(): void {
    if (this.closed) throw new Error(`The database ${this.name} is closed`);
  }

  /** Completes once an image taken after this moment is stored. */
  private persisted(): Promise<void> {
    const round = (this.nextImage ??= new Deferred());
    this.storing ??= this.storeImages();
    return round.promise;
  }

  /** Stores the changes of `storeLater` batches unless a write has stored them by then. */
  private storeSoon(): void {
    this.laterStore ??= setTimeout(() => {
      this.laterStore = undefined;
      if (this.unstored && !this.closed) this.persisted().catch(() => undefined);
    }, this.laterStoreMs);
  }

  private async storeImages(): Promise<void> {
    while (this.nextImage) {
      const round = (this.saving = this.nextImage);
      this.nextImage = undefined;
      // The image taken now holds every change run so far.
      this.unstored = false;
      try {
        await this.saveImage(this.imageText.update(this.db.export()));
        round.resolve();
      } catch (error) {
        // The next image, of a write or of the closing, holds them again.
        this.unstored = true;
        round.reject(new NotStoredError(error));
      }
    }
    this.saving = undefined;
    this.storing = undefined;
  }
}

class Deferred {
  resolve!: () => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<void>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
