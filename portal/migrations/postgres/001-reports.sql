-- Reports as received: the columns the portal filters and charts by, and the whole record.
CREATE TABLE reports (
  id BIGSERIAL PRIMARY KEY,
  received_at TIMESTAMPTZ NOT NULL,
  kind TEXT NOT NULL,
  version TEXT NOT NULL,
  fps INTEGER NOT NULL,
  median_fps INTEGER NOT NULL,
  quality SMALLINT NOT NULL,
  setting TEXT NOT NULL,
  gpu TEXT NOT NULL,
  device TEXT NOT NULL,
  level INTEGER,
  body JSONB NOT NULL
);
CREATE INDEX reports_received ON reports (received_at);
