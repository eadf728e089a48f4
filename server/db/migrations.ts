// Schema steps, applied in order at start; PRAGMA user_version records how far a file has come.
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
  CREATE TABLE docs (
    id INTEGER PRIMARY KEY,
    channelid INTEGER,
    host TEXT NOT NULL,
    path TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    pubtime TEXT,
    sort_time INTEGER NOT NULL,
    source TEXT,
    content TEXT NOT NULL
  );
  CREATE INDEX docs_channel ON docs (channelid, sort_time DESC, id DESC);
  CREATE TABLE attachments (
    docid INTEGER NOT NULL REFERENCES docs (id),
    position INTEGER NOT NULL,
    flag INTEGER NOT NULL,
    path TEXT NOT NULL,
    file TEXT NOT NULL,
    pubtime TEXT,
    PRIMARY KEY (docid, position)
  );
  CREATE TABLE doc_text (id INTEGER PRIMARY KEY, title TEXT NOT NULL, body TEXT NOT NULL);
  CREATE VIRTUAL TABLE doc_fts USING fts5 (
    title, body, content = 'doc_text', content_rowid = 'id', tokenize = 'trigram'
  );
  CREATE TABLE carousel (
    position INTEGER PRIMARY KEY,
    docid INTEGER NOT NULL REFERENCES docs (id),
    title TEXT NOT NULL,
    picture TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL,
    avatar_id TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    mobile TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE avatars (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    data BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    articleid TEXT NOT NULL,
    user_id INTEGER NOT NULL REFERENCES users (id),
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_article ON comments (articleid, created_at DESC, id DESC);
  `,
  // 1- and 2-character words: every character and character pair as its own token.
  `
  CREATE VIRTUAL TABLE doc_grams USING fts5 (
    title, body, content = '', tokenize = 'unicode61 remove_diacritics 0'
  );
  `,
  // Wrong tries counted per number across resends, its lock-out and its sends of the day;
  // avatars no user shows any more are dropped.
  `
  ALTER TABLE sms_codes ADD COLUMN locked_until INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_codes ADD COLUMN send_day TEXT NOT NULL DEFAULT '';
  ALTER TABLE sms_codes ADD COLUMN day_sends INTEGER NOT NULL DEFAULT 0;
  DELETE FROM avatars WHERE id NOT IN (SELECT avatar_id FROM users WHERE avatar_id IS NOT NULL);
  `,
];
