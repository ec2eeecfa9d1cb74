-- Share links of a day of records or of a species; a link goes with its user.

CREATE TABLE share_links (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type text NOT NULL CHECK (type IN ('bird', 'day')),
  -- "bird_id" for a species, "date" and "poi" for a day, as the app sent them.
  payload jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
