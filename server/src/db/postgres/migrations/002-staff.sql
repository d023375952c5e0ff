-- The association's staff: accounts made on the command line, their sessions on the desk, and the audit of what
-- they did. Times are milliseconds since 1970.
CREATE TABLE staff_accounts (
  name                text   PRIMARY KEY,
  role                text   NOT NULL CHECK (role IN ('pruefen', 'verwalten')),
  -- argon2id, in the PHC string form that carries its own parameters and salt.
  password_hash       text   NOT NULL,
  created_at          bigint NOT NULL,
  password_changed_at bigint NOT NULL
);

-- Sessions of the desk, shared by every server on this database. The id a browser holds is stored only as its
-- SHA-256, so that a copy of this table signs nobody in. A backup leaves this table out.
CREATE TABLE staff_sessions (
  id_sha256  text   PRIMARY KEY,
  -- NULL while the session only carries the CSRF secret of the sign-in form.
  account    text   REFERENCES staff_accounts (name) ON DELETE CASCADE,
  data       text   NOT NULL,
  created_at bigint NOT NULL,
  seen_at    bigint NOT NULL
);
CREATE INDEX staff_sessions_account ON staff_sessions (account);
CREATE INDEX staff_sessions_seen ON staff_sessions (seen_at);

-- Secrets the servers of one database share, made once by the first server that needs them.
CREATE TABLE staff_secrets (
  name  text PRIMARY KEY,
  value text NOT NULL
);

-- Who did what to which report, before and after; never a password, a session id or an e-mail address.
CREATE TABLE audit_log (
  id     bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  at     bigint NOT NULL,
  actor  text   NOT NULL,
  action text   NOT NULL,
  uid    bigint,
  before text,
  after  text
);
