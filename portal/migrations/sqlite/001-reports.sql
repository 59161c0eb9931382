-- Reports as received: the columns the portal filters and charts by, and the whole record.
CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  received_at INTEGER NOT NULL,
  kind TEXT NOT NULL,
  version TEXT NOT NULL,
  fps INTEGER NOT NULL,
  median_fps INTEGER NOT NULL,
  quality INTEGER NOT NULL,
  setting TEXT NOT NULL,
  gpu TEXT NOT NULL,
  device TEXT NOT NULL,
  level INTEGER,
  body TEXT NOT NULL
);
CREATE INDEX reports_received ON reports (received_at);
