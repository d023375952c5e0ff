-- The newsletter address in the form it is looked up in (trimmed, NFC, lower case), written by the server's code:
-- SQLite's lower() folds ASCII letters only, and addresses may hold umlauts. NULL for no address. The migration's
-- step in code (email-keys.ts) fills it for the reports stored before.
ALTER TABLE reports ADD COLUMN email_key TEXT;
CREATE INDEX reports_email_key ON reports (email_key) WHERE email_key IS NOT NULL;

-- Erasing an address changes no public answer, so only the other columns raise the epoch.
DROP TRIGGER reports_updated;
CREATE TRIGGER reports_updated AFTER UPDATE OF uid, lat, lng, anzahl, observationtext, aktivitaettext, date, year, pid,
  address, area, district, state, farbe, aktivitaet, aktivitaeten, photo, body_sha256, received_at ON reports
BEGIN
  UPDATE report_epoch SET epoch = epoch + 1;
END;

-- Values made once for this installation (the dataset id of the Darwin Core Archive).
CREATE TABLE installation (
  name  TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
