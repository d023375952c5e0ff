-- The newsletter address in the form it is looked up in (trimmed, NFC, lower case), written by the server's code as on
-- SQLite, so that both engines find the same reports whatever the database's locale. NULL for no address. The
-- migration's step in code (email-keys.ts) fills it for the reports stored before. Compared byte by byte, as
-- SQLite does, so that the newsletter export's batches go on in the same order whatever the database's collation.
ALTER TABLE reports ADD COLUMN email_key text COLLATE "C";
CREATE INDEX reports_email_key ON reports (email_key) WHERE email_key IS NOT NULL;

-- Erasing an address changes no public answer: it neither raises the epoch nor wakes the listening servers.
DROP TRIGGER reports_changed ON reports;
CREATE TRIGGER reports_changed AFTER INSERT OR DELETE OR UPDATE OF uid, lat, lng, anzahl, observationtext,
  aktivitaettext, date, year, pid, address, area, district, state, farbe, aktivitaet, aktivitaeten, photo,
  body_sha256, received_at ON reports
  FOR EACH STATEMENT EXECUTE FUNCTION reports_changed();

-- Values made once for this installation (the dataset id of the Darwin Core Archive).
CREATE TABLE installation (
  name  text PRIMARY KEY,
  value text NOT NULL
);
