-- One row per stored report, the same columns as in the SQLite file. The animals are kept as two parallel code lists
-- ("0,3" and "1,0") because every read answer rebuilds them from text anyway.
CREATE TABLE reports (
  uid             bigint           GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  lat             double precision NOT NULL,
  lng             double precision NOT NULL,
  anzahl          integer          NOT NULL,
  observationtext text             NOT NULL,
  aktivitaettext  text             NOT NULL,
  date            text             NOT NULL,
  -- Year read from the date text, for the map query; NULL when the text has none.
  year            integer,
  pid             bigint           NOT NULL,
  address         text             NOT NULL,
  area            text,
  district        text,
  state           text,
  -- Personal data for the newsletter only; no read query selects it.
  email           text             NOT NULL,
  farbe           text             NOT NULL,
  aktivitaet      integer          NOT NULL,
  aktivitaeten    text             NOT NULL,
  photo           text,
  body_sha256     text             NOT NULL,
  -- Milliseconds since 1970, for the window in which a repeated upload is recognised.
  received_at     bigint           NOT NULL
);

CREATE INDEX reports_year ON reports (year, uid);
CREATE INDEX reports_body ON reports (body_sha256, received_at);

-- A number that every change to the stored reports other than adding one raises: the kept answers of every server
-- extend what they hold with the newer rows while it stays the same, and build afresh when it has moved.
CREATE TABLE report_epoch (
  id    integer PRIMARY KEY CHECK (id = 1),
  epoch bigint  NOT NULL
);
INSERT INTO report_epoch (id, epoch) VALUES (1, 0);

-- Raises the epoch for anything but an insert, and tells every listening server that reports changed; the
-- notification is delivered when the transaction commits, and only then. A change made by hand in psql counts too.
CREATE FUNCTION reports_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'INSERT' THEN
    UPDATE report_epoch SET epoch = epoch + 1;
  END IF;
  PERFORM pg_notify('zapfora_reports', TG_OP);
  RETURN NULL;
END
$$;

CREATE TRIGGER reports_changed AFTER INSERT OR UPDATE OR DELETE ON reports
  FOR EACH STATEMENT EXECUTE FUNCTION reports_changed();
CREATE TRIGGER reports_truncated AFTER TRUNCATE ON reports
  FOR EACH STATEMENT EXECUTE FUNCTION reports_changed();

-- The rate limits' counts, shared by every server on this database. Unlogged: no write-ahead log and no wait for the
-- disk per upload; after a crash of the database the counts start afresh, which is all a limit window loses.
CREATE UNLOGGED TABLE rate_limit_hits (
  key          text    PRIMARY KEY,
  window_start bigint  NOT NULL,
  hits         integer NOT NULL
);
