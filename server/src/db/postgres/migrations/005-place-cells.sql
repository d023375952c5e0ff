-- The cell of each report's place (src/review/flags.ts), so that an arriving report finds the others of its place and
-- hour by their cells and sighting times, however many reports there are; filled for the reports stored before by this
-- migration's code step. The flag of one place and hour comes before the time in the index, so that those without it
-- are found apart from those with it: of a crowd at one spot, all flagged, a new report reads one. A report is in the
-- index once its sighting time is stored, which the row that the reports' trigger writes has not yet.
ALTER TABLE report_reviews ADD COLUMN place_cell bigint;
DROP INDEX report_reviews_seen;
CREATE INDEX report_reviews_place ON report_reviews (place_cell, (flags & 32), seen_at) WHERE seen_at IS NOT NULL;
