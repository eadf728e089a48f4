// Opens the SQLite file (or memory), runs the schema steps and loads the corpus once.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { generateArchive, generateCorpus, indexText, type CorpusDoc } from '../corpus/generate';
import { gramText } from './grams';
import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

const CORPUS_VERSION = '1';

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let step = current; step < MIGRATIONS.length; step += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Writes documents with their attachments and their searched text. */
function insertDocs(db: Db, docs: readonly CorpusDoc[]): void {
  const insertDoc = db.prepare(
    `INSERT INTO docs (id, channelid, host, path, title, pubtime, sort_time, source, content)
     VALUES (@id, @channelid, @host, @path, @title, @pubtime, @sortTime, @source, @content)`,
  );
  const insertAttachment = db.prepare(
    'INSERT INTO attachments (docid, position, flag, path, file, pubtime) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertText = db.prepare('INSERT INTO doc_text (id, title, body) VALUES (?, ?, ?)');
  const insertFts = db.prepare('INSERT INTO doc_fts (rowid, title, body) VALUES (?, ?, ?)');
  for (const doc of docs) {
    insertDoc.run({ ...doc, source: doc.source, pubtime: doc.pubtime });
    doc.attachments.forEach((a, i) =>
      insertAttachment.run(doc.id, i, a.flag, a.path, a.file, a.pubtime),
    );
    // Search matches regardless of letter case, so the searched copy is kept in lower case.
    const title = doc.title.toLowerCase();
    const text = indexText(doc).toLowerCase();
    insertText.run(doc.id, title, text);
    insertFts.run(doc.id, title, text);
  }
}

function seedCorpus(db: Db): void {
  const done = db.prepare('SELECT value FROM meta WHERE key = ?').get('corpus') as
    { value: string } | undefined;
  if (done?.value === CORPUS_VERSION) return;
  const corpus = generateCorpus();
  const insertSlide = db.prepare(
    'INSERT INTO carousel (position, docid, title, picture) VALUES (?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    'INSERT INTO users (mobile, nickname, avatar_id, created_at) VALUES (?, ?, NULL, ?) ON CONFLICT (mobile) DO NOTHING',
  );
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?');
  const insertComment = db.prepare(
    'INSERT INTO comments (articleid, user_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    insertDocs(db, corpus.docs);
    corpus.carousel.forEach((s, i) => insertSlide.run(i, s.docid, s.title, s.picture));
    for (const c of corpus.comments) {
      insertUser.run(c.mobile, c.nickname, c.createdAt);
      const { id } = userId.get(c.mobile) as { id: number };
      insertComment.run(String(c.docid), id, c.content, c.createdAt);
    }
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      'corpus',
      CORPUS_VERSION,
    );
  })();
}

/**
 * Adds the first home column's archive (for long-scrolling measures) once per data file:
 * `count` older documents, searched like the others.
 */
function seedArchive(db: Db, count: number): void {
  if (count <= 0) return;
  const done = db.prepare('SELECT value FROM meta WHERE key = ?').get('archive') as
    { value: string } | undefined;
  if (done !== undefined) return;
  const docs = generateArchive(count);
  const insertGrams = db.prepare('INSERT INTO doc_grams (rowid, title, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    insertDocs(db, docs);
    for (const doc of docs) {
      insertGrams.run(
        doc.id,
        gramText(doc.title.toLowerCase()),
        gramText(indexText(doc).toLowerCase()),
      );
    }
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(
      'archive',
      String(count),
    );
  })();
}

// In-memory databases start from a copy of the first one built in this process.
let memoryTemplate: Buffer | null = null;

function seedGrams(db: Db): void {
  const done = db.prepare('SELECT value FROM meta WHERE key = ?').get('grams') as
    { value: string } | undefined;
  if (done) return;
  const rows = db.prepare('SELECT id, title, body FROM doc_text').all() as {
    id: number;
    title: string;
    body: string;
  }[];
  const insert = db.prepare('INSERT INTO doc_grams (rowid, title, body) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const row of rows) insert.run(row.id, gramText(row.title), gramText(row.body));
    db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('grams', '1');
  })();
}

export interface OpenOptions {
  /** Older documents added to the first home column (none by default). */
  archiveDocs?: number;
}

export function openDatabase(file: string, options: OpenOptions = {}): Db {
  const archiveDocs = options.archiveDocs ?? 0;
  if (file === ':memory:' && memoryTemplate && archiveDocs === 0) {
    const copy = new Database(memoryTemplate);
    copy.pragma('foreign_keys = ON');
    return copy;
  }
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedCorpus(db);
  seedGrams(db);
  seedArchive(db, archiveDocs);
  if (file === ':memory:' && archiveDocs === 0) memoryTemplate = db.serialize();
  return db;
}

/** Where a second connection finds the documents: the file, or an image of the memory database. */
export function documentsSource(db: Db): { file: string } | { image: Buffer } {
  if (!db.memory) return { file: db.name };
  // The documents never change after seeding, so the first memory database's image serves.
  return { image: memoryTemplate ?? db.serialize() };
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database for the fixed SQL text. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
