-- A number that every change to the stored reports other than adding one raises: the kept answers extend what they
-- hold with the newer rows while it stays the same, and build afresh when it has moved. Triggers raise it, so that
-- a report removed or edited by hand (the sqlite3 shell) counts as well.
CREATE TABLE report_epoch (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  epoch INTEGER NOT NULL
);
INSERT INTO report_epoch (id, epoch) VALUES (1, 0);

CREATE TRIGGER reports_updated AFTER UPDATE ON reports
BEGIN
  UPDATE report_epoch SET epoch = epoch + 1;
END;

CREATE TRIGGER reports_deleted AFTER DELETE ON reports
BEGIN
  UPDATE report_epoch SET epoch = epoch + 1;
END;
