-- One row per stored report. The animals are kept as two parallel code lists
-- ("0,3" and "1,0") because every read answer rebuilds them from text anyway.
CREATE TABLE reports (
  uid             INTEGER PRIMARY KEY AUTOINCREMENT,
  lat             REAL    NOT NULL,
  lng             REAL    NOT NULL,
  anzahl          INTEGER NOT NULL,
  observationtext TEXT    NOT NULL,
  aktivitaettext  TEXT    NOT NULL,
  date            TEXT    NOT NULL,
  -- Year read from the date text, for the map query; NULL when the text has none.
  year            INTEGER,
  pid             INTEGER NOT NULL,
  address         TEXT    NOT NULL,
  area            TEXT,
  district        TEXT,
  state           TEXT,
  -- Personal data for the newsletter only; no read query selects it.
  email           TEXT    NOT NULL,
  farbe           TEXT    NOT NULL,
  aktivitaet      INTEGER NOT NULL,
  aktivitaeten    TEXT    NOT NULL,
  photo           TEXT,
  body_sha256     TEXT    NOT NULL,
  received_at     INTEGER NOT NULL
);

CREATE INDEX reports_year ON reports (year, uid);
CREATE INDEX reports_body ON reports (body_sha256, received_at);
