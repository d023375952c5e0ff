-- The association's staff: accounts made on the command line, their sessions on the desk, and the audit of what
-- they did. Times are milliseconds since 1970.
CREATE TABLE staff_accounts (
  name                TEXT    PRIMARY KEY,
  role                TEXT    NOT NULL CHECK (role IN ('pruefen', 'verwalten')),
  -- argon2id, in the PHC string form that carries its own parameters and salt.
  password_hash       TEXT    NOT NULL,
  created_at          INTEGER NOT NULL,
  password_changed_at INTEGER NOT NULL
);

-- Sessions of the desk, shared by every server on this database. The id a browser holds is stored only as its
-- SHA-256, so that a copy of this table signs nobody in. A backup leaves this table out.
CREATE TABLE staff_sessions (
  id_sha256  TEXT    PRIMARY KEY,
  -- NULL while the session only carries the CSRF secret of the sign-in form.
  account    TEXT    REFERENCES staff_accounts (name) ON DELETE CASCADE,
  data       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  seen_at    INTEGER NOT NULL
);
CREATE INDEX staff_sessions_account ON staff_sessions (account);
CREATE INDEX staff_sessions_seen ON staff_sessions (seen_at);

-- Secrets the servers of one database share, made once by the first server that needs them.
CREATE TABLE staff_secrets (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- Who did what to which report, before and after; never a password, a session id or an e-mail address.
CREATE TABLE audit_log (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  at     INTEGER NOT NULL,
  actor  TEXT    NOT NULL,
  action TEXT    NOT NULL,
  uid    INTEGER,
  before TEXT,
  after  TEXT
);
