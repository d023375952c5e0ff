-- Where each report stands in the association's review, one row per report, written in the same transaction as
-- the report. Only status 'verborgen' takes a report out of the public answers; its photo is public when
-- 'freigegeben' (or 'wartet' while photo review is off).
CREATE TABLE report_reviews (
  uid                  bigint  PRIMARY KEY REFERENCES reports (uid) ON DELETE CASCADE,
  status               text    NOT NULL DEFAULT 'neu'
                       CHECK (status IN ('neu', 'bestaetigt', 'zweifelhaft', 'verborgen')),
  -- The status a hidden report returns to when it is shown again.
  status_before_hiding text    CHECK (status_before_hiding IN ('neu', 'bestaetigt', 'zweifelhaft')),
  photo_status         text    NOT NULL CHECK (photo_status IN ('keins', 'wartet', 'freigegeben', 'verborgen')),
  -- One bit per flag (src/review/flag-bits.ts).
  flags                bigint  NOT NULL DEFAULT 0,
  -- A reviewer released a text flagged as holding personal data.
  text_confirmed       boolean NOT NULL DEFAULT false,
  -- The sighting's time on the reporter's clock (ms, as if it showed UTC), for the flag of one place and hour.
  seen_at              bigint 
);
-- Every report has its review row, also one inserted by hand; the server's own inserts have written theirs by the
-- time this runs at the end of their statement.
CREATE FUNCTION reports_reviewed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO report_reviews (uid, photo_status)
    VALUES (NEW.uid, CASE WHEN NEW.photo IS NULL THEN 'keins' ELSE 'wartet' END)
    ON CONFLICT (uid) DO NOTHING;
  RETURN NULL;
END
$$;
CREATE TRIGGER reports_reviewed AFTER INSERT ON reports FOR EACH ROW EXECUTE FUNCTION reports_reviewed();

CREATE INDEX report_reviews_status ON report_reviews (status, uid);
CREATE INDEX report_reviews_seen ON report_reviews (seen_at);
CREATE INDEX report_reviews_photo_waiting ON report_reviews (uid) WHERE photo_status = 'wartet';
CREATE INDEX report_reviews_flag_ausserhalb_bayerns ON report_reviews (uid) WHERE flags & 1 <> 0;
CREATE INDEX report_reviews_flag_altes_datum ON report_reviews (uid) WHERE flags & 2 <> 0;
CREATE INDEX report_reviews_flag_sechs_tiere ON report_reviews (uid) WHERE flags & 4 <> 0;
CREATE INDEX report_reviews_flag_persoenliche_daten ON report_reviews (uid) WHERE flags & 8 <> 0;
CREATE INDEX report_reviews_flag_viele_meldungen ON report_reviews (uid) WHERE flags & 16 <> 0;
CREATE INDEX report_reviews_flag_gleicher_ort ON report_reviews (uid) WHERE flags & 32 <> 0;

-- The keyed hash of the client address each report came from, for the flag of many reports from one address; kept
-- 30 days. Never the address itself.
CREATE TABLE report_clients (
  uid         bigint  PRIMARY KEY REFERENCES reports (uid) ON DELETE CASCADE,
  client_key  text    NOT NULL,
  received_at bigint  NOT NULL
);
CREATE INDEX report_clients_key ON report_clients (client_key, received_at);
CREATE INDEX report_clients_received ON report_clients (received_at);

-- The queue's filter by region, and the photo check of /fotos/.
CREATE INDEX reports_district ON reports (district, uid);
CREATE INDEX reports_photo ON reports (photo) WHERE photo IS NOT NULL;

-- Every report stored before the review counts as reviewed: confirmed, with its photo released, as the association
-- has published it all along. Turning photo review on hides nothing that was public, the queue's new reports are those
-- that arrive from now on, and the research exports (of confirmed reports unless asked otherwise) keep the earlier
-- seasons. The flags of these reports are computed by this migration's code step (src/review/stored-flags.ts).
INSERT INTO report_reviews (uid, status, photo_status)
  SELECT uid, 'bestaetigt', CASE WHEN photo IS NULL THEN 'keins' ELSE 'freigegeben' END FROM reports;
